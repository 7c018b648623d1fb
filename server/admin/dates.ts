// Operators read dates as campus times.
import { campusTimeText } from '../../wire/campusTime.js';

export const dateText = (seconds: number) => (seconds ? campusTimeText(seconds) : '');
