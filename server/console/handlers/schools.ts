import type { ConsoleHandlers } from '../handler.js';

export const schoolsHandlers: ConsoleHandlers = {};
