import type { ConsoleHandlers } from '../handler.js';

export const auditHandlers: ConsoleHandlers = {};
