// When the door of an activity is open for check-in: from half an hour before its start to its end.
import type { Activity } from '../db/database.js';

export const OPENS_BEFORE_START = 30 * 60;

/** Why the activity takes no check-in at `now`; undefined while it does. */
export function checkInClosed(activity: Pick<Activity, 'star_time' | 'end_time'>, now: number): string | undefined {
  if (now < activity.star_time - OPENS_BEFORE_START) return '签到尚未开始，活动开始前30分钟开放';
  if (now > activity.end_time) return '活动已结束，签到已关闭';
  return undefined;
}
