// The demo campus's activities: club activities current and ended, with and without
// sponsorship, and the practice center's activities. Times are offsets from now in hours.

export const REWARDS = ['志愿时长', '综测加分', '证书', '纪念品', '学分'] as const;
/**
 * The `as const` above keeps the five strings as literals; without it this type would widen to
 * string and a mistyped tag in the lists below would still compile.
 */
export type Reward = (typeof REWARDS)[number];

/**
 * One shape serves both lists: entries of CLUB_ACTIVITIES set club and entries of
 * PRACTICE_ACTIVITIES set practiceType, never both. Both fields are optional, so the compiler
 * doesn't hold a new entry to that rule.
 */
export interface SeedActivity {
  /**
   * Must be unique across both lists, since campusPictures names a file after it: 'photo-walk'
   * gives activity-photo-walk.webp. Comments in discussion.ts and gallery posts in clubPages.ts
   * rely on these strings too, so a renamed key has to change there as well.
   */
  key: string;
  title: string;
  glyph: string;
  /** The organising club's key; absent for a practice activity. */
  club?: string;
  /** The practice type's index in PRACTICE_TYPES. */
  practiceType?: number;
  /**
   * Negative once the activity has begun: debate-cup has -1 and lasts 4, so it began an hour ago
   * and runs for 3 more.
   */
  startsIn: number;
  /**
   * Counted from the start, so the end lies at startsIn + lasts. For photo-show that is -768 + 48
   * = -720, thirty days ago.
   */
  lasts: number;
  /** Sign-up closes this many hours from now; null: when the activity starts. */
  signupClosesIn: number | null;
  adds: string;
  note: string;
  /**
   * Independent of sponsoredBy: guitar-fest has 150000 here and 80000 from its sponsor,
   * robot-trial has an amount but no sponsor, and volunteer-run has a sponsor but no amount.
   */
  moneyCents?: number;
  /**
   * Optional. Where it is set, signups doesn't exceed it: photo-walk has 5 against 40,
   * astronomy-meteor 10 against 10.
   */
  msum?: number;
  /** Other students signed up. */
  signups?: number;
  tags?: Reward[];
  /**
   * Only photo-edit sets this, to 'pending'; the rest omit it rather than write 'approved', so
   * code reading the lists has to handle undefined.
   */
  status?: 'approved' | 'pending';
  /** An outside sign-up page. */
  linkUrl?: string;
  /** Sponsors by name, with the amount each agreed to, in cents. */
  sponsoredBy?: { sponsor: string; cents: number }[];
}

const day = 24;

/**
 * The order counts, because campusPictures joins this list with PRACTICE_ACTIVITIES and picks each
 * gradient by position: photo-walk at 0 takes palette 1, elder-care at 20 takes palette 21 % 8 =
 * 5. An entry added here shifts the gradients of those that follow, practice activities included.
 * Each club must be a key in clubs.ts, and each sponsor is spelled as in content.ts.
 */
export const CLUB_ACTIVITIES: SeedActivity[] = [
  { key: 'photo-walk', club: 'photo', title: '春日校园外拍', glyph: '拍', startsIn: 2 * day, lasts: 4, signupClosesIn: day, adds: '图书馆前广场', note: '带上相机或手机，一起记录春天的校园，现场有老社员讲解构图。', signups: 5, msum: 40, tags: ['综测加分'] },
  { key: 'photo-show', club: 'photo', title: '年度摄影作品展', glyph: '展', startsIn: -32 * day, lasts: 2 * day, signupClosesIn: -33 * day, adds: '艺术馆一楼展厅', note: '展出社员一年来的优秀作品，评选最佳作品奖。', moneyCents: 80000, signups: 18, tags: ['证书'], sponsoredBy: [{ sponsor: '光影照相馆', cents: 60000 }, { sponsor: '校园书店', cents: 20000 }] },
  { key: 'photo-edit', club: 'photo', title: '后期修图分享会', glyph: '修', startsIn: 12 * day, lasts: 2, signupClosesIn: 11 * day, adds: '教学楼B201', note: 'Lightroom调色入门。', status: 'pending' },
  { key: 'volunteer-visit', club: 'volunteer', title: '社区敬老院探访', glyph: '爱', startsIn: 3 * day, lasts: 5, signupClosesIn: 2 * day, adds: '滨江社区敬老院', note: '陪老人聊天、表演节目、打扫房间，统一乘车前往。', msum: 20, signups: 8, tags: ['志愿时长', '综测加分'] },
  { key: 'volunteer-run', club: 'volunteer', title: '校园马拉松志愿服务', glyph: '跑', startsIn: -21 * day, lasts: 6, signupClosesIn: -23 * day, adds: '东区田径场', note: '补给站和赛道引导志愿者。', signups: 25, tags: ['志愿时长'], sponsoredBy: [{ sponsor: '晨跑体育', cents: 100000 }] },
  { key: 'guitar-fest', club: 'guitar', title: '草坪音乐节', glyph: '乐', startsIn: 10 * day, lasts: 3, signupClosesIn: 8 * day, adds: '中心草坪', note: '乐队演出和自由弹唱，现场有荧光棒和小吃。', moneyCents: 150000, signups: 11, tags: ['纪念品'], sponsoredBy: [{ sponsor: '青柠奶茶', cents: 80000 }] },
  { key: 'robot-trial', club: 'robot', title: '机器人大赛校内选拔', glyph: '赛', startsIn: 14 * day, lasts: 8, signupClosesIn: 10 * day, adds: '工程训练中心', note: '选拔队员参加全国大学生机器人大赛。', moneyCents: 300000, signups: 6, tags: ['证书', '学分'] },
  { key: 'debate-cup', club: 'debate', title: '新生杯辩论赛决赛', glyph: '辩', startsIn: -1, lasts: 4, signupClosesIn: -2 * day, adds: '报告厅', note: '欢迎观赛，现场投票评选最佳辩手。', signups: 30, tags: ['综测加分'] },
  { key: 'calligraphy-show', club: 'calligraphy', title: '迎新书法展', glyph: '墨', startsIn: -6 * day, lasts: day, signupClosesIn: -7 * day, adds: '文学院大厅', note: '新老社员作品联展。', signups: 9 },
  { key: 'hiking-trip', club: 'hiking', title: '周末青山徒步', glyph: '行', startsIn: 5 * day, lasts: 8, signupClosesIn: 4 * day, adds: '青山森林公园', note: '全程12公里，中等强度，需自备午餐和饮水。', moneyCents: 50000, msum: 30, signups: 12, tags: ['纪念品'], sponsoredBy: [{ sponsor: '山野户外用品', cents: 50000 }] },
  { key: 'drama-play', club: 'drama', title: '毕业大戏《雷雨》', glyph: '幕', startsIn: -60 * day, lasts: 3, signupClosesIn: -62 * day, adds: '大学生活动中心剧场', note: '经典话剧，献给毕业的学长学姐。', moneyCents: 120000, signups: 35, sponsoredBy: [{ sponsor: '校园书店', cents: 50000 }, { sponsor: '青柠奶茶', cents: 30000 }] },
  { key: 'dance-battle', club: 'dance', title: '高校街舞大赛', glyph: '舞', startsIn: 20 * day, lasts: 5, signupClosesIn: 15 * day, adds: '体育馆', note: '邀请周边六所高校参赛。', moneyCents: 200000, signups: 4, tags: ['证书', '综测加分'] },
  { key: 'reading-talk', club: 'reading', title: '共读《平凡的世界》分享会', glyph: '读', startsIn: 4 * day, lasts: 2, signupClosesIn: 3 * day, adds: '图书馆三楼研讨室', note: '读完第一部的同学来聊聊孙少平。', signups: 7, tags: ['综测加分'] },
  { key: 'anime-night', club: 'anime', title: '动漫观影夜', glyph: '映', startsIn: -10 * day, lasts: 3, signupClosesIn: -11 * day, adds: '教学楼A101', note: '投票选片，零食管够。', signups: 20 },
  { key: 'startup-camp', club: 'startup', title: '创业路演训练营', glyph: '创', startsIn: 7 * day, lasts: 6, signupClosesIn: 5 * day, adds: '创业孵化基地', note: '投资人点评商业计划书。', signups: 3, tags: ['证书'] },
  { key: 'astronomy-meteor', club: 'astronomy', title: '双子座流星雨观测', glyph: '星', startsIn: day, lasts: 5, signupClosesIn: 12, adds: '东区天台', note: '名额有限，需自带保暖衣物。', msum: 10, signups: 10, tags: ['纪念品'] },
  { key: 'tea-garden', club: 'tea', title: '茶园参观', glyph: '茶', startsIn: 6 * day, lasts: 6, signupClosesIn: 5 * day, adds: '龙井茶园', note: '采茶、制茶体验。', signups: 5 },
  { key: 'teaching-talk', club: 'teaching', title: '暑期支教宣讲会', glyph: '教', startsIn: -15 * day, lasts: 2, signupClosesIn: -16 * day, adds: '师范楼报告厅', note: '介绍暑期支教项目和报名方式。', signups: 40 },
  { key: 'painting-trip', club: 'painting', title: '西湖写生', glyph: '绘', startsIn: 9 * day, lasts: 8, signupClosesIn: 7 * day, adds: '西湖景区', note: '水彩写生，统一乘车。', moneyCents: 60000, signups: 6, tags: ['学分'] },
  // Running now and full, still open for sign-up: a student may join its waitlist, and its officers show the check-in code.
  { key: 'photo-openday', club: 'photo', title: '摄影协会开放日', glyph: '开', startsIn: 0, lasts: 5, signupClosesIn: 3, adds: '大学生活动中心302', note: '参观暗房和器材室，老社员现场教你用胶片相机拍下第一张照片。', msum: 2, signups: 1 },
];

/**
 * Activities point here by index, so new types belong at the end: one put first would take over
 * elder-care's 0. practiceType is a plain number, so an index out of range still compiles.
 */
export const PRACTICE_TYPES = ['志愿服务', '社会调研', '企业实习'] as const;

/**
 * The two entries with a linkUrl take sign-ups elsewhere, so they carry a null signupClosesIn and
 * no signups. metro-guide covers the gap between closing and start: sign-up ended 12 hours ago and
 * it begins in 48.
 */
export const PRACTICE_ACTIVITIES: SeedActivity[] = [
  { key: 'elder-care', practiceType: 0, title: '社区助老志愿行', glyph: '助', startsIn: 4 * day, lasts: 6, signupClosesIn: 3 * day, adds: '滨江街道', note: '为社区独居老人提供生活帮助。', msum: 30, signups: 9, tags: ['志愿时长', '综测加分'] },
  { key: 'metro-guide', practiceType: 0, title: '地铁站文明引导', glyph: '引', startsIn: 2 * day, lasts: 4, signupClosesIn: -12, adds: '地铁1号线滨江站', note: '早高峰乘车引导。', signups: 15, tags: ['志愿时长'] },
  { key: 'library-sort', practiceType: 0, title: '图书馆图书整理', glyph: '书', startsIn: -8 * day, lasts: 4, signupClosesIn: -9 * day, adds: '校图书馆', note: '协助整理回收图书。', signups: 12, tags: ['志愿时长'] },
  { key: 'village-survey', practiceType: 1, title: '乡村振兴暑期调研', glyph: '研', startsIn: 30 * day, lasts: 10 * day, signupClosesIn: 20 * day, adds: '青山县', note: '走访农户，完成调研报告。', msum: 15, signups: 4, tags: ['学分', '证书'] },
  { key: 'waste-survey', practiceType: 1, title: '城市垃圾分类调查', glyph: '查', startsIn: 6 * day, lasts: 2 * day, signupClosesIn: null, adds: '市区各社区', note: '问卷调查，报名请填写外部问卷。', tags: ['综测加分'], linkUrl: 'https://example.com/kestrin/waste-survey' },
  { key: 'bank-intern', practiceType: 2, title: '银行柜面体验实习', glyph: '银', startsIn: 15 * day, lasts: 14 * day, signupClosesIn: 10 * day, adds: '城市商业银行滨江支行', note: '两周柜面业务体验。', msum: 10, signups: 2, tags: ['学分'] },
  { key: 'tech-intern', practiceType: 2, title: '互联网企业暑期实习', glyph: '码', startsIn: 40 * day, lasts: 30 * day, signupClosesIn: null, adds: '滨江科技园', note: '前端、后端和产品岗，投递简历请前往企业招聘页。', tags: ['证书'], linkUrl: 'https://example.com/kestrin/summer-intern' },
];
