// A new notice as the notice form sends it, checked in the form's order.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import { Refusal } from '../http/envelope.js';
import { userIdList } from './userIds.js';

export const MAX_NOTICE_TITLE = 60;
/** The refusal for a recipient who is no approved member of the club; an id that is no id at all is one too. */
export const NOT_A_MEMBER = '通知对象不是本社团成员';

export type NoticeInput = Parsed<ParamsOf<'/index/Association/teammsg'>>;

/** As stored: trimmed texts and the recipients, each once. */
export interface NewNotice {
  title: string;
  note: string;
  recipientIds: number[];
}

/** The notice to store, or a refusal naming the first field that is wrong. Whether the recipients are members is the store's to check. */
export function readNotice(input: NoticeInput): NewNotice {
  const title = input.title.trim();
  if (!title) throw new Refusal('通知主题为空');
  if ([...title].length > MAX_NOTICE_TITLE) throw new Refusal(`通知主题不能超过${MAX_NOTICE_TITLE}个字`);
  const note = input.note.trim();
  if (!note) throw new Refusal('通知内容为空');

  const recipientIds = userIdList(input.tz_user);
  if (!recipientIds) throw new Refusal(NOT_A_MEMBER);
  // The form puts its sender first, so a notice with nobody else chosen still reaches the sender.
  if (recipientIds.length === 0) throw new Refusal('请选择通知对象');
  return { title, note, recipientIds };
}
