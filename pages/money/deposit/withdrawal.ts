// What the withdrawal screen shows of the amount and the cards, and the checks of "提现".
import type { BankCard } from '../../../wire/funds.js';

/** The card chosen for the withdrawal; every field is "" while none is. */
export type ChosenCard = Omit<BankCard, 'id'> & { id: BankCard['id'] | '' };

export const NO_CARD: ChosenCard = { id: '', name: '', bank_card: '', bank_name: '' };

/**
 * The amount typed is above zero. An empty amount counts as zero; a lone "-" or "." that the
 * numeric field lets through is no amount at all.
 */
export const FaboveZero = (money: string): boolean => Number(money) > 0;

/** The balance on its line: as the server gave it, or a dash while it is not known. */
export const FbalanceText = (allMoney: string): string => (allMoney === '' ? '--' : allMoney);

/** The first check "提现" fails, as its message; null when the withdrawal may go out. */
export function FwithdrawProblem(money: string, bank: ChosenCard): string | null {
  if (!FaboveZero(money)) return '提现金额必须大于零';
  if (bank.id === '') return '请先添加银行卡';
  return null;
}

/** The last four characters of a card number: saved cards come masked but for them. */
export const FcardEnding = (bankCard: string): string => bankCard.slice(-4);

/** A card in the list: the holder and the card's ending. */
export const FcardShort = (card: ChosenCard): string => `${card.name}(${FcardEnding(card.bank_card)})`;

/** The chosen card on the "到账银行卡" row: the holder, the ending, then the bank. */
export const FcardLine = (card: ChosenCard): string => `${FcardShort(card)} ${card.bank_name}`;
