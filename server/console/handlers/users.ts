import type { ConsoleHandlers } from '../handler.js';

export const usersHandlers: ConsoleHandlers = {};
