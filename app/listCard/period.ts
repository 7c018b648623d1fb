// The time line of an activity card: the days of its start and its end.
import { formatDate } from '../../static/config/datePattern.js';

/** A day of the line; a missing time shows the first day of 1970 like any other. */
export const Fday = (seconds: number | string): string => formatDate(new Date(Number(seconds) * 1000), 'yyyy-MM-dd');

/** "时间：" start " 至 " end. */
export const Fperiod = (activity: { star_time: number | string; end_time: number | string }): string =>
  `时间：${Fday(activity.star_time)} 至 ${Fday(activity.end_time)}`;
