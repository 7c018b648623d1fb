// The check-in count of an activity, as the code screen and the check-in list both head it.

/** "已签到 12 / 20 人": who checked in, of those signed up. */
export const FcheckedIn = (count: number, sum: number): string => `已签到 ${count} / ${sum} 人`;
