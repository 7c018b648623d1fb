import type { ConsoleHandlers } from '../handler.js';

export const reviewsHandlers: ConsoleHandlers = {};
