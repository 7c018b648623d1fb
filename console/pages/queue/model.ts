// The review queue: founded clubs and proposed activities that wait for the operators, oldest
// first, each approved or refused with a reason that reaches its applicant.
import { reactive } from 'vue';
import type { ActivityForReview, ClubForReview } from '../../../wire/console.js';
import type { Api } from '../../api.js';
import type { Notify } from '../../shell/notify.js';
import { attempt } from '../../shell/change.js';
import { refreshCounts } from '../../shell/counts.js';
import { askReason, checkedReason, type ReasonAsk } from '../../shell/reason.js';
import { moneyText, timeText } from '../../shell/format.js';

export type QueueTab = 'clubs' | 'activities';

/** The record a change concerns, by the name the operator knows it by. */
export interface QueueTarget {
  tab: QueueTab;
  id: number;
  name: string;
}

export interface QueueState {
  phase: 'loading' | 'ready' | 'failed';
  error: string;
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
  // Each list keeps only its latest read: an approval's read-back may cross the next one's.
  const reads = { clubs: 0, activities: 0 };

  async function read(tab: QueueTab): Promise<void> {
    const mine = ++reads[tab];
    if (tab === 'clubs') {
      const rows = await api.call('reviews/clubs', {});
      if (mine === reads.clubs) state.clubs = oldestFirst(rows);
    } else {
      const rows = await api.call('reviews/activities', {});
      if (mine === reads.activities) state.activities = oldestFirst(rows);
    }
  }

  function drop({ tab, id }: QueueTarget): void {
    if (tab === 'clubs') state.clubs = state.clubs.filter((row) => row.id !== id);
    else state.activities = state.activities.filter((row) => row.id !== id);
  }

  /** Reads both lists, and the side bar's counts with them so that the two agree. */
  async function load(): Promise<void> {
    state.phase = 'loading';
    void refreshCounts(api);
    try {
      await Promise.all([read('clubs'), read('activities')]);
      state.phase = 'ready';
    } catch (error) {
      state.error = (error as Error).message;
      state.phase = 'failed';
    }
  }

  /** The record is gone from the queue: it leaves at once, and the list and the counts are read again. */
  async function reviewed(target: QueueTarget): Promise<void> {
    drop(target);
    void refreshCounts(api);
    try {
      await read(target.tab);
    } catch (error) {
      notify.failed((error as Error).message);
    }
  }

  async function approve(target: QueueTarget): Promise<void> {
    const key = busyKey(target);
    if (state.busy[key]) return;
    state.busy[key] = true;
    try {
      if (!(await notify.confirm('通过审核', `确定通过「${target.name}」吗？`))) return;
      if (await attempt(notify, () => api.call(APPROVE[target.tab], { id: target.id }))) {
        notify.done('已通过');
        await reviewed(target);
      }
    } finally {
      delete state.busy[key];
    }
  }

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
    const key = busyKey(ask.target);
    ask.busy = state.busy[key] = true;
    try {
      if (await attempt(notify, () => api.call(REFUSE[ask.target.tab], { id: ask.target.id, reason }))) {
        state.refusing = null;
        notify.done('已驳回');
        await reviewed(ask.target);
      }
    } finally {
      ask.busy = false;
      delete state.busy[key];
    }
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
