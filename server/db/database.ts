// The tables, typed once. Times are Unix seconds; money is integer cents.
import type { Generated, Insertable, Selectable } from 'kysely';
import type { ExpressState } from '../../wire/express.js';
import type { MessageTopic } from '../../wire/live.js';

/** A flag stored as an integer. */
export type Flag = 0 | 1;
/** A founded club or a proposed activity: "pending" until the operators review it, then "approved" or "refused". */
export type ReviewStatus = 'pending' | 'approved' | 'refused';
/** A membership record: 1 approved, 3 awaiting review, 4 refused. */
export type MembershipState = 1 | 3 | 4;
/** A member's rank: 1 president, 2 officer, 3 ordinary member. */
export type Rank = 1 | 2 | 3;
/** "register" for reg_sms; "login" for reg_sms1 (SMS sign-in and password reset). */
export type CodePurpose = 'register' | 'login';
/** Where a banner shows: the home screen or the practice center. */
export type BannerPlace = 'home' | 'practice';
/** What a payment pays for: a club's dues, or an express order. */
export type PaymentKind = 'membership' | 'express';
/** "pending", then "paid" exactly once. */
export type PaymentStatus = 'pending' | 'paid';
/** A club's two funds: dues and material funds. */
export type Fund = 'dues' | 'material';
/**
 * A withdrawal is "pending" until the operators have paid it out ("paid") or refused it
 * ("returned", its amount credited back to the club dues).
 */
export type WithdrawalStatus = 'pending' | 'paid' | 'returned';

export interface SchoolTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

export interface UserTable {
  id: Generated<number>;
  /** The account's phone number (`username` on the wire); null for a WeChat account not yet registered. */
  phone: string | null;
  password_hash: string | null;
  nickname: string;
  pic: string;
  /** Full name, also the parcel recipient's name. */
  name: string;
  /** Dormitory type: 1 men's, 2 women's, 0 unknown. */
  area_id: 0 | 1 | 2;
  school_id: number | null;
  department: string;
  major: string;
  class: string;
  /** Dormitory address. */
  adds: string;
  lxphone: string;
  openid: string | null;
  /** The WeChat profile as JSON text ({"nickName","avatarUrl",…}); "" when none. */
  userinfo: string;
  /** The club the dashboard shows; null until the user is in one. */
  current_team_id: number | null;
  is_courier: Flag;
  created_at: number;
  /** When the operators kept the user from signing in; null while they may. */
  blocked_at: Generated<number | null>;
  block_reason: Generated<string>;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token: the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: CodePurpose;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
  used: Flag;
}

/** Failed sign-in attempts, by account ("phone:…") and by client address ("ip:…"). */
export interface AuthAttemptTable {
  id: Generated<number>;
  key: string;
  at: number;
}

export interface ClubTable {
  id: Generated<number>;
  school_id: number | null;
  name: string;
  pic: string;
  /** Stored picture paths joined by ",". */
  banner: string;
  note: string;
  qianming: string;
  phone: string;
  addtime: number;
  fee_cents: number;
  status: ReviewStatus;
  founder_id: number | null;
  created_at: number;
  /** Why the operators refused it; "" otherwise. */
  review_reason: Generated<string>;
}

export interface MembershipTable {
  id: Generated<number>;
  team_id: number;
  user_id: number;
  sh: MembershipState;
  sz: Rank;
  zw: string;
  name: string;
  sex: string;
  mingzu: string;
  number: string;
  place: string;
  birth: number | null;
  phone: string;
  qq: string;
  adds: string;
  outlook: string;
  describe: string;
  reason: string;
  is_campaign: Flag;
  position: string;
  /** The fee payment the application waits for; null when joining was free. */
  fee_payment_id: number | null;
  created_at: number;
  updated_at: number;
}

export interface ActivityTable {
  id: Generated<number>;
  /** The organising club; null for a practice activity. */
  team_id: number | null;
  /** Set for practice activities. */
  practice_type_id: number | null;
  title: string;
  /** Stored picture paths joined by ","; the first is the cover. */
  pic: string;
  note: string;
  star_time: number;
  end_time: number;
  /** Sign-up deadline; 0 when none. */
  signup_time: number;
  adds: string;
  zuban: string;
  xbdw: string;
  /** Participant limit; 0 means no limit. */
  msum: number;
  zz_pic: string;
  /** Sponsorship asked for, cents; 0 when none. */
  money_cents: number;
  status: ReviewStatus;
  /** 1: sign-up on an outside page at link_url. */
  url_bm: Flag;
  link_url: string;
  created_by: number | null;
  created_at: number;
  /** Why the operators refused it; "" otherwise. */
  review_reason: Generated<string>;
}

export interface SignupTable {
  id: Generated<number>;
  activity_id: number;
  user_id: number;
  created_at: number;
  /** When the user checked in at the door; null until then. */
  checked_in_at: number | null;
}

/** A place on the waitlist of a full activity: the lowest id arrived first. Nobody waits who is signed up. */
export interface WaitlistTable {
  id: Generated<number>;
  activity_id: number;
  user_id: number;
  created_at: number;
}

/** Rewards offered to participants; an activity's tags (`biaoqian`). */
export interface RewardTable {
  id: Generated<number>;
  name: string;
}

export interface ActivityRewardTable {
  activity_id: number;
  reward_id: number;
}

export interface BannerTable {
  id: Generated<number>;
  place: BannerPlace;
  src: string;
  link: string;
  sort: number;
}

/** A sponsor merchant; the texts its page shows are "" until the operators enter them. */
export interface SponsorTable {
  id: Generated<number>;
  name: string;
  pic: string;
  /** Sponsorship budget, as entered. */
  ys: Generated<string>;
  /** The kinds of club the merchant is interested in. */
  xq: Generated<string>;
  /** The shop's http(s) address. */
  shop_url: Generated<string>;
  adds: Generated<string>;
  /** Introduction. */
  note: Generated<string>;
  /** Phone number. */
  ipone: Generated<string>;
  created_at: number;
}

/** A sponsor's sponsorship of an activity: one per activity and sponsor. */
export interface ActivitySponsorTable {
  id: Generated<number>;
  activity_id: number;
  sponsor_id: number;
  /** Never negative. */
  money_cents: number;
  /** When the sponsorship was agreed. */
  created_at: number;
}

/** A comment on an activity. */
export interface CommentTable {
  id: Generated<number>;
  activity_id: number;
  user_id: number;
  message: string;
  created_at: number;
}

/** One like per user and comment. */
export interface CommentLikeTable {
  comment_id: number;
  user_id: number;
  created_at: number;
}

export interface PracticeTypeTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  /** The sender's name, shown before the title. */
  name: string;
  title: string;
  note: string;
  /** 0 unread, 1 read. */
  yd: Flag;
  created_at: number;
  /** The club it comes from; null for the platform's own, or once the club is gone. */
  team_id: number | null;
  topic: Generated<MessageTopic>;
  /** The notice or vote it tells of. */
  ref_id: number | null;
}

/** A ticket to the live stream, used once; only its sha256 is stored. */
export interface LiveTicketTable {
  ticket_hash: string;
  user_id: number;
  /** The sign-in it was asked with: the stream ends with it. */
  session_id: number;
  expires_at: number;
}

export interface PaymentTable {
  id: Generated<number>;
  order_no: string;
  kind: PaymentKind;
  /** The record paid for: the membership id, or the express order id. */
  ref_id: number;
  user_id: number;
  team_id: number | null;
  amount_cents: number;
  status: PaymentStatus;
  created_at: number;
  paid_at: number | null;
}

/** Every movement of a club's money, one line each: a balance is the sum of its fund's lines, never a stored figure. */
export interface LedgerTable {
  id: Generated<number>;
  team_id: number;
  fund: Fund;
  /** Positive for money in, negative for money out. */
  amount_cents: number;
  title: string;
  user_id: number | null;
  payment_id: number | null;
  created_at: number;
}

/** A bank a card may be of; `sort` puts the most used first. */
export interface BankTable {
  id: Generated<number>;
  name: string;
  sort: number;
}

/** A bank card of a user's, for withdrawals; one per number and user. */
export interface BankCardTable {
  id: Generated<number>;
  user_id: number;
  holder: string;
  /** The digits, sealed under the card key (`server/cardSeal.ts`): only the operators' payout list opens it. */
  sealed_number: string;
  /** The card key's hash of the digits: a user adds a number once. */
  number_hash: string;
  last_four: string;
  /** How many digits the number has, for its masked form. */
  number_length: number;
  bank_id: number;
  created_at: number;
}

/** A withdrawal of club dues to a bank card; its debit in the ledger is written with it. */
export interface WithdrawalTable {
  id: Generated<number>;
  team_id: number;
  /** The officer who asked for it. */
  user_id: number;
  card_id: number;
  /** Positive: the debit row holds its negative. */
  amount_cents: number;
  note: string;
  status: WithdrawalStatus;
  created_at: number;
  paid_at: number | null;
  /** The debit row of the ledger. */
  ledger_id: number;
  returned_at: Generated<number | null>;
  return_reason: Generated<string>;
  /** The credit row that gave a returned withdrawal's amount back. */
  return_ledger_id: Generated<number | null>;
}

/** A notice of a club, sent to chosen members. */
export interface NoticeTable {
  id: Generated<number>;
  team_id: number;
  sender_id: number | null;
  title: string;
  note: string;
  created_at: number;
}

/** One recipient of a notice with their read state. */
export interface NoticeRecipientTable {
  notice_id: number;
  user_id: number;
  /** 0 unread, 1 read. */
  yd: Flag;
  read_at: number | null;
}

export interface VoteTable {
  id: Generated<number>;
  team_id: number;
  creator_id: number | null;
  title: string;
  /** 0 activity vote, 1 election vote. */
  type: Flag;
  endtime: number;
  created_at: number;
}

/** An option of a vote: a title and picture, or a candidate of the club. */
export interface VoteOptionTable {
  id: Generated<number>;
  vote_id: number;
  sort: number;
  title: string;
  pic: string;
  candidate_id: number | null;
}

/** The members listed as voters of a vote. */
export interface VoteVoterTable {
  vote_id: number;
  user_id: number;
}

/** One ballot per voter and vote. */
export interface BallotTable {
  id: Generated<number>;
  vote_id: number;
  option_id: number;
  user_id: number;
  created_at: number;
}

/** 1 a club's rules (one per club), 2 a plan. */
export type ClubTextType = 1 | 2;

/** A club's rules or one of its plans. */
export interface ClubTextTable {
  id: Generated<number>;
  team_id: number;
  type: ClubTextType;
  title: string;
  content: string;
  /** Who wrote its current text; null once that account is gone. */
  author_id: number | null;
  created_at: number;
  updated_at: number;
}

/** A member's feedback to the club. The author is kept for abuse handling, even when anonymous. */
export interface ClubFeedbackTable {
  id: Generated<number>;
  team_id: number;
  user_id: number;
  title: string;
  fankui: string;
  anonymous: Flag;
  created_at: number;
}

/** One change of a member's role in a club, by the president who made it; never changed afterwards. */
export interface RoleChangeTable {
  id: Generated<number>;
  team_id: number;
  /** Whose role changed. */
  user_id: number;
  /** Who changed it; null once that account is gone. */
  by_user_id: number | null;
  from_sz: Rank;
  to_sz: Rank;
  created_at: number;
}

/** A post of a club's gallery. */
export interface GalleryPostTable {
  id: Generated<number>;
  team_id: number;
  user_id: number;
  title: string;
  /** Stored picture paths joined by ",", one to nine. */
  pic: string;
  created_at: number;
}

/**
 * What the operators set and the server serves as it stands: the app's introduction ("about",
 * plain text), the agreements ("agreement", "kd_agreement", HTML of the rich-text allow-list) and
 * the stored path of the personal pages' header picture ("header_picture").
 */
export type OperatorTextKey = 'about' | 'agreement' | 'kd_agreement' | 'header_picture';

export interface OperatorTextTable {
  key: OperatorTextKey;
  body: string;
  updated_at: number;
}

/** The systems the app is built for. */
export type AppSystem = 'android' | 'ios';

/** The newest version of the app for a system, with its download address ("" while none is set). */
export interface AppVersionTable {
  system: AppSystem;
  /** Whole numbers separated by dots ("1.10.0"). */
  version: string;
  url: string;
  updated_at: number;
}

/** Feedback to the platform's operators. The sender is kept for the hourly limit, even when anonymous. */
export interface PlatformFeedbackTable {
  id: Generated<number>;
  /** Null once the sender's account is gone. */
  user_id: number | null;
  subject: string;
  content: string;
  anonymous: Flag;
  created_at: number;
}

/** An express company the campus express picks parcels up from; one the operators removed stays for its orders. */
export interface ExpressCompanyTable {
  id: Generated<number>;
  name: string;
  /** The logo's stored path. */
  pic: string;
  sort: number;
  active: Flag;
}

/** A parcel size and its price; one the operators removed stays for its orders. */
export interface ParcelSizeTable {
  id: Generated<number>;
  name: string;
  /** Never negative; 0 for a size that costs nothing. */
  price_cents: number;
  sort: number;
  active: Flag;
}

/** An order to pick a parcel up and bring it to a dormitory. */
export interface ExpressOrderTable {
  id: Generated<number>;
  user_id: number;
  /** The pickup code. */
  note: string;
  /** The recipient. */
  name: string;
  lxphone: string;
  /** The dormitory number. */
  adds: string;
  /** Dormitory type: 1 men's, 2 women's. */
  dorm: 1 | 2;
  company_id: number;
  size_id: number;
  /** The size's price when the order was placed: a later change of the price leaves it. */
  price_cents: number;
  /** 0 awaiting pickup, 1 out for delivery, 2 received. */
  state: ExpressState;
  paid: Flag;
  /** The payment asked for; null for an order that cost nothing. */
  payment_id: number | null;
  /** Who took it out for delivery; null until then. */
  courier_id: number | null;
  created_at: number;
  /** When an unpaid order expires: it is never listed, dispatched or paid after that. */
  pay_by: number;
  dispatched_at: number | null;
  received_at: number | null;
}

/** A user's calendar feed, at an address of its secret. */
export interface CalendarFeedTable {
  user_id: number;
  /** The secret, sealed under the calendar key (`server/calendar/feedSecret.ts`). */
  sealed_secret: string;
  /** The calendar key's fingerprint of the secret: the feed's address finds it. */
  secret_hash: string;
  created_at: number;
}

/** How often each table that kept replies read has changed; bumped by triggers in the writing transaction. */
export interface TableVersionTable {
  name: string;
  version: number;
}

/** The requests counted against one rate limit of one client, since the start of its window. */
export interface RateCountTable {
  key: string;
  started_ms: number;
  hits: number;
}

/** A secret made once for every instance over the database (the payment sandbox's). */
export interface ServerSecretTable {
  name: string;
  value: string;
}

/** A keyed hash of each key given in the settings, under the key itself: it tells whether a key is the one in use. */
export interface KeyCheckTable {
  name: string;
  fingerprint: string;
}

/** An operator of the console: made on the command line, never deleted (the audit log names them). */
export interface OperatorTable {
  id: Generated<number>;
  name: string;
  role: 'reviewer' | 'admin';
  password_hash: string;
  /** The second factor's secret, sealed; null until enrolled. */
  totp_sealed: string | null;
  /** The last time step whose code was taken: each code is good once. */
  totp_step: Generated<number>;
  disabled_at: number | null;
  created_at: number;
  /** Their last call, kept when their sign-ins are gone; null until they first sign in. */
  last_seen_at: Generated<number | null>;
}

/** A sign-in to the console: "password" until its second factor is given, then "signed_in". */
export interface OperatorSessionTable {
  id: Generated<number>;
  operator_id: number;
  /** sha256 of the cookie's token. */
  token_hash: string;
  stage: 'password' | 'signed_in';
  /** A second factor being enrolled, sealed, until its first code confirms it. */
  pending_totp_sealed: string | null;
  wrong_codes: Generated<number>;
  created_at: number;
  last_seen_at: number;
  ip: string;
}

/** What an operator (or the command line, with no operator) changed: written once, never altered. */
export interface AuditLogTable {
  id: Generated<number>;
  operator_id: number | null;
  /** The operator's name then, or "命令行". */
  actor: string;
  action: string;
  /** The kind of record: "club", "activity", "withdrawal", … */
  record: string;
  record_id: string;
  before_json: string | null;
  after_json: string | null;
  created_at: number;
}

export interface Database {
  schools: SchoolTable;
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  auth_attempts: AuthAttemptTable;
  clubs: ClubTable;
  memberships: MembershipTable;
  activities: ActivityTable;
  signups: SignupTable;
  rewards: RewardTable;
  activity_rewards: ActivityRewardTable;
  banners: BannerTable;
  sponsors: SponsorTable;
  activity_sponsors: ActivitySponsorTable;
  comments: CommentTable;
  comment_likes: CommentLikeTable;
  practice_types: PracticeTypeTable;
  messages: MessageTable;
  payments: PaymentTable;
  ledger: LedgerTable;
  banks: BankTable;
  bank_cards: BankCardTable;
  withdrawals: WithdrawalTable;
  notices: NoticeTable;
  notice_recipients: NoticeRecipientTable;
  votes: VoteTable;
  vote_options: VoteOptionTable;
  vote_voters: VoteVoterTable;
  ballots: BallotTable;
  club_texts: ClubTextTable;
  club_feedback: ClubFeedbackTable;
  role_changes: RoleChangeTable;
  gallery_posts: GalleryPostTable;
  table_versions: TableVersionTable;
  operator_texts: OperatorTextTable;
  app_versions: AppVersionTable;
  platform_feedback: PlatformFeedbackTable;
  express_companies: ExpressCompanyTable;
  parcel_sizes: ParcelSizeTable;
  express_orders: ExpressOrderTable;
  waitlist: WaitlistTable;
  calendar_feeds: CalendarFeedTable;
  live_tickets: LiveTicketTable;
  rate_counts: RateCountTable;
  server_secrets: ServerSecretTable;
  key_checks: KeyCheckTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
}

export type User = Selectable<UserTable>;
export type NewUser = Insertable<UserTable>;
export type Club = Selectable<ClubTable>;
export type Membership = Selectable<MembershipTable>;
export type Payment = Selectable<PaymentTable>;
export type Activity = Selectable<ActivityTable>;
export type ClubTextRow = Selectable<ClubTextTable>;
export type ExpressOrderRow = Selectable<ExpressOrderTable>;
