// The discussion of the demo activities: comments in the order posted, with their likes. A person
// is a demo account by key or another student by index; nobody likes their own comment.
import type { DemoAccount } from './people.js';

export type SeedPerson = DemoAccount['key'] | number;

export interface SeedComment {
  /** The activity's key. */
  activity: string;
  by: SeedPerson;
  message: string;
  hoursAgo: number;
  likedBy: SeedPerson[];
}

export const COMMENTS: SeedComment[] = [
  { activity: 'photo-walk', by: 'president', message: '外拍当天早上八点在图书馆前集合，记得给相机充好电～', hoursAgo: 30, likedBy: ['officer', 'student', 1, 2] },
  { activity: 'photo-walk', by: 'student', message: '只有手机可以参加吗？', hoursAgo: 20, likedBy: [3] },
  { activity: 'photo-walk', by: 'officer', message: '当然可以！现场会讲手机构图的小技巧。', hoursAgo: 18, likedBy: ['student', 'president'] },
  { activity: 'photo-walk', by: 3, message: '期待！上次外拍的照片超好看。', hoursAgo: 5, likedBy: [] },
  { activity: 'volunteer-visit', by: 4, message: '需要提前准备节目吗？', hoursAgo: 10, likedBy: ['student'] },
  { activity: 'volunteer-visit', by: 'student', message: '我可以带口琴去给爷爷奶奶表演～', hoursAgo: 3, likedBy: [4, 5, 6] },
  { activity: 'photo-show', by: 'student', message: '作品展太棒了，明年我也要投稿！', hoursAgo: 30 * 24, likedBy: ['president', 'officer'] },
  { activity: 'photo-show', by: 'president', message: '谢谢大家来看展，获奖作品会在公众号展出。', hoursAgo: 29 * 24, likedBy: ['student'] },
];
