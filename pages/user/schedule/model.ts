// The schedule of the activities the user signed up for: a month calendar marking each day on
// which one of them starts, that day's list when a marked day is tapped, and the subscription
// of a phone's calendar to the same activities. It loads once; showing it again reloads nothing.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { loadHeaderPicture } from '../../../app/archiveHead/headerPicture.js';
import type { ServiceModule } from '../../../static/config/service.js';
import { formatDate } from '../../../static/config/datePattern.js';
import { timeHour } from '../../../static/config/timeLabels.js';
import { firstPicture } from '../../../static/config/webAddress.js';
import type { MyActivity } from '../../../wire/personal.js';
import { feedActions, initialFeed, type FeedState } from './feed.js';

/** An activity of a marked day, its cover as an address. */
export type ScheduledActivity = Pick<MyActivity, 'id' | 'title' | 'pic' | 'adds' | 'star_time' | 'end_time'>;

/** A marked day of the calendar: the activities that start on it, in the server's order. */
export interface DayGroup {
  /** "yyyy-MM-dd", local time. */
  date: string;
  /** What the calendar writes under the day. */
  info: '活动';
  list: ScheduledActivity[];
}

/** A tapped day as the calendar reports it; `extraInfo` is the day's group, absent on an unmarked day. */
export interface CalendarTap {
  month: number;
  day: number;
  week: string;
  extraInfo?: DayGroup;
}

export interface ScheduleState extends FeedState {
  token: string;
  nickname: string;
  avatar: string;
  bgImg: string;
  events: DayGroup[];
  /** How many activities the user signed up for; '' until the server has answered. */
  eventsL: number | '';
  /** The day's list is open. */
  HdSwitch: boolean;
  HdTitle: string;
  HdList: ScheduledActivity[];
  bottomNav: 4;
}

export const dayOf = (seconds: number): string => formatDate(new Date(Number(seconds) * 1000), 'yyyy-MM-dd');

/** One group per start day, in the order of each day's first activity: an activity of several days shows on its first day alone. */
export function Fgroups(list: MyActivity[], isHttp: ServiceModule['isHttp']): DayGroup[] {
  const groups = new Map<string, DayGroup>();
  for (const a of list) {
    const date = dayOf(a.star_time);
    const entry: ScheduledActivity = { id: a.id, title: a.title, pic: isHttp(firstPicture(a.pic)), adds: a.adds, star_time: a.star_time, end_time: a.end_time };
    const group = groups.get(date);
    if (group) group.list.push(entry);
    else groups.set(date, { date, info: '活动', list: [entry] });
  }
  return [...groups.values()];
}

/** "3月5日 星期三 活动": the month without its leading zero, the day and the weekday as the calendar reports them. */
export const FdayTitle = (tap: CalendarTap & { extraInfo: DayGroup }): string => `${Number(tap.month)}月${tap.day}日 ${tap.week} ${tap.extraInfo.info}`;

/** The date with the part of the day and the time, by the service module's rule: "09月13日晚上 20:26". */
export const Fhour = (seconds: number): string => timeHour(seconds);

export const screen = defineScreen(
  'pages/user/schedule',
  (): ScheduleState => ({
    token: '',
    nickname: '',
    avatar: '',
    bgImg: '',
    events: [],
    eventsL: '',
    HdSwitch: false,
    HdTitle: '',
    HdList: [],
    bottomNav: 4,
    ...initialFeed(),
  }),
  (state, scope) => {
    const { platform, config } = scope;
    const { store } = platform;

    // No sign-ups, a refusal and a failure all read "0场活动", never a bare "场活动".
    const loadActivities = async () => {
      const r = await scope.ask('/index/Association/hd_all', {});
      const list = r.kind === 'ok' && Array.isArray(r.data) ? r.data : [];
      state.events = Fgroups(list, config.isHttp);
      state.eventsL = list.length;
    };

    return {
      load() {
        config.isLogin();
        state.token = String(store.get('token'));
        state.nickname = String(store.get('nickname'));
        state.avatar = String(store.get('avatar'));
        void loadActivities();
        void loadHeaderPicture(state, scope);
      },
      actions: {
        ...feedActions(state, scope),
        openDay(tap: CalendarTap) {
          if (!tap.extraInfo) return;
          state.HdTitle = FdayTitle({ ...tap, extraInfo: tap.extraInfo });
          state.HdList = tap.extraInfo.list;
          state.HdSwitch = true;
        },
        closeDay() {
          state.HdSwitch = false;
        },
        openActivity(id: number) {
          state.HdSwitch = false;
          config.navigateTo(route('/pages/club/activityView', { hid: id }));
        },
        backPage() {
          platform.screens.back();
        },
      },
    };
  },
);
