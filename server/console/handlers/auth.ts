import type { ConsoleHandlers } from '../handler.js';

export const authHandlers: ConsoleHandlers = {};
