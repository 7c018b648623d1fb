// The operators' console API, typed once: every call's parameters, who may make it, and its
// reply. The console posts JSON to CONSOLE_API + path with its session cookie and the CSRF token
// in CSRF_HEADER; a 200 answers `data`, any other status a `message` to show.
import { int, text, type Fields, type Sent } from './endpoint.js';

export const CONSOLE_API = '/console/api/';
export const CONSOLE_PAGES = '/console/';
export const CSRF_HEADER = 'x-csrf-token';

/** A reviewer keeps the review queue and looks up users; an administrator does everything. */
export type OperatorRole = 'reviewer' | 'admin';
export const OPERATOR_ROLES: readonly OperatorRole[] = ['reviewer', 'admin'];

/**
 * Who may call, checked before the handler runs:
 * - `anyone`: no session (signing in, asking whether one is signed in);
 * - `password`: a sign-in whose password was right and whose second factor is still to come;
 * - `reviewer`: a signed-in operator of either role;
 * - `admin`: a signed-in administrator.
 */
export type ConsoleAccess = 'anyone' | 'password' | 'reviewer' | 'admin';

export interface ConsoleEndpoint<P extends Fields = Fields, R = unknown, A extends ConsoleAccess = ConsoleAccess> {
  access: A;
  params: P;
  /** Phantom: the type of `data` in a 200 reply. */
  reply?: R;
  /** Multipart: the picture in the field "file". */
  upload?: true;
  /** Requests a minute that one client address may send. */
  rateLimit?: number;
}

const call =
  <R>() =>
  <P extends Fields, const A extends ConsoleAccess>(def: Omit<ConsoleEndpoint<P, R, A>, 'reply'>): ConsoleEndpoint<P, R, A> =>
    def;

const id = int({ min: 1 });
const reason = text({ min: 1, max: 200 });
const phone = text({ min: 1, max: 20 });

/** The signed-in operator as the console shows them. */
export interface OperatorSelf {
  id: number;
  name: string;
  role: OperatorRole;
}

export interface SessionState {
  operator: OperatorSelf;
  /** Sent back in CSRF_HEADER with every call. */
  csrf: string;
}

/** What comes after a right password: the code of the enrolled second factor, or its enrolment. */
export type PasswordAccepted =
  | { next: 'code'; csrf: string }
  | {
      next: 'enrol';
      csrf: string;
      /** The otpauth:// address as a QR code, a data: URL of an SVG picture. */
      qr: string;
      /** The secret in base32, in groups of four, for typing into an authenticator by hand. */
      secret: string;
    };

/** Someone as the console names them in a list: their phone masked ("138****0001"). */
export interface PersonRef {
  id: number;
  /** Their full name, else their nickname. */
  name: string;
  phone: string;
}

export interface ClubForReview {
  id: number;
  name: string;
  /** The badge's stored path. */
  pic: string;
  /** The banner pictures' stored paths. */
  banner: string[];
  /** The introduction. */
  note: string;
  /** The motto. */
  qianming: string;
  /** The club's contact phone, as the founder gave it. */
  phone: string;
  /** The membership fee, yuan with two decimals. */
  fee: string;
  school: string;
  founder: PersonRef | null;
  created_at: number;
}

export interface ActivityForReview {
  id: number;
  title: string;
  /** The organising club; null for a practice activity. */
  club: { id: number; name: string } | null;
  practiceType: string;
  pics: string[];
  note: string;
  star_time: number;
  end_time: number;
  /** 0 when none. */
  signup_time: number;
  adds: string;
  /** The organiser. */
  zuban: string;
  /** The co-organisers. */
  xbdw: string;
  /** Participant limit; 0 for none. */
  msum: number;
  /** The sponsorship picture's stored path, "" when none. */
  zz_pic: string;
  /** Sponsorship asked for, yuan with two decimals. */
  money: string;
  rewards: string[];
  publisher: PersonRef | null;
  created_at: number;
}

export interface QueueCounts {
  clubs: number;
  activities: number;
  /** Pending withdrawals; null for a reviewer, who does not see them. */
  withdrawals: number | null;
}

export type PayoutStatus = 'pending' | 'paid' | 'returned';

export interface PayoutRow {
  id: number;
  club: { id: number; name: string };
  officer: PersonRef;
  /** Yuan with two decimals. */
  amount: string;
  bank: string;
  holder: string;
  /** The card number masked but for its last four digits. */
  card: string;
  note: string;
  status: PayoutStatus;
  created_at: number;
  paid_at: number | null;
  returned_at: number | null;
  return_reason: string;
}

export interface CourierRow extends PersonRef {
  /** Orders taken out and not yet confirmed received. */
  open: number;
  finished: number;
}

export interface CourierOrder {
  id: number;
  /** The express company. */
  company: string;
  /** The customer's name and dormitory address. */
  name: string;
  adds: string;
  /** Yuan with two decimals. */
  money: string;
  /** 1 out for delivery, 2 received. */
  state: number;
  created_at: number;
}

export interface CourierOrders {
  open: CourierOrder[];
  finished: CourierOrder[];
}

export interface SchoolRow {
  id: number;
  name: string;
  /** Users and clubs that name it: a school in use cannot be removed. */
  users: number;
  clubs: number;
}

export type BannerPlaceName = 'home' | 'practice';

export interface BannerRow {
  id: number;
  place: BannerPlaceName;
  src: string;
  /** A route of the app or an http(s) address. */
  link: string;
  sort: number;
}

export interface SponsorshipRow {
  activity: { id: number; title: string; club: string };
  /** Yuan with two decimals. */
  money: string;
  created_at: number;
}

export interface SponsorRow {
  id: number;
  name: string;
  pic: string;
  budget: string;
  interests: string;
  shopUrl: string;
  address: string;
  note: string;
  phone: string;
  sponsorships: SponsorshipRow[];
}

export interface PracticeTypeRow {
  id: number;
  name: string;
  sort: number;
  activities: number;
}

export interface PracticeRow {
  id: number;
  typeId: number;
  type: string;
  title: string;
  pic: string;
  star_time: number;
  end_time: number;
  signup_time: number;
  /** An outside sign-up page, "" when students sign up in the app. */
  link: string;
  signups: number;
}

export interface UserRow extends PersonRef {
  nickname: string;
  school: string;
  blocked: boolean;
}

export interface UserPage {
  id: number;
  name: string;
  nickname: string;
  /** In full: this page alone shows it. */
  phone: string;
  school: string;
  created_at: number;
  isCourier: boolean;
  blocked: { reason: string; at: number } | null;
  clubs: { id: number; name: string; status: string; rank: string; state: string }[];
  signups: { activity: { id: number; title: string }; created_at: number; checked_in: boolean }[];
}

export interface OperatorRow {
  id: number;
  name: string;
  role: OperatorRole;
  /** Whether their second factor is enrolled. */
  enrolled: boolean;
  disabled: boolean;
  created_at: number;
  /** Their last call, 0 when never signed in. */
  last_seen: number;
}

export interface AuditEntry {
  id: number;
  /** The operator's name, or "命令行" for the command line. */
  actor: string;
  /** What was done: "club.approve", "withdrawal.return", … */
  action: string;
  /** The kind of record and its id: "club", "17". */
  record: string;
  recordId: string;
  /** JSON of the record before and after; null where there was none. */
  before: string | null;
  after: string | null;
  created_at: number;
}

export interface AuditPage {
  entries: AuditEntry[];
  /** The id to ask `before` for the next page; null on the last. */
  next: number | null;
}

export const consoleApi = {
  // Signing in and out.
  'auth/session': call<SessionState | null>()({ access: 'anyone', params: {} }),
  'auth/password': call<PasswordAccepted>()({ access: 'anyone', params: { name: text({ min: 1, max: 40 }), password: text({ min: 1, max: 200 }) }, rateLimit: 30 }),
  'auth/code': call<SessionState>()({ access: 'password', params: { code: text({ min: 6, max: 6 }) }, rateLimit: 30 }),
  'auth/enrol': call<SessionState>()({ access: 'password', params: { code: text({ min: 6, max: 6 }) }, rateLimit: 30 }),
  'auth/signOut': call<null>()({ access: 'reviewer', params: {} }),

  // The review queue.
  'reviews/counts': call<QueueCounts>()({ access: 'reviewer', params: {} }),
  'reviews/clubs': call<ClubForReview[]>()({ access: 'reviewer', params: {} }),
  'reviews/activities': call<ActivityForReview[]>()({ access: 'reviewer', params: {} }),
  'reviews/approveClub': call<null>()({ access: 'reviewer', params: { id } }),
  'reviews/refuseClub': call<null>()({ access: 'reviewer', params: { id, reason } }),
  'reviews/approveActivity': call<null>()({ access: 'reviewer', params: { id } }),
  'reviews/refuseActivity': call<null>()({ access: 'reviewer', params: { id, reason } }),

  // Withdrawals of club dues.
  'payouts/list': call<PayoutRow[]>()({ access: 'admin', params: { status: text({ min: 1, max: 10 }) } }),
  /** The card's full number, to pay out to; the look is written to the audit log. */
  'payouts/card': call<{ number: string }>()({ access: 'admin', params: { id } }),
  'payouts/pay': call<null>()({ access: 'admin', params: { id } }),
  'payouts/return': call<null>()({ access: 'admin', params: { id, reason } }),

  // Couriers of the campus express.
  'couriers/list': call<CourierRow[]>()({ access: 'admin', params: {} }),
  'couriers/orders': call<CourierOrders>()({ access: 'admin', params: { id } }),
  'couriers/add': call<null>()({ access: 'admin', params: { phone } }),
  'couriers/remove': call<null>()({ access: 'admin', params: { id } }),

  // Schools.
  'schools/list': call<SchoolRow[]>()({ access: 'admin', params: {} }),
  'schools/add': call<null>()({ access: 'admin', params: { name: text({ min: 1, max: 40 }) } }),
  'schools/rename': call<null>()({ access: 'admin', params: { id, name: text({ min: 1, max: 40 }) } }),
  'schools/remove': call<null>()({ access: 'admin', params: { id } }),

  // Banners of the home screen and the practice center.
  'banners/list': call<BannerRow[]>()({ access: 'admin', params: { place: text({ min: 1, max: 10 }) } }),
  'banners/add': call<null>()({ access: 'admin', params: { place: text({ min: 1, max: 10 }), src: text({ min: 1, max: 300 }), link: text({ min: 1, max: 500 }) } }),
  'banners/edit': call<null>()({ access: 'admin', params: { id, link: text({ min: 1, max: 500 }) } }),
  /** `direction` "up" or "down": swaps it with its neighbour. */
  'banners/move': call<null>()({ access: 'admin', params: { id, direction: text({ min: 1, max: 4 }) } }),
  'banners/remove': call<null>()({ access: 'admin', params: { id } }),
  /** A picture for a banner, a sponsor or a practice activity: answers its stored path. */
  upload: call<{ path: string }>()({ access: 'admin', params: {}, upload: true, rateLimit: 60 }),

  // Sponsors and their sponsorships.
  'sponsors/list': call<SponsorRow[]>()({ access: 'admin', params: {} }),
  'sponsors/add': call<{ id: number }>()({ access: 'admin', params: sponsorFields() }),
  'sponsors/edit': call<null>()({ access: 'admin', params: { id, ...sponsorFields() } }),
  /** Records the sponsorship of the activity, or sets its amount. */
  'sponsors/link': call<null>()({ access: 'admin', params: { sponsorId: id, activityId: id, money: text({ min: 1, max: 12 }) } }),
  'sponsors/unlink': call<null>()({ access: 'admin', params: { sponsorId: id, activityId: id } }),

  // Practice activities and their types.
  'practice/types': call<PracticeTypeRow[]>()({ access: 'admin', params: {} }),
  'practice/addType': call<null>()({ access: 'admin', params: { name: text({ min: 1, max: 20 }) } }),
  'practice/renameType': call<null>()({ access: 'admin', params: { id, name: text({ min: 1, max: 20 }) } }),
  'practice/list': call<PracticeRow[]>()({ access: 'admin', params: {} }),
  'practice/add': call<{ id: number }>()({ access: 'admin', params: practiceFields() }),
  'practice/edit': call<null>()({ access: 'admin', params: { id, ...practiceFields() } }),

  // Users.
  /** Users whose phone begins with or ends in the digits given (at least 4), at most 50. */
  'users/search': call<UserRow[]>()({ access: 'reviewer', params: { phone: text({ min: 4, max: 11 }) } }),
  'users/get': call<UserPage>()({ access: 'reviewer', params: { id } }),
  'users/block': call<null>()({ access: 'reviewer', params: { id, reason } }),
  'users/unblock': call<null>()({ access: 'reviewer', params: { id } }),

  // Operators.
  'operators/list': call<OperatorRow[]>()({ access: 'admin', params: {} }),
  'operators/setRole': call<null>()({ access: 'admin', params: { id, role: text({ min: 1, max: 10 }) } }),
  'operators/disable': call<null>()({ access: 'admin', params: { id } }),
  'operators/enable': call<null>()({ access: 'admin', params: { id } }),
  /** Forgets their second factor: they enrol a new one at their next sign-in. */
  'operators/resetFactor': call<null>()({ access: 'admin', params: { id } }),

  // The audit log: read, never written, from here.
  'audit/list': call<AuditPage>()({ access: 'admin', params: { before: int({ optional: true, min: 1 }), actor: text({ optional: true, max: 40 }), record: text({ optional: true, max: 20 }) } }),
} as const;

function sponsorFields() {
  return {
    name: text({ min: 1, max: 40 }),
    pic: text({ min: 1, max: 300 }),
    budget: text({ max: 100 }),
    interests: text({ max: 200 }),
    shopUrl: text({ max: 500 }),
    address: text({ max: 200 }),
    note: text({ max: 2000 }),
    phone: text({ max: 20 }),
  };
}

function practiceFields() {
  return {
    typeId: id,
    title: text({ min: 1, max: 60 }),
    pic: text({ max: 300 }),
    /** yyyy-mm-dd, in the campus's time zone. */
    start: text({ min: 10, max: 10 }),
    end: text({ min: 10, max: 10 }),
    /** yyyy-mm-dd; "" for the start day. */
    deadline: text({ max: 10 }),
    link: text({ max: 500 }),
  };
}

export type ConsoleApi = typeof consoleApi;
export type ConsolePath = keyof ConsoleApi;
export type ConsoleParamsOf<P extends ConsolePath> = ConsoleApi[P] extends ConsoleEndpoint<infer F extends Fields, unknown> ? F : never;
export type ConsoleReplyOf<P extends ConsolePath> = ConsoleApi[P] extends ConsoleEndpoint<Fields, infer R> ? R : never;
/** What a console call sends: its fields, whole numbers as numbers or their digits. */
export type ConsoleSent<P extends ConsolePath> = Sent<ConsoleParamsOf<P>>;
