// The checks of "下一步", in their order.
import { Fdigits } from './cardNumber.js';

export interface CardFields {
  name: string;
  number: string;
  bank_id: number | '';
}

/** The first check the card fails, as its message; null when it may be saved. */
export function FcardProblem(s: CardFields): string | null {
  if (s.name === '') return '持卡人姓名为空';
  if (Fdigits(s.number) === '') return '银行卡卡号为空';
  if (s.bank_id === '') return '请选择银行卡类型';
  return null;
}
