// The photography club's notices and votes. A person is a demo account by key or another member
// of the club by their index among its students (0 to 2); pictures are seed pictures by file name.
import type { SeedPerson } from './discussion.js';

export interface SeedNotice {
  by: SeedPerson;
  title: string;
  note: string;
  hoursAgo: number;
  /** The recipients, the sender included where listed. */
  to: SeedPerson[];
  /** The recipients who have read it. */
  readBy: SeedPerson[];
}

export const PHOTO_NOTICES: SeedNotice[] = [
  {
    by: 'president',
    title: '例会改期',
    note: '本周干事例会改到周四晚上七点，地点不变，请准时参加。',
    hoursAgo: 72,
    to: ['president', 'officer'],
    readBy: ['president', 'officer'],
  },
  {
    by: 'president',
    title: '春日校园外拍集合通知',
    note: '外拍当天早上八点在图书馆前集合，记得给相机充好电，手机也可以参加。',
    hoursAgo: 26,
    to: ['president', 'officer', 'student', 0, 1, 2],
    readBy: ['president', 'student', 0],
  },
  {
    by: 'officer',
    title: '作品展投稿截止提醒',
    note: '年度作品展投稿将于本周日截止，每人最多投三张，请把原图发到协会邮箱。',
    hoursAgo: 3,
    to: ['officer', 'student', 'president', 1, 2],
    readBy: ['officer'],
  },
];

/** Who means to stand for which post: the election notice shows them. */
export const PHOTO_CAMPAIGNS: { who: SeedPerson; position: string }[] = [
  { who: 'officer', position: '社长' },
  { who: 0, position: '社长' },
];

export interface SeedOption {
  title?: string;
  pic?: string;
  candidate?: SeedPerson;
}

export interface SeedVote {
  title: string;
  /** 0 activity vote, 1 election. */
  type: 0 | 1;
  createdHoursAgo: number;
  /** The deadline, in hours from now; negative when it has passed. */
  closesIn: number;
  options: SeedOption[];
  voters: SeedPerson[];
  /** The ballots cast: who chose the option of which index. */
  ballots: [SeedPerson, number][];
}

const everyone: SeedPerson[] = ['president', 'officer', 'student', 0, 1, 2];

export const PHOTO_VOTES: SeedVote[] = [
  {
    title: '年度作品展的主题',
    type: 0,
    createdHoursAgo: 24 * 20,
    closesIn: -24 * 12,
    options: [
      { title: '校园四季', pic: 'activity-painting-trip.webp' },
      { title: '城市夜色', pic: 'activity-astronomy-meteor.webp' },
    ],
    voters: everyone,
    ballots: [['president', 0], ['officer', 0], ['student', 1], [0, 0], [2, 1]],
  },
  {
    title: '摄影协会社长竞选',
    type: 1,
    createdHoursAgo: 30,
    closesIn: 24 * 3,
    options: [{ candidate: 'officer' }, { candidate: 0 }],
    voters: everyone,
    ballots: [[1, 0], [2, 1]],
  },
  {
    title: '下次外拍去哪里',
    type: 0,
    createdHoursAgo: 20,
    closesIn: 24 * 5,
    options: [
      { title: '湖畔公园', pic: 'activity-photo-walk.webp' },
      { title: '老城街巷', pic: 'activity-photo-show.webp' },
      { title: '室内修图课', pic: 'activity-photo-edit.webp' },
    ],
    voters: everyone,
    ballots: [['officer', 0], [0, 0], [1, 2]],
  },
];
