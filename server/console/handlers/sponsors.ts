import type { ConsoleHandlers } from '../handler.js';

export const sponsorsHandlers: ConsoleHandlers = {};
