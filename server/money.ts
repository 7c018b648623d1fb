// Money is integer cents inside the server and yuan with two decimals on the wire.

/** Cents as yuan text with two decimals: 2000 → "20.00", -5 → "-0.05". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const YUAN = /^(-?)(\d{1,7})(?:\.(\d{1,2}))?$/;

function readYuan(text: string): { negative: boolean; cents: number } | null {
  const match = YUAN.exec(text.trim());
  if (!match) return null;
  return { negative: match[1] === '-', cents: Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0')) };
}

/** Yuan text ("12.5", "20.00", "0") as exact cents, or null when it is not such an amount. */
export function centsOfYuan(text: string): number | null {
  const yuan = readYuan(text);
  return yuan && !yuan.negative ? yuan.cents : null;
}

/** Yuan text that may carry a minus ("-45.5", "300") as exact signed cents, or null when it is not such an amount. */
export function signedCentsOfYuan(text: string): number | null {
  const yuan = readYuan(text);
  return yuan && (yuan.negative ? 0 - yuan.cents : yuan.cents);
}
