// The review queue: founded clubs and proposed activities that wait for the operators, oldest
// first, each approved or refused with a reason that reaches its applicant.
import { reactive } from 'vue';
import type { ActivityForReview, ClubForReview } from '../../../wire/console.js';
import type { Api } from '../../api.js';
import type { Notify } from '../../shell/notify.js';
import { refreshCounts } from '../../shell/counts.js';
import { busyWith, latest, readBack, reader, sendChange, type Loadable } from '../../shell/page.js';
import { askReason, checkedReason, type ReasonAsk } from '../../shell/reason.js';
import { moneyText, timeText } from '../../shell/format.js';

export type QueueTab = 'clubs' | 'activities';

/** The record a change concerns, by the name the operator knows it by. */
export interface QueueTarget {
  tab: QueueTab;
  id: number;
  name: string;
}

export interface QueueState extends Loadable {
  tab: QueueTab;
  clubs: ClubForReview[];
  activities: ActivityForReview[];
  /** Records whose change is under way, by `busyKey`. */
  busy: Record<string, boolean>;
  refusing: ReasonAsk<QueueTarget> | null;
}

export const REFUSE_LABEL = '驳回原因';

const APPROVE = { clubs: 'reviews/approveClub', activities: 'reviews/approveActivity' } as const;
const REFUSE = { clubs: 'reviews/refuseClub', activities: 'reviews/refuseActivity' } as const;

export const busyKey = (target: Pick<QueueTarget, 'tab' | 'id'>) => `${target.tab}:${target.id}`;

const oldestFirst = <T extends { id: number; created_at: number }>(rows: T[]) => [...rows].sort((a, b) => a.created_at - b.created_at || a.id - b.id);

export function queueModel(api: Api, notify: Notify) {
  const state = reactive<QueueState>({ phase: 'loading', error: '', tab: 'clubs', clubs: [], activities: [], busy: {}, refusing: null });
  // Each list takes only its latest read, of the whole queue or after a review: an approval's
  // read-back may cross the next one's.
  const fresh = { clubs: latest(), activities: latest() };

  async function read(tab: QueueTab): Promise<void> {
    const isLatest = fresh[tab]();
    if (tab === 'clubs') {
      const rows = await api.call('reviews/clubs', {});
      if (isLatest()) state.clubs = oldestFirst(rows);
    } else {
      const rows = await api.call('reviews/activities', {});
      if (isLatest()) state.activities = oldestFirst(rows);
    }
  }

  function drop({ tab, id }: QueueTarget): void {
    if (tab === 'clubs') state.clubs = state.clubs.filter((row) => row.id !== id);
    else state.activities = state.activities.filter((row) => row.id !== id);
  }

  const readBoth = reader(state, () => Promise.all([read('clubs'), read('activities')]));

  /** Reads both lists, and the side bar's counts with them so that the two agree. */
  function load(): Promise<void> {
    void refreshCounts(api);
    return readBoth();
  }

  /** The record is gone from the queue: it leaves at once, and the list and the counts are read again. */
  async function reviewed(target: QueueTarget): Promise<void> {
    drop(target);
    void refreshCounts(api);
    await readBack(notify, () => read(target.tab));
  }

  const approve = (target: QueueTarget) =>
    busyWith(state.busy, busyKey(target), async () => {
      if (!(await notify.confirm('通过审核', `确定通过「${target.name}」吗？`))) return;
      if (await sendChange(notify, () => api.call(APPROVE[target.tab], { id: target.id }), '已通过')) await reviewed(target);
    });

  function askRefuse(target: QueueTarget): void {
    if (!state.busy[busyKey(target)]) state.refusing = askReason(target);
  }

  function cancelRefuse(): void {
    if (!state.refusing?.busy) state.refusing = null;
  }

  async function refuse(): Promise<void> {
    const ask = state.refusing;
    if (!ask || ask.busy) return;
    const reason = checkedReason(ask, REFUSE_LABEL);
    if (reason === null) return;
    ask.busy = true;
    await busyWith(state.busy, busyKey(ask.target), async () => {
      if (!(await sendChange(notify, () => api.call(REFUSE[ask.target.tab], { id: ask.target.id, reason }), '已驳回'))) return;
      state.refusing = null;
      await reviewed(ask.target);
    });
    ask.busy = false;
  }

  return { state, load, approve, askRefuse, cancelRefuse, refuse };
}

export type QueueModel = ReturnType<typeof queueModel>;

export const clubTarget = (club: ClubForReview): QueueTarget => ({ tab: 'clubs', id: club.id, name: club.name });
export const activityTarget = (activity: ActivityForReview): QueueTarget => ({ tab: 'activities', id: activity.id, name: activity.title });

/** What the reason dialog names: "社团「摄影社」". */
export const targetText = (target: QueueTarget) => `${target.tab === 'clubs' ? '社团' : '活动'}「${target.name}」`;

/** "社团 3"; the name alone until the list is read. */
export const tabTitle = (name: string, rows: unknown[] | null) => (rows ? `${name} ${rows.length}` : name);

const isZero = (yuan: string) => Number(yuan) === 0;

/** The membership fee: "免费" when it is nothing. */
export const feeText = (fee: string) => (isZero(fee) ? '免费' : moneyText(fee));

/** The sponsorship asked for: "无" when none. */
export const sponsorshipText = (money: string) => (isZero(money) ? '无' : moneyText(money));

/** Who holds the activity: its club, or the practice activity's type. */
export const hostText = (activity: Pick<ActivityForReview, 'club' | 'practiceType'>) =>
  activity.club ? activity.club.name : `实践活动 · ${activity.practiceType}`;

/** "2026-12-24 09:00 – 17:00" within a day, both times in full across days. */
export function timeRangeText(start: number, end: number): string {
  const [from, to] = [timeText(start), timeText(end)];
  return from.slice(0, 10) === to.slice(0, 10) ? `${from} – ${to.slice(11)}` : `${from} – ${to}`;
}

export const deadlineText = (signupTime: number) => (signupTime ? timeText(signupTime) : '无截止时间');

export const limitText = (msum: number) => (msum > 0 ? `${msum}人` : '不限');

/** A text the applicant may have left empty. */
export const orNone = (text: string) => text.trim() || '无';
