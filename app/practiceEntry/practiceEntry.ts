// A practice activity as the practice center and its search list it: the picture and title
// opening the detail, the dates, the deadline, the tags, and the sign-up control.
import { route } from '../route.js';
import { successToast } from '../toast.js';
import type { Scope } from '../scope.js';
import type { ServiceModule } from '../../static/config/service.js';
import type { PracticeActivity } from '../../wire/discovery.js';

export interface ShownPractice extends PracticeActivity {
  /** 0 while the activity has not ended, 1 after. */
  isEnd: 0 | 1;
}

export type SignUpControl =
  | { kind: 'outside'; label: '去报名'; route: string }
  | { kind: 'ended'; label: '已结束' }
  | { kind: 'closed'; label: '已截止' }
  | { kind: 'open'; label: '点击报名' }
  | { kind: 'signed'; label: '已报名' }
  | { kind: 'none' };

/** On arrival: the picture's address and the ended flag. */
export const arrivedPractice = (a: PracticeActivity, config: Pick<ServiceModule, 'isHttp' | 'FTimeEnd'>): ShownPractice => ({
  ...a,
  pic: config.isHttp(a.pic),
  isEnd: config.FTimeEnd(a.end_time),
});

/**
 * Decided in this order: an outside sign-up page; ended; deadline passed (a missing deadline
 * counts as passed); not signed up; signed up. `ended` is the rule of FTimeEnd.
 */
export function signUpControl(a: Pick<ShownPractice, 'url_bm' | 'link_url' | 'isEnd' | 'signup_time' | 'bm'>, ended: (time: unknown) => 0 | 1): SignUpControl {
  const urlBm = Number(a.url_bm);
  if (urlBm === 1) return { kind: 'outside', label: '去报名', route: route('/pages/index/link', { link: a.link_url }) };
  if (urlBm !== 0) return { kind: 'none' };
  if (Number(a.isEnd) === 1) return { kind: 'ended', label: '已结束' };
  if (ended(a.signup_time) === 1) return { kind: 'closed', label: '已截止' };
  if (Number(a.bm) === 0) return { kind: 'open', label: '点击报名' };
  if (Number(a.bm) === 1) return { kind: 'signed', label: '已报名' };
  return { kind: 'none' };
}

export interface PracticeEntryView {
  pic: string;
  title: string;
  dates: string;
  deadline: string;
  tags: string[];
  sum: string;
  detailRoute: string;
  control: SignUpControl;
}

export function practiceEntry(a: ShownPractice, config: Pick<ServiceModule, 'FTime' | 'FTimeEnd'>): PracticeEntryView {
  return {
    pic: a.pic,
    title: a.title,
    dates: `${config.FTime(a.star_time, 'MM月dd日')} 至 ${config.FTime(a.end_time, 'MM月dd日')}`,
    deadline: `报名截止时间：${config.FTime(a.signup_time, 'MM月dd日 hh:mm')}`,
    tags: Array.isArray(a.biaoqian) ? a.biaoqian.map((t) => t.name) : [],
    sum: `${a.sum ?? 0}人`,
    detailRoute: route('/pages/club/activityView', { hid: a.id, bi: 1 }),
    control: signUpControl(a, config.FTimeEnd),
  };
}

/** "点击报名": on success a fresh practice center opens, from the search too. */
export async function signUpForPractice(scope: Scope, id: number): Promise<void> {
  const r = await scope.ask('/index/Association/activity_bm', { id }, { loading: true });
  if (r.kind === 'ok') void successToast(scope, '报名成功', route('/pages/praxis/index'));
}
