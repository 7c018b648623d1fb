// Between the month calendar and the schedule: the marks the calendar draws under the days on
// which an activity starts, and a tapped day told the way the schedule takes it.
import type { CalendarDayItem } from 'vant';
import { dayOf, type CalendarTap, type DayGroup } from './model';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

const groupOn = (date: Date, events: DayGroup[]) => {
  const day = dayOf(date.getTime() / 1000);
  return events.find((g) => g.date === day);
};

/** The calendar's formatter: each day with a group carries the group's text under it; `today` ("yyyy-MM-dd") is set apart. */
export const markDays =
  (events: DayGroup[], today: string) =>
  (item: CalendarDayItem): CalendarDayItem => {
    if (!item.date) return item;
    const group = groupOn(item.date, events);
    const classes = [group ? 'marked' : '', dayOf(item.date.getTime() / 1000) === today ? 'today' : ''].filter(Boolean);
    return { ...item, bottomInfo: group?.info, className: classes.join(' ') };
  };

/** A tapped day: its month and day of the month, its weekday's name and, on a marked day, its group. */
export const dayTap = (date: Date, events: DayGroup[]): CalendarTap => ({
  month: date.getMonth() + 1,
  day: date.getDate(),
  week: WEEKDAYS[date.getDay()],
  extraInfo: groupOn(date, events),
});
