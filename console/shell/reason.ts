// A reason asked before a refusal, a return or a block: required, at most 200 characters (as the
// console's calls count them, by character), and sent trimmed.
export const REASON_MAX = 200;

/** The reason being typed for one record. */
export interface ReasonAsk<T> {
  target: T;
  text: string;
  /** Why it cannot be sent yet; "" when it can. */
  problem: string;
  busy: boolean;
}

export const askReason = <T>(target: T): ReasonAsk<T> => ({ target, text: '', problem: '', busy: false });

/** What keeps `text` from being sent as the `label` ("驳回原因"); "" when nothing does. */
export function reasonProblem(text: string, label: string): string {
  const reason = text.trim();
  if (!reason) return `请填写${label}`;
  if ([...reason].length > REASON_MAX) return `${label}不能超过${REASON_MAX}个字`;
  return '';
}

/** The reason to send, or null with its problem shown in the ask. */
export function checkedReason(ask: ReasonAsk<unknown>, label: string): string | null {
  ask.problem = reasonProblem(ask.text, label);
  return ask.problem ? null : ask.text.trim();
}
