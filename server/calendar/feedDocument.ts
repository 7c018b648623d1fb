// A user's calendar feed: one event per activity they signed up for, in the campus's time zone
// (China Standard Time, which has no daylight saving), each linking back into the app.
import { escapeText, icalObject, localDateTime, utcDateTime } from './icalText.js';

export const CALENDAR_NAME = 'Kestrin社团 · 我的活动';
const ZONE = 'Asia/Shanghai';
const ZONE_OFFSET = 8 * 3600;

export interface FeedEvent {
  id: number;
  title: string;
  adds: string;
  star_time: number;
  end_time: number;
  organiser: string;
}

/** The app's address that opens the activity's detail. */
export const activityLink = (appUrl: string, id: number): string => `${appUrl}/#/pages/club/activityView?hid=${id}`;

const timeZone = ['BEGIN:VTIMEZONE', `TZID:${ZONE}`, 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800', 'TZNAME:CST', 'END:STANDARD', 'END:VTIMEZONE'];

function eventLines(event: FeedEvent, appUrl: string, stamp: string): string[] {
  const link = activityLink(appUrl, event.id);
  return [
    'BEGIN:VEVENT',
    `UID:activity-${event.id}@kestrin`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${ZONE}:${localDateTime(event.star_time, ZONE_OFFSET)}`,
    `DTEND;TZID=${ZONE}:${localDateTime(event.end_time, ZONE_OFFSET)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.adds)}`,
    `DESCRIPTION:${escapeText(`主办：${event.organiser}\n${link}`)}`,
    `URL:${link}`,
    'END:VEVENT',
  ];
}

/** The feed as of `now`: the app's address `appUrl` (no final "/") starts every link. */
export function feedDocument(events: FeedEvent[], { appUrl, now }: { appUrl: string; now: number }): string {
  const stamp = utcDateTime(now);
  return icalObject([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kestrin//Kestrin社团//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(CALENDAR_NAME)}`,
    `X-WR-TIMEZONE:${ZONE}`,
    ...timeZone,
    ...events.flatMap((event) => eventLines(event, appUrl, stamp)),
    'END:VCALENDAR',
  ]);
}
