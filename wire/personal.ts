import { endpoint, anyone, int, own, signedIn } from './endpoint.js';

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

export const personal = {
  /** The caller's own record; 600 without a valid token. */
  '/index/user/user_info': endpoint<UserRecord>()({ right: signedIn, params: {} }),
  /** The caller's own record. */
  '/index/user/update_user': endpoint()({ right: signedIn, params: {} }),
  '/index/set/about': endpoint()({ right: anyone, params: {} }),
  /** Newest first; an empty list when there are none. */
  '/index/Association/mssg': endpoint<Message[]>()({ right: signedIn, params: {} }),
  '/index/Association/mssg_rd': endpoint<null>()({ right: own('message', 'id'), params: { id: int({ min: 1 }) } }),
  /** The caller's own sign-ups. */
  '/index/Association/hd_all': endpoint()({ right: signedIn, params: {} }),
  /** The header picture of the caller's personal pages. */
  '/index/Association/info_img': endpoint()({ right: signedIn, params: {} }),
  /** The caller's own club experience. */
  '/index/Association/experience': endpoint()({ right: signedIn, params: {} }),
  /** Someone who shares a club with the caller; never a phone number. */
  '/index/Association/team_userinfo': endpoint()({ right: signedIn, params: {} }),
  '/index/Association/leaving_msg': endpoint()({ right: signedIn, params: {} }),
  '/index/Association/agreement': endpoint()({ right: anyone, params: {} }),
  '/index/Association/to_update': endpoint()({ right: anyone, params: {} }),
};
