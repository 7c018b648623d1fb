import { endpoint, host, int, signedIn, text } from './endpoint.js';

/** The check-in code an activity's host shows at the door: it changes every 30 seconds. */
export interface CheckInCode {
  /** The signed token the code's address carries. */
  code: string;
  /** Seconds until the next code, by the server's clock. */
  ttl: number;
  /** Users signed up. */
  sum: number;
  /** Users checked in. */
  count: number;
}

/** A check-in as recorded. */
export interface CheckIn {
  /** The activity's title. */
  title: string;
  /** When the caller checked in, Unix seconds. */
  time: number;
  /** 1 when the caller had already checked in: nothing new was recorded. */
  again: 0 | 1;
}

/** A signed-up user as the check-in list shows them. */
export interface CheckInEntry {
  user_id: number;
  nickname: string;
  /** The avatar path; may be "". */
  pic: string;
  /** The WeChat profile as JSON text ({"avatarUrl","nickName"}); "" when none. */
  userinfo: string;
  /** When they checked in, Unix seconds; 0 when not (yet). */
  qd_time: number;
}

/** Who checked in: those who did first, by time, then the rest in the order they signed up. */
export interface CheckInList {
  sum: number;
  count: number;
  list: CheckInEntry[];
}

/** An activity a user attended: signed up and checked in. */
export interface AttendedActivity {
  id: number;
  title: string;
  /** Picture paths joined by ","; the first is the cover. */
  pic: string;
  star_time: number;
  adds: string;
  /** The organising club's name, or the practice center's. */
  team_name: string;
  /** When they checked in, Unix seconds. */
  qd_time: number;
}

/** The address of a user's calendar feed, a server path to join to the server's address. */
export interface CalendarFeed {
  path: string;
}

const id = int({ min: 1 });

export const attendance = {
  /** Until the sign-up deadline (the start when there is none), and not once checked in; the first on the waitlist takes the place. */
  '/index/Association/activity_qx': endpoint<null>()({ right: signedIn, params: { id } }),
  /** Only while the activity is full and open for sign-up; answers the caller's place, from 1. */
  '/index/Association/activity_hb': endpoint<{ hb: number }>()({ right: signedIn, params: { id } }),
  '/index/Association/activity_hb_qx': endpoint<null>()({ right: signedIn, params: { id } }),
  '/index/Association/qd_code': endpoint<CheckInCode>()({ right: host('id'), params: { id } }),
  /** A signed-up user, from 30 minutes before the start to the end, with a code of this activity that is still current. */
  '/index/Association/qd': endpoint<CheckIn>()({ right: signedIn, params: { id, code: text({ max: 200 }) } }),
  '/index/Association/qd_list': endpoint<CheckInList>()({ right: host('id'), params: { id } }),
  /** The caller's attended activities, latest start first. */
  '/index/Association/attended': endpoint<AttendedActivity[]>()({ right: signedIn, params: {} }),
  /** The caller's feed address, made on the first ask. */
  '/index/user/calendar_feed': endpoint<CalendarFeed>()({ right: signedIn, params: {} }),
  /** A new feed address; the old one answers nothing from now on. */
  '/index/user/calendar_reset': endpoint<CalendarFeed>()({ right: signedIn, params: {} }),
};
