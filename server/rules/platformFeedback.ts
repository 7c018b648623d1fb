// A feedback to the platform as the feedback screen sends it, checked in the screen's order.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import type { Flag } from '../db/database.js';
import { Refusal } from '../http/envelope.js';

export type PlatformFeedbackInput = Parsed<ParamsOf<'/index/Association/leaving_msg'>>;

/** At most this many feedbacks a user sends in an hour. */
export const FEEDBACK_PER_HOUR = 5;
export const TOO_FREQUENT = '反馈太频繁，请稍后再试';

/** As stored: the trimmed texts, and whether the operators may see who sent it (not anonymous unless asked). */
export interface NewPlatformFeedback {
  subject: string;
  content: string;
  anonymous: Flag;
}

export function readPlatformFeedback(input: PlatformFeedbackInput): NewPlatformFeedback {
  const subject = input.mobile.trim();
  if (!subject) throw new Refusal('反馈主题为空');
  const content = input.content.trim();
  if (!content) throw new Refusal('反馈内容为空');
  return { subject, content, anonymous: input.anonymous === 1 ? 1 : 0 };
}
