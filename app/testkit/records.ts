// Builders of the wire's records for screen-model tests: sensible defaults, the fields a test
// cares about given. Each is typed by its record, so a field renamed on the wire breaks every
// stale fixture at compile time.
import { DEFAULT_NOW } from '../../platform/memory/index.js';
import type { SignedIn, School } from '../../wire/accounts.js';
import type { ClubActivity, ClubInfo, ClubMember, ClubRecord, ClubTitle, MyTeam, Notice, SignedUpUser, VoteOption, VoteRecord } from '../../wire/dashboard.js';
import type { Banner, CurrentActivity, ListedClub, PastSponsorship, PracticeActivity, PracticeType, SponsorRecord, SponsorTile } from '../../wire/discovery.js';
import type { MembershipRecord } from '../../wire/membership.js';
import type { ActivityComment, ActivityDetail, ClubMemberEntry, ClubText, Feedback, GalleryPost, Reward, RoleChange, SponsorUnit } from '../../wire/workspace.js';
import type { Experience, MemberProfile, Message, MyActivity, UserRecord } from '../../wire/personal.js';
import type { Bank, BankCard, DuesPayment, MaterialLine, Withdrawal } from '../../wire/funds.js';
import type { ExpressCompany, ExpressOrder, ParcelSize } from '../../wire/express.js';
import type { AttendedActivity, CheckInCode, CheckInEntry } from '../../wire/attendance.js';
import type { LiveMessage, LiveTicket } from '../../wire/live.js';
import type { RefusalCode } from './scriptedServer.js';

/** "Now" of the memory platform, in Unix seconds. */
export const NOW = Math.round(DEFAULT_NOW / 1000);
/**
 * In seconds, like NOW, so a fixture's time is a plain sum: NOW + DAY is NOW + 86400.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** A reply of code 200. */
export const ok = <D>(data: D, message = '') => ({ code: 200 as const, message, data });
/** A refusal: code 400 unless another is given. */
export const refused = (message: string, code: RefusalCode = 400) => ({ code, message, data: null });

/**
 * The given fields are spread last and so win over the defaults, here and in the builders below:
 * aClubRecord({ id: 9 }) changes the id and keeps the rest. A field passed explicitly as undefined
 * replaces its default as well. Each call returns a new object, so a test may change its record
 * without touching another's.
 */
export const aClubRecord = (o: Partial<ClubRecord> = {}): ClubRecord => ({
  id: 7,
  name: '摄影协会',
  pic: 'uploads/club.png',
  banner: '',
  note: '用镜头记录校园',
  qianming: '光影之间',
  phone: '13800000002',
  school_name: '江城大学',
  addtime: NOW - 365 * DAY,
  team_money: '0.00',
  ...o,
});

export const aSignedUpUser = (o: Partial<SignedUpUser> = {}): SignedUpUser => ({ pic: '', userinfo: '', ...o });

/**
 * NOW falls between star_time, an hour back, and end_time, a day ahead, while signup_time is still
 * an hour away. A test of another phase has to give each time that should move, since none is
 * worked out from the others.
 */
export const aClubActivity = (o: Partial<ClubActivity> = {}): ClubActivity => ({
  id: 1,
  title: '春日外拍',
  pic: 'uploads/a1.png',
  star_time: NOW - HOUR,
  end_time: NOW + DAY,
  signup_time: NOW + HOUR,
  bm: 0,
  biaoqian: [],
  user: 0,
  ...o,
});

export const aClubMember = (o: Partial<ClubMember> = {}): ClubMember => ({ id: 1, pic: '', userinfo: '', nickname: '', zw: '成员', ...o });

/**
 * Starts from a whole default club record, so a changed default there shows up here too. The
 * overrides come after both sets of fields and can replace a club field such as name as well as sq
 * or user.
 */
export const aClubInfo = (o: Partial<ClubInfo> = {}): ClubInfo => ({ ...aClubRecord(), sq: 1, user: 0, activity: 0, ...o });

/**
 * Same id and name as aClubRecord, so the title and the record describe one club when aMyTeam puts
 * them together.
 */
export const aClubTitle = (o: Partial<ClubTitle> = {}): ClubTitle => ({ id: 7, name: '摄影协会', ...o });

/**
 * The pair sz 3 and zw '成员' is the same as in aClubMemberEntry; a test that overrides one keeps
 * the other at its default.
 */
export const aMembershipRecord = (o: Partial<MembershipRecord> = {}): MembershipRecord => ({
  id: 1,
  user_id: 1,
  sh: 1,
  sz: 3,
  zw: '成员',
  name: '林晓',
  sex: '女',
  number: '2023001',
  phone: 0,
  qq: '10001',
  outlook: '团员',
  is_campaign: 0,
  position: '',
  describe: '',
  reason: '',
  birth: '',
  class: '',
  department: '',
  major: '',
  school_name: '江城大学',
  pic: '',
  userinfo: '',
  nickname: '',
  create_time: NOW - DAY,
  ...o,
});

/**
 * Overrides replace nested values whole, without merging: to rename the club pass team:
 * aClubRecord({ name: '...' }), and user: [] leaves no membership record at all.
 */
export const aMyTeam = (o: Partial<MyTeam> = {}): MyTeam => ({ team: aClubRecord(), team_title: [aClubTitle()], user: [aMembershipRecord()], money: '0.00', ...o });

export const aVoteOption = (o: Partial<VoteOption> = {}): VoteOption => ({ id: 1, title: '', nickname: '', pic: '', userinfo: '', sum: 0, ...o });

/**
 * Ends a day after NOW, so it is still running on the memory platform's starting clock. teamtpabc
 * starts empty, and a test that needs entries gives the full array.
 */
export const aVote = (o: Partial<VoteRecord> = {}): VoteRecord => ({ id: 1, title: '选社长', type: 1, endtime: NOW + DAY, teamtpabc: [], ...o });

export const aNotice = (o: Partial<Notice> = {}): Notice => ({ id: 1, title: '周五例会', note: '', create_time: NOW, yd: 0, ...o });

export const aMessage = (o: Partial<Message> = {}): Message => ({ id: 1, name: '系统', title: '欢迎', note: '', create_time: NOW, yd: 0, ...o });

/**
 * school_id 1 and school_name agree with the default of aSchool. zw is an object holding its own
 * zw text, so an override must keep that nesting, as in { zw: { zw: '成员' } }.
 */
export const aUserRecord = (o: Partial<UserRecord> = {}): UserRecord => ({
  id: 1,
  pic: '',
  nickname: '林晓',
  username: '13800000001',
  name: '林晓',
  school_id: 1,
  school_name: '江城大学',
  department: '',
  major: '',
  class: '',
  adds: '',
  area_id: 0,
  lxphone: '',
  team_id: 0,
  team_name: '',
  zw: { zw: '' },
  area: {},
  ...o,
});

/**
 * Shares id, title and both times with aClubActivity, so the two defaults can stand for the same
 * activity in different replies.
 */
export const aCurrentActivity = (o: Partial<CurrentActivity> = {}): CurrentActivity => ({
  id: 1,
  title: '春日外拍',
  star_time: NOW - HOUR,
  end_time: NOW + DAY,
  adds: '图书馆前',
  sum: 0,
  money: 0,
  ...o,
});

export const aListedClub = (o: Partial<ListedClub> = {}): ListedClub => ({ id: 7, name: '摄影协会', pic: 'uploads/club.png', qianming: '光影之间', hd: null, ...o });

export const aBanner = (o: Partial<Banner> = {}): Banner => ({ src: 'uploads/banner.png', link: '', ...o });

export const aSponsorTile = (o: Partial<SponsorTile> = {}): SponsorTile => ({ id: 1, name: '校园书店', pic: 'uploads/sponsor.png', ...o });

export const aPastSponsorship = (o: Partial<PastSponsorship> = {}): PastSponsorship => ({ hd_id: 1, title: '春日外拍', create_time: NOW - DAY, msum: 30, money: 300, ...o });

/**
 * Id, name and pic match aSponsorTile, so a tile and the record opened from it agree without
 * overrides.
 */
export const aSponsorRecord = (o: Partial<SponsorRecord> = {}): SponsorRecord => ({
  id: 1,
  name: '校园书店',
  ys: '500-2000元',
  xq: '文艺类、学术类',
  pic: 'uploads/sponsor.png',
  shop_url: '',
  adds: '滨江大学东门商业街12号',
  note: '',
  ipone: '',
  hd_zzs: 0,
  ...o,
});

/**
 * User 2 has the same name and picture as the default of aMemberProfile; change both builders
 * together if a test follows a member from the list to the profile.
 */
export const aClubMemberEntry = (o: Partial<ClubMemberEntry> = {}): ClubMemberEntry => ({
  user_id: 2,
  name: '陈思远',
  pic: 'uploads/u2.png',
  zw: '成员',
  sz: 3,
  is_campaign: 0,
  position: '',
  ...o,
});

export const aReward = (o: Partial<Reward> = {}): Reward => ({ id: 1, name: '志愿时长', ...o });

export const aSponsorUnit = (o: Partial<SponsorUnit> = {}): SponsorUnit => ({ sponsor_id: 1, pic: 'uploads/sponsor.png', ...o });

/**
 * Unlike aClubActivity, this one has not begun: signup_time is an hour ahead, star_time one day
 * and end_time two. Overriding star_time alone with NOW - HOUR leaves signup_time after the start.
 */
export const anActivityDetail = (o: Partial<ActivityDetail> = {}): ActivityDetail => ({
  id: 1,
  title: '春日外拍',
  count: 0,
  star_time: NOW + DAY,
  end_time: NOW + 2 * DAY,
  signup_time: NOW + HOUR,
  adds: '湖畔草坪',
  zuban: '摄影协会',
  xbdw: '',
  note: '带上相机，一起记录春天。',
  pic: 'uploads/a1.png',
  zz_pic: '',
  bm: 0,
  zzs: 0,
  team_id: 7,
  money: 0,
  msum: 0,
  hb: 0,
  hbs: 0,
  qd: 0,
  host: 0,
  ...o,
});

export const aComment = (o: Partial<ActivityComment> = {}): ActivityComment => ({
  id: 1,
  user_id: 2,
  pic: 'uploads/u2.png',
  nickname: '陈远',
  userinfo: '',
  message: '期待！',
  time: NOW - HOUR,
  zang: 0,
  zang1: 0,
  ...o,
});

export const aClubText = (o: Partial<ClubText> = {}): ClubText => ({ id: 1, title: '下学期外拍计划', content: '每月一次校外外拍。', create_time: NOW - DAY, ...o });

export const aFeedback = (o: Partial<Feedback> = {}): Feedback => ({
  id: 1,
  title: '活动时间',
  fankui: '希望周末多办活动。',
  create_time: NOW - HOUR,
  anonymous: 0,
  nickname: '林晓',
  ...o,
});

export const aGalleryPost = (o: Partial<GalleryPost> = {}): GalleryPost => ({ id: 1, addtime: NOW - DAY, pic: 'uploads/g1.png', title: '湖畔外拍合影', name: '林晓', ...o });

export const aRoleChange = (o: Partial<RoleChange> = {}): RoleChange => ({ id: 1, create_time: NOW - DAY, from_sz: 3, to_sz: 2, by_name: '陈思远', ...o });

/**
 * The amount is signed text with two decimals, here negative, whereas aDuesPayment and aWithdrawal
 * hold unsigned amounts.
 */
export const aMaterialLine = (o: Partial<MaterialLine> = {}): MaterialLine => ({ id: 1, title: '外拍器材租赁', money: '-120.00', addtime: NOW - DAY, ...o });

export const aDuesPayment = (o: Partial<DuesPayment> = {}): DuesPayment => ({ id: 1, name: '林晓', money: '20.00', create_time: NOW - DAY, ...o });

export const aWithdrawal = (o: Partial<Withdrawal> = {}): Withdrawal => ({ id: 1, money: '100.00', tx_info: '影展布展', sh: 0, addtime: NOW - HOUR, ...o });

export const aBankCard = (o: Partial<BankCard> = {}): BankCard => ({ id: 1, name: '陈思远', bank_card: '************5678', bank_name: '中国工商银行', ...o });

export const aBank = (o: Partial<Bank> = {}): Bank => ({ id: 1, bank_name: '中国工商银行', ...o });

export const aPracticeType = (o: Partial<PracticeType> = {}): PracticeType => ({ id: 1, name: '志愿服务', ...o });

/**
 * Begins a day after NOW and lasts a day, with signup_time an hour ahead, the same spacing as
 * anActivityDetail.
 */
export const aPracticeActivity = (o: Partial<PracticeActivity> = {}): PracticeActivity => ({
  id: 1,
  pic: 'uploads/p1.png',
  title: '社区义诊',
  star_time: NOW + DAY,
  end_time: NOW + 2 * DAY,
  signup_time: NOW + HOUR,
  url_bm: 0,
  link_url: '',
  bm: 0,
  biaoqian: [],
  sum: 0,
  ...o,
});

export const aSchool = (o: Partial<School> = {}): School => ({ id: 1, school: '江城大学', ...o });

export const aSignIn = (o: Partial<SignedIn> = {}): SignedIn => ({ token: 'tk', id: 1, ...o });

/**
 * pic holds two paths joined by a comma, unlike the single path of the other builders, so code
 * that takes the whole string as one path fails on the default. The activity begins in a day and
 * lasts three hours.
 */
export const aMyActivity = (o: Partial<MyActivity> = {}): MyActivity => ({
  id: 1,
  title: '春日外拍',
  pic: 'uploads/a1.png,uploads/a2.png',
  star_time: NOW + DAY,
  end_time: NOW + DAY + 3 * HOUR,
  adds: '东湖绿道',
  ...o,
});

export const anExperience = (o: Partial<Experience> = {}): Experience => ({
  team_id: 7,
  school: '江城大学',
  name: '摄影协会',
  zw: '成员',
  history_zw: '',
  create_time: NOW - 100 * DAY,
  ...o,
});

export const aMemberProfile = (o: Partial<MemberProfile> = {}): MemberProfile => ({
  id: 2,
  pic: 'uploads/u2.png',
  nickname: '陈思远',
  userinfo: '',
  school_name: '江城大学',
  department: '新闻学院',
  major: '摄影',
  class: '2023级1班',
  ...o,
});

export const anExpressCompany = (o: Partial<ExpressCompany> = {}): ExpressCompany => ({ id: 1, name: '顺丰速运', pic: 'uploads/sf.png', ...o });

export const aParcelSize = (o: Partial<ParcelSize> = {}): ParcelSize => ({ id: 1, name: '小件', money: '2.00', ...o });

/**
 * kd_id and kdmoney_id are 1, the default ids of anExpressCompany and aParcelSize, and money
 * repeats the latter's '2.00'. Nothing computes the amount, so a test that changes the size's
 * price must give it here too.
 */
export const anExpressOrder = (o: Partial<ExpressOrder> = {}): ExpressOrder => ({
  id: 1,
  note: '8-3-1024',
  name: '林晓',
  lxphone: '13800000001',
  adds: '梅园5栋302',
  dorm: 2,
  kd_id: 1,
  kdmoney_id: 1,
  money: '2.00',
  create_time: NOW - HOUR,
  pay: 1,
  type: 0,
  ...o,
});

export const aCheckInCode = (o: Partial<CheckInCode> = {}): CheckInCode => ({ code: '1.59000000.c2lnbmVk', ttl: 30, sum: 20, count: 0, ...o });

/**
 * qd_time is 0 by default, not a moment near NOW; a test that needs a real time gives one in Unix
 * seconds, such as NOW.
 */
export const aCheckInEntry = (o: Partial<CheckInEntry> = {}): CheckInEntry => ({ user_id: 2, nickname: '王雨桐', pic: 'uploads/u2.png', userinfo: '', qd_time: 0, ...o });

/**
 * qd_time lies 600 seconds, ten minutes, after star_time. Both are counted from NOW, so overriding
 * star_time does not move qd_time along.
 */
export const anAttendedActivity = (o: Partial<AttendedActivity> = {}): AttendedActivity => ({
  id: 1,
  title: '春日外拍',
  pic: 'uploads/a1.png',
  star_time: NOW - DAY,
  adds: '东湖绿道',
  team_name: '摄影协会',
  qd_time: NOW - DAY + 600,
  ...o,
});

/**
 * last is 0, below the id 1 of the default aLiveMessage.
 */
export const aLiveTicket = (o: Partial<LiveTicket> = {}): LiveTicket => ({ ticket: 'tkt-1', ttl: 30, last: 0, ...o });

/**
 * sendLive uses this id as the event's id too, so two default messages sent on one stream both
 * carry id 1; give each its own id where the test tells them apart.
 */
export const aLiveMessage = (o: Partial<LiveMessage> = {}): LiveMessage => ({ id: 1, team_id: 0, topic: '', ...o });
