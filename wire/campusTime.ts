// The campus keeps China Standard Time, UTC+8, which has no summer time: days and times that the
// operators give and read are the campus's, whatever zone their browser is in.
export const CAMPUS_UTC_OFFSET_SECONDS = 8 * 3600;

/** "2026-12-24 09:05" on the campus's clock. */
export const campusTimeText = (seconds: number): string => new Date((seconds + CAMPUS_UTC_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ');
