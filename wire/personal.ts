import type { AttendedActivity } from './attendance.js';
import { endpoint, anyone, clubmate, int, own, signedIn, text } from './endpoint.js';

/** The user's region; empty when unknown. */
export interface UserArea {
  sheng_id?: number;
  sheng_name?: string;
  si_id?: number;
  si_name?: string;
  qu_id?: number;
  qu_name?: string;
}

/** The signed-in user's own record. */
export interface UserRecord {
  id: number;
  pic: string;
  nickname: string;
  /** The account's phone number. */
  username: string;
  name: string;
  /** 0 when the user has no school. */
  school_id: number;
  school_name: string;
  department: string;
  major: string;
  class: string;
  /** Dormitory address. */
  adds: string;
  /** Dormitory type: 1 men's, 2 women's, 0 unknown. */
  area_id: number;
  lxphone: string;
  /** The current club; 0 when the user is in none. */
  team_id: number;
  team_name: string;
  /** The user's post in the current club ("" when none). */
  zw: { zw: string };
  area: UserArea;
}

export interface Message {
  id: number;
  /** The sender's name. */
  name: string;
  title: string;
  note: string;
  create_time: number;
  /** 1 read, 0 unread. */
  yd: 0 | 1;
}

/** An activity the caller signed up for (and, when it has a fee, paid). */
export interface MyActivity {
  id: number;
  title: string;
  /** Picture paths joined by ","; the first is the cover. */
  pic: string;
  star_time: number;
  end_time: number;
  /** The place. */
  adds: string;
}

/** One club of a person's archive: an approved membership. */
export interface Experience {
  team_id: number;
  /** The club's school. */
  school: string;
  /** The club's name. */
  name: string;
  /** The current post. */
  zw: string;
  /** The highest post held in the club when it is above the current one, else "". */
  history_zw: string;
  /** When the membership began, Unix seconds. */
  create_time: number;
}

/** Another member's profile as their archive shows it: never a phone number. */
export interface MemberProfile {
  id: number;
  pic: string;
  nickname: string;
  /** The WeChat profile as JSON text ({"avatarUrl","nickName"}); "" when none. */
  userinfo: string;
  school_name: string;
  department: string;
  major: string;
  class: string;
}

export interface MemberArchive {
  team: Experience[] | 0;
  user: MemberProfile | 0;
  /** The member's attended activities, latest start first; 0 when none. */
  cj: AttendedActivity[] | 0;
}

const shortText = text({ max: 30 });

export const personal = {
  /** The caller's own record; 600 without a valid token. */
  '/index/user/user_info': endpoint<UserRecord>()({ right: signedIn, params: {}, kept: true }),
  /**
   * Changes the caller's own record. `pic` is a stored upload or the picture the record already
   * holds; the phone number and the school are not changed here.
   */
  '/index/user/update_user': endpoint<null>()({
    right: signedIn,
    params: {
      pic: text({ max: 500 }),
      nickname: text({ max: 20 }),
      name: text({ max: 20 }),
      lxphone: text({ optional: true, max: 20 }),
      area_id: int({ min: 0, max: 2 }),
      adds: text({ max: 50 }),
      class: text({ max: 30 }),
      major: shortText,
      department: shortText,
    },
  }),
  /** The app's introduction, plain text. */
  '/index/set/about': endpoint<{ val: string }>()({ right: anyone, params: {} }),
  /** Newest first; an empty list when there are none. */
  '/index/Association/mssg': endpoint<Message[]>()({ right: signedIn, params: {}, kept: true }),
  '/index/Association/mssg_rd': endpoint<null>()({ right: own('message', 'id'), params: { id: int({ min: 1 }) } }),
  /** The caller's own sign-ups, the latest start first; an empty list when there are none. */
  '/index/Association/hd_all': endpoint<MyActivity[]>()({ right: signedIn, params: {} }),
  /** The header picture of the caller's personal pages. */
  '/index/Association/info_img': endpoint<{ src: string }>()({ right: signedIn, params: {} }),
  /** The caller's own club experience, the latest membership first; an empty list when none. */
  '/index/Association/experience': endpoint<Experience[]>()({ right: signedIn, params: {} }),
  /** The archive of the user `id`, who shares an approved club with the caller. */
  '/index/Association/team_userinfo': endpoint<MemberArchive>()({ right: clubmate('id'), params: { id: int({ min: 1 }) } }),
  /**
   * Feedback to the platform's operators: `mobile` is the subject. With `anonymous` 1 the
   * operators never see who sent it.
   */
  '/index/Association/leaving_msg': endpoint<null>()({
    right: signedIn,
    params: { mobile: text({ max: 50 }), content: text({ max: 2000 }), anonymous: int({ optional: true, min: 0, max: 1 }) },
  }),
  /** The software agreement: HTML of the rich-text allow-list. */
  '/index/Association/agreement': endpoint<string>()({ right: anyone, params: {} }),
  /**
   * 200 with the download address when a version newer than `edition` exists for the system
   * (`model` 1 Android, 2 iOS; 3 the web app, whose address is "/" when the build the server
   * serves is newer); any other code means `edition` is the latest.
   */
  '/index/Association/to_update': endpoint<{ url: string }>()({
    right: anyone,
    params: { edition: text({ min: 1, max: 20 }), model: int({ min: 1, max: 3 }) },
  }),
};
