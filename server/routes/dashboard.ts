import type { Handlers } from './handler.js';

export const dashboardHandlers: Handlers = {};
