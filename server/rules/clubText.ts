// A club text as the plan forms and the rules screen send it, checked in the forms' order.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import type { ClubTextType } from '../db/database.js';
import { Refusal } from '../http/envelope.js';

export const RULES = 1 as const satisfies ClubTextType;
export const PLAN = 2 as const satisfies ClubTextType;
/** The type a call names, which the wire has bounded to 1 or 2. */
export const textType = (type: number): ClubTextType => (type === RULES ? RULES : PLAN);
/** The rules always carry this title, whatever is sent. */
export const RULES_TITLE = '社团制度';

export type ClubTextInput = Pick<Parsed<ParamsOf<'/index/Association/teamnews'>>, 'title' | 'content' | 'type'>;

/** As stored: the type and the trimmed texts. */
export interface NewClubText {
  type: ClubTextType;
  title: string;
  content: string;
}

/** The text to store, or a refusal naming the first field that is empty. */
export function readClubText(input: ClubTextInput): NewClubText {
  const content = input.content.trim();
  if (input.type === RULES) {
    if (!content) throw new Refusal('制度内容为空');
    return { type: RULES, title: RULES_TITLE, content };
  }
  const title = input.title.trim();
  if (!title) throw new Refusal('规划标题为空');
  if (!content) throw new Refusal('规划内容为空');
  return { type: PLAN, title, content };
}
