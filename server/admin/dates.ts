// Operators read dates as campus times (China Standard Time, UTC+8).
export const dateText = (seconds: number) => (seconds ? new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ') : '');
