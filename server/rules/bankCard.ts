// A bank card as the add-card screen sends it: the holder's name (in `bank_name`), the number
// and the bank. Numbers are checked for their length and their Luhn check digit.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import { Refusal } from '../http/envelope.js';

export type BankCardInput = Parsed<ParamsOf<'/index/Association/add_bank'>>;

export interface NewBankCard {
  holder: string;
  /** Digits only. */
  number: string;
  bankId: number;
}

const CARD_NUMBER = /^\d{16,19}$/;

/** Whether the last digit is the Luhn check digit of the others. */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (const [i, char] of [...digits].reverse().entries()) {
    const digit = Number(char);
    const doubled = i % 2 === 1 ? digit * 2 : digit;
    sum += doubled > 9 ? doubled - 9 : doubled;
  }
  return sum % 10 === 0;
}

/** The card in the screen's order of checks, the number with its blanks removed; whether the bank exists is the repository's check. */
export function readBankCard(input: BankCardInput): NewBankCard {
  const holder = input.bank_name.trim();
  if (!holder) throw new Refusal('持卡人姓名为空');
  const number = input.bank_card.replace(/\s/gu, '');
  if (!number) throw new Refusal('银行卡卡号为空');
  if (!CARD_NUMBER.test(number)) throw new Refusal('银行卡卡号位数不正确');
  if (!passesLuhn(number)) throw new Refusal('银行卡卡号不正确');
  return { holder, number, bankId: input.bank_id };
}

/** "*" for every digit of a number of `length` but its last four. */
export const maskedCardNumber = (lastFour: string, length: number): string => '*'.repeat(Math.max(length - lastFour.length, 0)) + lastFour;
