import { endpoint, club, int, signedIn, text } from './endpoint.js';
import type { ClubActivity } from './dashboard.js';

/** A reward an activity may offer; its name is the tag lists show. */
export interface Reward {
  id: number;
  name: string;
}

/** A sponsor merchant of an activity. */
export interface SponsorUnit {
  sponsor_id: number;
  /** The merchant's logo: a server path. */
  pic: string;
}

/** One activity with the caller's sign-up. */
export interface ActivityDetail {
  id: number;
  title: string;
  /** Users signed up. */
  count: number;
  star_time: number;
  end_time: number;
  /** Sign-up deadline, Unix seconds. */
  signup_time: number;
  adds: string;
  zuban: string;
  xbdw: string;
  note: string;
  /** Picture paths joined by ","; the first is the cover. */
  pic: string;
  /** The sponsors' pictures, paths joined by ","; may be "". */
  zz_pic: string;
  /** 1 when the caller has signed up. */
  bm: 0 | 1;
  /** The activity's sponsors, or 0 when none. */
  zzs: SponsorUnit[] | 0;
  /** The organising club; 0 for a practice activity of no club. */
  team_id: number;
  /** Sponsorship asked for, in yuan; 0 when none. */
  money: number;
  /** The participant limit; 0 when there is none. */
  msum: number;
  /** The caller's place on the waitlist, from 1; 0 when not waiting. */
  hb: number;
  /** How many are waiting. */
  hbs: number;
  /** When the caller checked in, Unix seconds; 0 when not (yet). */
  qd: number;
  /** 1 when the caller runs the activity (its publisher or an officer of its club): the check-in code is theirs to show. */
  host: 0 | 1;
}

/** A comment on an activity. */
export interface ActivityComment {
  id: number;
  user_id: number;
  /** The author's avatar path; may be "". */
  pic: string;
  nickname: string;
  /** The author's WeChat profile as JSON text ({"avatarUrl","nickName"}); "" when none. */
  userinfo: string;
  message: string;
  /** Posted at, Unix seconds. */
  time: number;
  /** Likes. */
  zang: number;
  /** [the caller's id] when the caller liked the comment, else 0: who else liked it is never told. */
  zang1: number[] | 0;
}

/** A member as the member chooser and the candidate picker list one. */
export interface ClubMemberEntry {
  user_id: number;
  name: string;
  /** The member's avatar path; may be "". */
  pic: string;
  zw: string;
  /** 1 president, 2 officer, 3 ordinary member. */
  sz: 1 | 2 | 3;
  /** 1 when the member means to stand for a post. */
  is_campaign: 0 | 1;
  /** The post the member means to stand for. */
  position: string;
}

/** A club text: the rules (type 1, titled "社团制度") or a plan (type 2). */
export interface ClubText {
  id: number;
  title: string;
  content: string;
  create_time: number;
}

/** A feedback to the club. An anonymous one carries an empty `nickname` and nothing else of its author. */
export interface Feedback {
  id: number;
  title: string;
  fankui: string;
  create_time: number;
  /** 1 when given anonymously. */
  anonymous: 0 | 1;
  nickname: string;
}

/** A post of the club's gallery. */
export interface GalleryPost {
  id: number;
  /** Posted at, Unix seconds. */
  addtime: number;
  /** Picture paths joined by ",". */
  pic: string;
  title: string;
  /** The name of the member who shared it. */
  name: string;
}

/** One change of a member's role: from `from_sz` to `to_sz` (1 president, 2 officer, 3 ordinary member). */
export interface RoleChange {
  id: number;
  create_time: number;
  from_sz: 1 | 2 | 3;
  to_sz: 1 | 2 | 3;
  /** The name of the president who made it. */
  by_name: string;
}

const teamId = int({ min: 1 });
const id = int({ min: 1 });
/** A moment, Unix seconds. */
const moment = int({ min: 1, max: 9_999_999_999 });
/** 1 the rules, 2 a plan. */
const textType = int({ min: 1, max: 2 });
const clubTextFields = { title: text({ max: 200 }), content: text({ max: 20000 }), type: textType };

/** A new activity as the creation form sends it; the server checks each field in its own words. */
export const activityFields = {
  team_id: teamId,
  pic: text({ max: 2000 }),
  title: text({ max: 200 }),
  note: text({ max: 20000 }),
  star_time: moment,
  end_time: moment,
  zuban: text({ max: 200 }),
  xbdw: text({ max: 200 }),
  signup_time: moment,
  biaoqian: text({ max: 400 }),
  msum: int({ min: -1_000_000_000, max: 1_000_000_000 }),
  zz_pic: text({ max: 2000 }),
  money: int({ min: -1_000_000_000, max: 1_000_000_000 }),
  adds: text({ max: 400 }),
};

export const workspace = {
  /** Code 200 when the caller holds the publishing right in the club, else a refusal. */
  '/index/Association/add_qx': endpoint<null>()({ right: club('publisher', 'team_id'), params: { team_id: teamId } }),
  /** The club's approved activities, newest first. */
  '/index/Association/activity_info': endpoint<ClubActivity[]>()({ right: signedIn, params: { team_id: teamId } }),
  /** Every reward, in the order the operators made them. */
  '/index/Association/hd_reward': endpoint<Reward[]>()({ right: signedIn, params: {} }),
  /** The activity waits for the operators' review. */
  '/index/Association/add_activity': endpoint<null>()({ right: club('publisher', 'team_id'), params: activityFields }),
  /** An activity still under review is shown only to its club's officers. */
  '/index/Association/activity_details': endpoint<ActivityDetail>()({ right: signedIn, params: { id } }),
  /** Oldest first. An activity still under review is shown only to its club's officers. */
  '/index/Association/reply_info': endpoint<ActivityComment[]>()({ right: signedIn, params: { id } }),
  /** Never empty. An activity still under review is open only to its club's officers. */
  '/index/Association/add_reply': endpoint<null>()({ right: signedIn, params: { id, message: text({ max: 20000 }) } }),
  /** Once per user and comment, never on one's own comment. */
  '/index/Association/reply_fabulous': endpoint<null>()({ right: signedIn, params: { id } }),
  /** A like is taken back only by its giver. */
  '/index/Association/del_fabulous': endpoint<null>()({ right: signedIn, params: { id } }),
  /** Only a recipient of the notice. */
  '/index/Association/teammsgred': endpoint<null>()({ right: signedIn, params: { teammsg_id: id } }),
  /** `tz_user`: the recipients' user ids joined by ",", every one an approved member of the club. */
  '/index/Association/teammsg': endpoint<null>()({
    right: club('publisher', 'team_id'),
    params: { team_id: teamId, title: text({ max: 200 }), note: text({ max: 20000 }), tz_user: text({ max: 20000 }) },
  }),
  /** A listed voter of the vote, once, before its deadline. */
  '/index/Association/add_teamtp': endpoint<null>()({ right: signedIn, params: { teamtp_id: id, teamtpabc_id: id } }),
  /** The club's approved members, the caller included. */
  '/index/Association/team_user': endpoint<ClubMemberEntry[]>()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  /**
   * `cy_user`: the voters' user ids joined by ","; `teamtpabc`: the options as a JSON text, an array
   * of {"title","pic"} for an activity vote (type 0) or of {"user_id"} for an election (type 1).
   */
  '/index/Association/teamtp': endpoint<null>()({
    right: club('publisher', 'team_id'),
    params: { team_id: teamId, title: text({ max: 200 }), type: int({ min: 0, max: 1 }), cy_user: text({ max: 20000 }), endtime: moment, teamtpabc: text({ max: 20000 }) },
  }),
  /** The club's texts of one type, newest first: the rules (1, at most one) or its plans (2). */
  '/index/Association/teamnews_info': endpoint<ClubText[]>()({ right: club('member', 'team_id'), params: { team_id: teamId, type: textType } }),
  /** A new plan; for the rules, the club's one rules text is replaced. */
  '/index/Association/teamnews': endpoint<null>()({ right: club('publisher', 'team_id'), params: { team_id: teamId, ...clubTextFields } }),
  /** Changes a text of the type it names, in the club it names. */
  '/index/Association/ed_teamnews': endpoint<null>()({
    right: club('publisher', 'id', { record: 'clubText' }),
    params: { team_id: teamId, ...clubTextFields, id },
  }),
  /** Plans only: the rules cannot be deleted. */
  '/index/Association/del_teamnews': endpoint<null>()({ right: club('publisher', 'id', { record: 'clubText' }), params: { id } }),
  /** Newest first. An anonymous feedback never reveals its author. */
  '/index/Association/teamfk_info': endpoint<Feedback[]>()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/teamfk': endpoint<null>()({
    right: club('member', 'team_id'),
    params: { team_id: teamId, title: text({ max: 200 }), fankui: text({ max: 5000 }), anonymous: int({ min: 0, max: 1 }) },
  }),
  /** `id`: the membership record of the new president, an approved member; the old president becomes an officer. */
  '/index/Association/president_zr': endpoint<null>()({ right: club('president', 'team_id'), params: { team_id: teamId, id } }),
  /** `sz`: 2 officer or 3 ordinary member, for an approved member who is not the president. */
  '/index/Association/transfer': endpoint<null>()({
    right: club('president', 'team_id'),
    params: { team_id: teamId, id, sz: int({ min: 2, max: 3 }) },
  }),
  /** `id`: an approved member's membership record; every change of their role in the club, newest first. */
  '/index/Association/role_history': endpoint<RoleChange[]>()({ right: club('member', 'team_id'), params: { team_id: teamId, id } }),
  /** The club's gallery, newest first. */
  '/index/Association/teamfc_info': endpoint<GalleryPost[]>()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  /** `pic`: one to nine of the caller's uploads, joined by ",". */
  '/index/Association/addteam_fc': endpoint<null>()({
    right: club('member', 'team_id'),
    params: { team_id: teamId, title: text({ max: 400 }), pic: text({ max: 2000 }) },
  }),
};
