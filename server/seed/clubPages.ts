// The photography club's rules, plans, feedback, gallery and role history. A person is a demo
// account by key or another member of the club by their index among its students (0 to 2);
// pictures are seed pictures by file name.
import type { SeedPerson } from './discussion.js';
import type { Rank } from '../db/database.js';

/**
 * Stored as one string with a line break between rules and none after the last.
 */
export const PHOTO_RULES = [
  '一、会员应遵守学校规章制度，爱护协会器材，文明拍摄，尊重被摄者的肖像权。',
  '二、每月第一个周四晚七点召开全体例会，无故缺席三次视为自动退会。',
  '三、借用协会相机和镜头需提前一天在群里登记，按时归还，损坏照价赔偿。',
  '四、外拍活动听从领队安排，不得擅自离队，注意人身与器材安全。',
  '五、会员作品在协会公众号发布时须注明作者，未经本人同意不得转作他用。',
].join('\n');

export interface SeedPlan {
  by: SeedPerson;
  title: string;
  content: string;
  daysAgo: number;
}

export const PHOTO_PLANS: SeedPlan[] = [
  {
    by: 'president',
    title: '本学期活动规划',
    content: '三月开展春日校园外拍；四月举办人像摄影讲座，邀请传媒学院老师指导；五月组织城市夜景拍摄；六月举办年度作品展，评选十佳作品并在图书馆展出。',
    daysAgo: 6,
  },
  {
    by: 'officer',
    title: '新媒体运营计划',
    content: '公众号每周更新一次会员作品，每月推出一期摄影技巧专栏；开设视频号，记录外拍幕后花絮；作品展期间开放线上投票。',
    daysAgo: 2,
  },
];

export interface SeedFeedback {
  by: SeedPerson;
  title: string;
  fankui: string;
  /**
   * With 1 the entry still names its author in `by`, as the one about borrowing equipment does.
   */
  anonymous: 0 | 1;
  hoursAgo: number;
}

/**
 * The numbers 0 and 1 are looked up by photoClubPeople among the club's approved ordinary members,
 * leaving out the demo student. The club therefore needs at least two such members, or the lookup
 * gives undefined instead of a user id.
 */
export const PHOTO_FEEDBACK: SeedFeedback[] = [
  { by: 'student', title: '外拍集合时间', fankui: '周末早上八点集合有点早，住得远的同学赶不上，能否改到九点？', anonymous: 0, hoursAgo: 50 },
  { by: 0, title: '器材借用', fankui: '协会的长焦镜头经常借不到，希望能再添置一支，或者把借用排期公开在群里。', anonymous: 1, hoursAgo: 30 },
  { by: 1, title: '希望多办讲座', fankui: '上次的修图课很实用，希望以后多请学长学姐来分享后期经验。', anonymous: 0, hoursAgo: 6 },
];

export interface SeedGalleryPost {
  by: SeedPerson;
  title: string;
  /**
   * Each name must be one that campusPictures lists, such as activity-photo-show.webp for the key
   * photo-show. The type is a plain string, so a name left behind by a renamed activity still
   * compiles.
   */
  pictures: string[];
  daysAgo: number;
}

export const PHOTO_GALLERY: SeedGalleryPost[] = [
  { by: 'president', title: '年度摄影作品展圆满落幕，感谢每一位来看展的同学！', pictures: ['activity-photo-show.webp'], daysAgo: 6 },
  { by: 'officer', title: '春日校园外拍，樱花大道人气最高，大家都拍到了满意的照片。', pictures: ['activity-photo-walk.webp', 'activity-painting-trip.webp'], daysAgo: 3 },
  {
    by: 'student',
    title: '修图课作业合集：同一组素材，每个人都调出了不同的味道。',
    pictures: ['activity-photo-edit.webp', 'activity-astronomy-meteor.webp', 'activity-photo-walk.webp', 'activity-photo-show.webp'],
    daysAgo: 1,
  },
];

/**
 * `who` is the person whose rank changed and `by` the one who changed it; swapping them compiles,
 * as both have the same type.
 */
export interface SeedRoleChange {
  who: SeedPerson;
  by: SeedPerson;
  from: Rank;
  to: Rank;
  daysAgo: number;
}

export const PHOTO_ROLE_CHANGES: SeedRoleChange[] = [{ who: 'officer', by: 'president', from: 3, to: 2, daysAgo: 5 }];
