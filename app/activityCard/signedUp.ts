// The people signed up for a club activity, as the dashboard and the club card show them: their
// pictures, and their number (the server sends 0 for none).
import type { ClubActivity } from '../../wire/dashboard.js';
import { withPictures } from '../wechatProfile/wechatProfile.js';

export const Fpeople = (user: unknown): number => (Array.isArray(user) ? user.length : 0);

/** The activity with each signed-up person's picture made showable. */
export const withSignedUpPictures = <A extends Pick<ClubActivity, 'user'>>(activity: A, isHttp: (path: string) => string): A => ({
  ...activity,
  user: Array.isArray(activity.user) ? withPictures(activity.user, isHttp) : activity.user,
});
