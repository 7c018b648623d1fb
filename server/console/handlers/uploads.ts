import type { ConsoleHandlers } from '../handler.js';

export const uploadsHandlers: ConsoleHandlers = {};
