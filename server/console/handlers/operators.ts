import type { ConsoleHandlers } from '../handler.js';

export const operatorsHandlers: ConsoleHandlers = {};
