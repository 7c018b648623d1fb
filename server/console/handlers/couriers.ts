import type { ConsoleHandlers } from '../handler.js';

export const couriersHandlers: ConsoleHandlers = {};
