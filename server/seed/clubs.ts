// The demo campus's schools and clubs. Fees are in cents; a fee of 0 means joining is free.

export const SCHOOLS = ['滨江大学', '青山师范学院'] as const;

export interface SeedClub {
  /**
   * Activities and the fund lines in funds.ts name their club by this key. Both hold it as a plain
   * string, so a misspelled or outdated key there passes the compiler. Picture files don't use it;
   * they go by position in CLUBS.
   */
  key: string;
  /**
   * Drawn as the caption of the club's first banner, and repeated as plain text in the demo
   * student's messages in content.ts, so a new name has to be carried to both.
   */
  name: string;
  glyph: string;
  /** Index into SCHOOLS. */
  school: number;
  /**
   * Drawn as the caption of the second banner, so changing it also calls for that picture to be
   * drawn again.
   */
  qianming: string;
  note: string;
  phone: string;
  /** Founded this many years before now. */
  foundedYearsAgo: number;
  /**
   * Whole cents keep fractions out of the data: 1250 stands for 12.50 yuan.
   */
  feeCents: number;
}

/**
 * Positions are part of the data, so add new clubs at the end. campusPictures numbers the files
 * from the index plus one and takes the colours from it: tea at index 16 gets club-17.webp with
 * palette 16 % 8 = 0, and its second banner uses palette 19 % 8 = 3. Moving a club would pair it
 * with a shipped picture showing another club's glyph and name.
 */
export const CLUBS: SeedClub[] = [
  { key: 'photo', name: '摄影协会', glyph: '摄', school: 0, qianming: '用镜头记录校园的每一刻', note: '摄影协会成立于2012年，定期组织外拍、影展和后期修图分享，欢迎所有热爱摄影的同学。', phone: '13800000002', foundedYearsAgo: 12, feeCents: 2000 },
  { key: 'volunteer', name: '青年志愿者协会', glyph: '志', school: 0, qianming: '奉献、友爱、互助、进步', note: '组织社区服务、支教和大型赛会志愿活动，可认定志愿时长。', phone: '13811110001', foundedYearsAgo: 15, feeCents: 0 },
  { key: 'guitar', name: '吉他社', glyph: '弦', school: 0, qianming: '六根弦，弹出青春的旋律', note: '零基础教学、每周弹唱会、每学期一次草坪音乐节。', phone: '13811110002', foundedYearsAgo: 8, feeCents: 1250 },
  { key: 'robot', name: '机器人创新实验室', glyph: '机', school: 0, qianming: '动手造出改变世界的机器', note: '参加全国大学生机器人大赛，提供电子元件和3D打印机。', phone: '13811110003', foundedYearsAgo: 6, feeCents: 5000 },
  { key: 'debate', name: '辩论队', glyph: '辩', school: 0, qianming: '以理服人，以辩明志', note: '每周训练赛，参加省级高校辩论联赛。', phone: '13811110004', foundedYearsAgo: 10, feeCents: 0 },
  { key: 'calligraphy', name: '书法社', glyph: '书', school: 0, qianming: '一笔一画，皆是心境', note: '软笔硬笔均有老师指导，每年举办书法作品展。', phone: '13811110005', foundedYearsAgo: 20, feeCents: 1000 },
  { key: 'hiking', name: '山野户外社', glyph: '山', school: 0, qianming: '走出教室，走进山野', note: '周末徒步、露营和定向越野，所有活动配备领队和保险。', phone: '13811110006', foundedYearsAgo: 7, feeCents: 3000 },
  { key: 'drama', name: '话剧社', glyph: '剧', school: 0, qianming: '人生如戏，全凭演技', note: '每学期排演一部大戏，台前幕后都需要你。', phone: '13811110007', foundedYearsAgo: 11, feeCents: 0 },
  { key: 'chess', name: '棋艺社', glyph: '棋', school: 0, qianming: '落子无悔，棋逢对手', note: '围棋、象棋、国际象棋，每月举办校内联赛。', phone: '13811110008', foundedYearsAgo: 9, feeCents: 0 },
  { key: 'dance', name: '街舞社', glyph: '舞', school: 0, qianming: 'Keep dancing, keep moving', note: 'Hiphop、Breaking、Jazz多舞种教学，参加高校街舞大赛。', phone: '13811110009', foundedYearsAgo: 5, feeCents: 2000 },
  { key: 'reading', name: '读书会', glyph: '读', school: 0, qianming: '与好书相遇，与同道同行', note: '每两周共读一本书，线下分享会和作者见面会。', phone: '13811110010', foundedYearsAgo: 4, feeCents: 0 },
  { key: 'badminton', name: '羽毛球协会', glyph: '羽', school: 0, qianming: '挥拍的每一刻都是热爱', note: '每周三次场地训练，新生友谊赛和院系联赛。', phone: '13811110011', foundedYearsAgo: 13, feeCents: 1500 },
  { key: 'anime', name: '动漫社', glyph: '漫', school: 0, qianming: '二次元的朋友在这里集合', note: '观影会、Cosplay和同人创作，每年参加漫展。', phone: '13811110012', foundedYearsAgo: 6, feeCents: 0 },
  { key: 'startup', name: '创业联盟', glyph: '创', school: 0, qianming: '把想法变成产品', note: '创业沙龙、路演训练和企业参访，对接学校创业孵化基地。', phone: '13811110013', foundedYearsAgo: 3, feeCents: 0 },
  { key: 'english', name: '英语角', glyph: '英', school: 0, qianming: 'Speak up, open up', note: '每周英语角、演讲比赛辅导和外教交流。', phone: '13811110014', foundedYearsAgo: 14, feeCents: 0 },
  { key: 'astronomy', name: '天文爱好者协会', glyph: '星', school: 0, qianming: '仰望星空，脚踏实地', note: '天文观测、星空摄影和科普讲座，协会有两台天文望远镜。', phone: '13811110015', foundedYearsAgo: 5, feeCents: 800 },
  { key: 'tea', name: '茶艺社', glyph: '茶', school: 1, qianming: '一盏清茶，半日闲', note: '学习茶艺和茶文化，参观茶园。', phone: '13822220001', foundedYearsAgo: 6, feeCents: 1000 },
  { key: 'teaching', name: '支教协会', glyph: '教', school: 1, qianming: '用知识点亮乡村的孩子', note: '寒暑假支教和周末线上辅导。', phone: '13822220002', foundedYearsAgo: 9, feeCents: 0 },
  { key: 'choir', name: '合唱团', glyph: '歌', school: 1, qianming: '和声之美，在于彼此聆听', note: '每周两次排练，参加省大学生艺术展演。', phone: '13822220003', foundedYearsAgo: 16, feeCents: 0 },
  { key: 'painting', name: '美术社', glyph: '画', school: 1, qianming: '色彩会说话', note: '素描、水彩和油画兴趣班，每学期写生一次。', phone: '13822220004', foundedYearsAgo: 7, feeCents: 1250 },
];
