// A feedback as the feedback form sends it, checked in the form's order.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import type { Flag } from '../db/database.js';
import { Refusal } from '../http/envelope.js';

export type FeedbackInput = Parsed<ParamsOf<'/index/Association/teamfk'>>;

/** As stored: the trimmed texts and the anonymous flag. */
export interface NewFeedback {
  title: string;
  fankui: string;
  anonymous: Flag;
}

export function readFeedback(input: FeedbackInput): NewFeedback {
  const title = input.title.trim();
  if (!title) throw new Refusal('反馈标题为空');
  const fankui = input.fankui.trim();
  if (!fankui) throw new Refusal('反馈内容为空');
  return { title, fankui, anonymous: input.anonymous === 1 ? 1 : 0 };
}
