// The card number as the keypad builds it: digits only, at most 19, shown in groups of four.

export const MAX_CARD_DIGITS = 19;

/** The number without its blanks, as it is saved. */
export const Fdigits = (number: string): string => number.replace(/\s/g, '');

/** A blank after every full group of four that has a further digit after it: never a trailing blank. */
export const Fgrouped = (digits: string): string => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

/** The number with one more digit; a twentieth digit, or a key that is no digit, changes nothing. */
export function FwithDigit(number: string, key: string): string {
  const digits = Fdigits(number) + key;
  if (!/^\d*$/.test(digits) || digits.length > MAX_CARD_DIGITS) return number;
  return Fgrouped(digits);
}

/** The number without its last digit; an empty number stays empty. */
export const FwithoutLastDigit = (number: string): string => Fgrouped(Fdigits(number).slice(0, -1));
