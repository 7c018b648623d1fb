// Money as the funds screens show it: yuan with exactly two decimals and no unit. A value that
// is empty or no number at all reads as nothing in the till, "0.00".

const amountOf = (value: unknown): number => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A balance: "12.50" for 12.5 or "12.5", "0.00" for "", null or "abc". */
export const FmoneyText = (value: unknown): string => amountOf(value).toFixed(2);

/** A bill line's amount without its sign, which the line sets apart before it: "-20.00" → "20.00". */
export const FunsignedMoney = (value: unknown): string => Math.abs(amountOf(value)).toFixed(2);
