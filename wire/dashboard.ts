import { endpoint, club, int, signedIn } from './endpoint.js';
import type { Tag } from './discovery.js';
import type { MembershipRecord } from './membership.js';

/** The club record: the `team` of my_team and, with `sq`, `user` and `activity`, the data of st_info. */
export interface ClubRecord {
  id: number;
  name: string;
  /** The club's avatar path. */
  pic: string;
  /** Banner paths joined by ","; may be "". */
  banner: string;
  note: string;
  qianming: string;
  phone: string;
  school_name: string;
  /** Founding date, Unix seconds. */
  addtime: number;
  /** The membership fee in yuan with two decimals ("20.00"); "0.00" when joining is free. */
  team_money: string;
}

/** A member as the public club card shows one. `id` is the member's user id. */
export interface ClubMember {
  id: number;
  pic: string;
  /** The WeChat profile as JSON text ({"avatarUrl","nickName"}); "" when none. */
  userinfo: string;
  nickname: string;
  zw: string;
}

/** A user signed up for an activity. */
export interface SignedUpUser {
  pic: string;
  userinfo: string;
}

/** An activity as a club lists it. */
export interface ClubActivity {
  id: number;
  title: string;
  /** Picture paths joined by ","; the first is the cover. */
  pic: string;
  star_time: number;
  end_time: number;
  /** Sign-up deadline; 0 when none. */
  signup_time: number;
  /** 1 when the caller has signed up. */
  bm: 0 | 1;
  biaoqian: Tag[];
  /** The users signed up, or 0 when none. */
  user: SignedUpUser[] | 0;
}

/** The public club card: the club record, whether the caller is a member, its members and approved activities (newest first). */
export interface ClubInfo extends ClubRecord {
  /** 1 when the caller is an approved member, else 0. */
  sq: 0 | 1;
  user: ClubMember[] | 0;
  activity: ClubActivity[] | 0;
}

export interface ClubTitle {
  id: number;
  name: string;
}

export interface MyTeam {
  team: ClubRecord;
  /** The caller's clubs, or 0 when none. */
  team_title: ClubTitle[] | 0;
  /** The club's approved members; phones only to officers and on one's own record. */
  user: MembershipRecord[] | 0;
  /** The club's balances (dues and material funds) in yuan with two decimals. */
  money: string;
}

/** An option of a vote: an activity option (`title`, `pic`) or a candidate (`nickname`, `userinfo`). */
export interface VoteOption {
  id: number;
  /** The option's label; "" for a candidate. */
  title: string;
  /** The candidate's name; "" for an activity option. */
  nickname: string;
  pic: string;
  userinfo: string;
  /** Votes cast for the option. */
  sum: number;
}

export interface VoteRecord {
  id: number;
  title: string;
  /** 0 activity vote, 1 election vote. */
  type: 0 | 1;
  /** Deadline, Unix seconds. */
  endtime: number;
  teamtpabc: VoteOption[];
}

/** A notice sent to the caller. */
export interface Notice {
  id: number;
  title: string;
  note: string;
  create_time: number;
  /** The caller's read state: 0 unread, 1 read. */
  yd: 0 | 1;
}

const teamId = int({ min: 1 });

export const dashboard = {
  /** Without `id` the caller's current club; "您暂无社团" when the caller is in none. */
  '/index/Association/my_team': endpoint<MyTeam>()({
    right: club('member', 'id', { orCurrent: true }),
    params: { id: int({ optional: true, min: 1 }) },
    kept: true,
  }),
  '/index/Association/team_switch': endpoint<null>()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  /** The club's votes, newest first; 0 when none. */
  '/index/Association/teamtp_info': endpoint<VoteRecord[] | 0>()({ right: club('member', 'team_id'), params: { team_id: teamId }, kept: true }),
  '/index/Association/ext_team': endpoint<null>()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  /** The notices sent to the caller in the club, newest first; an empty list when none. */
  '/index/Association/teammsg_info': endpoint<Notice[]>()({ right: club('member', 'team_id'), params: { team_id: teamId }, kept: true }),
  '/index/Association/st_info': endpoint<ClubInfo>()({ right: signedIn, params: { team_id: teamId }, kept: true }),
};
