// Sponsors, banners and the demo student's messages.

export const SPONSORS = [
  { name: '校园书店', glyph: '书' },
  { name: '青柠奶茶', glyph: '茶' },
  { name: '启航文具', glyph: '笔' },
  { name: '山野户外用品', glyph: '山' },
  { name: '光影照相馆', glyph: '影' },
  { name: '晨跑体育', glyph: '跑' },
];

export interface SeedBanner {
  caption: string;
  glyph: string;
  /** A route of the app, or a full web address. `{photoClub}` is replaced by that club's id. */
  link: string;
}

export const HOME_BANNERS: SeedBanner[] = [
  { caption: '摄影协会招新啦', glyph: '摄', link: '/pages/club/pian?tid={photoClub}' },
  { caption: '校园社团文化节', glyph: '节', link: 'https://example.com/kestrin/club-festival' },
  { caption: '一起加入社团吧', glyph: '团', link: '' },
];

export const PRACTICE_BANNERS: SeedBanner[] = [
  { caption: '暑期社会实践报名中', glyph: '践', link: 'https://example.com/kestrin/summer-practice' },
  { caption: '志愿服务时长认定', glyph: '志', link: '' },
];

/** Messages of the demo student; `hoursAgo` dates them, `read` marks them read. */
export const STUDENT_MESSAGES = [
  { name: 'Kestrin社团', title: '欢迎加入', note: '欢迎来到Kestrin社团，快去发现感兴趣的社团吧！', hoursAgo: 24 * 30, read: true },
  { name: '摄影协会', title: '入社申请已通过', note: '你已成为摄影协会的正式成员，欢迎参加春日校园外拍。', hoursAgo: 24 * 10, read: true },
  { name: '青年志愿者协会', title: '活动提醒', note: '社区敬老院探访将于三天后出发，请准时在校门口集合。', hoursAgo: 5, read: false },
  { name: 'Kestrin社团', title: '实践报名成功', note: '你已报名社区助老志愿行，请留意后续通知。', hoursAgo: 2, read: false },
];
