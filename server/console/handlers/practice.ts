import type { ConsoleHandlers } from '../handler.js';

export const practiceHandlers: ConsoleHandlers = {};
