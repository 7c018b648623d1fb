// Every area's handlers, merged by the server into the one route table beside the wire.
import type { Handlers } from './handler.js';
import { accountsHandlers } from './accounts.js';
import { uploadHandlers } from './upload.js';
import { discoveryHandlers } from './discovery.js';
import { personalHandlers } from './personal.js';
import { membershipHandlers } from './membership.js';
import { dashboardHandlers } from './dashboard.js';
import { activityHandlers } from './activities.js';
import { discussionHandlers } from './discussion.js';
import { noticeHandlers } from './notices.js';
import { voteHandlers } from './votes.js';
import { clubTextHandlers } from './clubTexts.js';
import { feedbackHandlers } from './feedback.js';
import { roleHandlers } from './roles.js';
import { galleryHandlers } from './gallery.js';
import { fundsHandlers } from './funds.js';
import { archiveHandlers } from './archive.js';
import { platformHandlers } from './platform.js';
import { expressHandlers } from './express.js';
import { waitlistHandlers } from './waitlist.js';
import { checkInHandlers } from './checkIn.js';
import { calendarHandlers } from './calendar.js';
import { liveHandlers } from './live.js';

/**
 * An area takes part in the route table by being listed here: a new area file needs both its
 * import and an entry. The keys are plain strings that the compiler does not compare with
 * anything, while the paths inside each area are checked against the wire. Handlers makes every
 * path optional, so neither a path that no area handles nor one that two areas name is a type
 * error here. Keep a path in one area, and look for a missing one by its path rather than by its
 * key.
 */
export const handlerAreas: Record<string, Handlers> = {
  accounts: accountsHandlers,
  upload: uploadHandlers,
  discovery: discoveryHandlers,
  personal: personalHandlers,
  membership: membershipHandlers,
  dashboard: dashboardHandlers,
  activities: activityHandlers,
  discussion: discussionHandlers,
  notices: noticeHandlers,
  votes: voteHandlers,
  clubTexts: clubTextHandlers,
  feedback: feedbackHandlers,
  roles: roleHandlers,
  gallery: galleryHandlers,
  funds: fundsHandlers,
  archive: archiveHandlers,
  platform: platformHandlers,
  express: expressHandlers,
  waitlist: waitlistHandlers,
  checkIn: checkInHandlers,
  calendar: calendarHandlers,
  live: liveHandlers,
};
