// When an activity takes sign-ups, and until when a sign-up may be cancelled.
import type { Activity } from '../db/database.js';
import { UNKNOWN_ACTIVITY } from '../rights.js';

type Window = Pick<Activity, 'status' | 'url_bm' | 'end_time' | 'signup_time'>;

/** Why the activity takes no sign-up (nor anyone onto its waitlist) at `now`; undefined while it does. */
export function signUpClosed(activity: Window, now: number): string | undefined {
  if (activity.status !== 'approved') return UNKNOWN_ACTIVITY;
  if (activity.url_bm === 1) return '该活动请在报名页面报名';
  if (now > activity.end_time) return '活动已结束';
  // Activities are stored with a deadline (their start when none was given); a 0 reads as passed, as on the screens.
  if (!activity.signup_time || now > activity.signup_time) return '报名已截止';
  return undefined;
}

/** The last second a sign-up may be cancelled: the sign-up deadline, or the start where none is stored. */
export const cancelDeadline = (activity: Pick<Activity, 'signup_time' | 'star_time'>): number => activity.signup_time || activity.star_time;
