// A comment on an activity as it is stored: trimmed, never empty, and of a length people read.
import { Refusal } from '../http/envelope.js';

export const MAX_COMMENT = 2000;

export function readComment(message: string): string {
  const text = message.trim();
  if (!text) throw new Refusal('留言内容不能为空');
  if ([...text].length > MAX_COMMENT) throw new Refusal(`留言不能超过${MAX_COMMENT}个字`);
  return text;
}
