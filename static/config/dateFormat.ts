// The date-format operation on the date type, registered first at start-up so that screens'
// display filters can write `date.format("yyyy.MM.dd")`.
import { formatDate } from './datePattern.js';

declare global {
  interface Date {
    format(pattern: string): string;
  }
}

export function registerDateFormat(): void {
  Object.defineProperty(Date.prototype, 'format', {
    configurable: true,
    writable: true,
    value(this: Date, pattern: string) {
      return formatDate(this, pattern);
    },
  });
}
