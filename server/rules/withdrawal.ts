// A withdrawal as the withdrawal screen sends it: the amount as typed and the note.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import { signedCentsOfYuan } from '../money.js';
import { Refusal } from '../http/envelope.js';

export type WithdrawalInput = Parsed<ParamsOf<'/index/Association/team_tx'>>;

export interface WithdrawalRequest {
  cents: number;
  /** Trimmed; may be "". */
  note: string;
}

/** The amount in cents, above zero with at most two decimals, and the note; an empty amount counts as zero, as the screen counts it. */
export function readWithdrawal(input: WithdrawalInput): WithdrawalRequest {
  const typed = input.money.trim();
  const cents = signedCentsOfYuan(typed || '0');
  if (cents === null) throw new Refusal('提现金额格式不正确');
  if (cents <= 0) throw new Refusal('提现金额必须大于零');
  return { cents, note: input.tx_info.trim() };
}
