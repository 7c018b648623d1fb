import { endpoint, club, int, own, signedIn, text } from './endpoint.js';

/** A membership record: the row that ties a user to a club, with the data given when applying. */
export interface MembershipRecord {
  id: number;
  user_id: number;
  /** 1 approved member, 3 application awaiting review, 4 refused. */
  sh: 1 | 3 | 4;
  /** 1 president, 2 officer, 3 ordinary member. */
  sz: 1 | 2 | 3;
  /** The member's post: "社长", "干事", "成员" or another post. */
  zw: string;
  name: string;
  /** "男", "女" or "". */
  sex: string;
  number: string;
  /** The phone given in the application; 0 where the caller may not see it. */
  phone: string | 0;
  qq: string;
  /** "群众", "团员", "党员" or "". */
  outlook: string;
  /** 1 when the member runs for office in the club. */
  is_campaign: 0 | 1;
  position: string;
  describe: string;
  reason: string;
  /** Birth date, Unix seconds; "" when not given. */
  birth: number | '';
  class: string;
  department: string;
  major: string;
  /** The name of the member's own school; "" when the member has none. */
  school_name: string;
  /** The member's avatar path; may be "". */
  pic: string;
  /** The member's WeChat profile as JSON text ({"avatarUrl","nickName"}); "" when none. */
  userinfo: string;
  nickname: string;
  /** When the application was made, or when the member was accepted (Unix seconds). */
  create_time: number;
}

/** The signed payment order text for WeChat payment. */
export type OrderText = string;

const teamId = int({ min: 1 });
const id = int({ min: 1 });

/** The application fields, as the application form and the edit form send them. */
export const applicationFields = {
  name: text({ max: 30 }),
  sex: text({ max: 2 }),
  number: text({ max: 30 }),
  phone: text({ max: 20 }),
  qq: text({ max: 20 }),
  outlook: text({ max: 4 }),
  is_campaign: int({ optional: true, min: 0, max: 1 }),
  position: text({ max: 40 }),
  describe: text({ max: 2000 }),
};

/** The club profile fields that founding and editing share; `team_money` is yuan with at most two decimals. */
export const clubProfileFields = {
  pic: text({ max: 300 }),
  banner: text({ max: 2000 }),
  /** At most 30 characters; the handler says so in words. */
  name: text({ max: 60 }),
  note: text({ max: 5000 }),
  qianming: text({ max: 100 }),
  phone: text({ max: 20 }),
  team_money: text({ max: 12 }),
};

export const membership = {
  /** Code 200 when the caller holds the officer right in the club, else a refusal. */
  '/index/Association/add_qx1': endpoint<null>()({ right: club('officer', 'team_id'), params: { team_id: teamId } }),
  /** 200 (data null) for a free club; 201 with the payment order text in data for a club with a fee. */
  '/index/Association/team_bm': endpoint<OrderText | null>()({
    right: signedIn,
    params: {
      team_id: teamId,
      ...applicationFields,
      mingzu: text({ max: 20 }),
      place: text({ max: 60 }),
      birth: text({ max: 12 }),
      adds: text({ max: 100 }),
      reason: text({ max: 2000 }),
    },
  }),
  /** Every record of the club that the caller may see: officers all, members the approved ones; 0 when none. */
  '/index/Association/team_user1': endpoint<MembershipRecord[] | 0>()({
    right: club('member', 'team_id'),
    params: { team_id: teamId },
  }),
  '/index/Association/teamuser_sh': endpoint<null>()({
    right: club('officer', 'team_id'),
    params: { team_id: teamId, id, sh: int({ min: 1, max: 4 }) },
  }),
  '/index/Association/up_teamuser': endpoint<null>()({
    right: own('membership', 'id'),
    params: { id, ...applicationFields },
  }),
  '/index/Association/reg_team': endpoint<null>()({
    right: signedIn,
    params: { ...clubProfileFields, school_id: int({ min: 1 }), addtime: int({ min: 0, max: 9_999_999_999 }) },
  }),
  '/index/Association/up_team': endpoint<null>()({ right: club('officer', 'id'), params: { id, ...clubProfileFields } }),
};
