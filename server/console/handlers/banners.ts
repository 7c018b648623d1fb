import type { ConsoleHandlers } from '../handler.js';

export const bannersHandlers: ConsoleHandlers = {};
