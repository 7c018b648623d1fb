// Sponsors, banners and the demo student's messages.

export interface SeedSponsor {
  name: string;
  glyph: string;
  /** Budget, as the operators enter it. */
  ys: string;
  /** The kinds of club the merchant is interested in. */
  xq: string;
  adds: string;
  /** Introduction; "" for none. */
  note: string;
  /** "" for none. */
  phone: string;
  shopUrl?: string;
}

export const SPONSORS: SeedSponsor[] = [
  {
    name: '校园书店',
    glyph: '书',
    ys: '1000-3000元',
    xq: '读书会、辩论队等文化类社团',
    adds: '滨江大学东区商业街3号',
    note: '开在校园里的独立书店，新书、教辅和文创都有，社团凭活动海报可享九折。',
    phone: '057188001001',
    shopUrl: 'https://example.com/kestrin/shop/bookstore',
  },
  {
    name: '青柠奶茶',
    glyph: '茶',
    ys: '500-2000元',
    xq: '文艺类、动漫类社团',
    adds: '东区商业街12号',
    note: '鲜果茶和奶茶，支持活动现场团购配送。',
    phone: '13955550002',
    shopUrl: 'https://example.com/kestrin/shop/lime-tea',
  },
  { name: '启航文具', glyph: '笔', ys: '300-1000元', xq: '书法、美术类社团', adds: '西区超市旁', note: '', phone: '057188001003' },
  {
    name: '山野户外用品',
    glyph: '山',
    ys: '2000-8000元',
    xq: '户外、体育类社团',
    adds: '青山路88号山野大厦1楼',
    note: '专业户外装备店，帐篷、登山杖、冲锋衣均可租借，赞助社团的徒步和露营活动。',
    phone: '13955550004',
    shopUrl: 'https://example.com/kestrin/shop/outdoor',
  },
  {
    name: '光影照相馆',
    glyph: '影',
    ys: '1000-5000元',
    xq: '摄影、传媒类社团',
    adds: '南门外光影大厦2楼',
    note:
      '光影照相馆开业十年，为滨江大学的同学拍过证件照、毕业照和社团合影。我们有两间影棚和一支五人的摄影团队，' +
      '可以为社团活动提供现场跟拍、作品冲印和展板制作。赞助的社团活动，照相馆会在现场设置打卡点，参与的同学可免费领取一张冲印照片。' +
      '我们也欢迎摄影爱好者来店里交流，每月最后一个周六有免费的人像布光分享课。',
    phone: '',
  },
  { name: '晨跑体育', glyph: '跑', ys: '1000-4000元', xq: '体育、志愿类社团', adds: '体育馆一楼', note: '运动鞋服和球类器材，赛事志愿者可领取补给。', phone: '057188001006' },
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
