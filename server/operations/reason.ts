// The reason an operator gives for refusing something: it reaches the user in a message, so it
// must say something, and no more than the console's field holds.
import { consoleApi } from '../../wire/console.js';
import { Refused } from './refused.js';

const MAX = consoleApi['reviews/refuseClub'].params.reason.max;

/** The reason trimmed, or the refusal of an empty or overlong one. */
export function reasonOf(text: string): string {
  const reason = text.trim();
  if (!reason) throw new Refused('请填写原因', 'the reason must not be empty');
  if ([...reason].length > MAX) throw new Refused(`原因不能超过${MAX}个字`, `the reason is longer than ${MAX} characters`);
  return reason;
}

/** The reason of a review refused on the command line without one. */
export const NO_REASON_GIVEN = '未通过平台审核';
