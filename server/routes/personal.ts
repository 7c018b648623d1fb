import type { Handlers } from './handler.js';

export const personalHandlers: Handlers = {};
