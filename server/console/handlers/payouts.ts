import type { ConsoleHandlers } from '../handler.js';

export const payoutsHandlers: ConsoleHandlers = {};
