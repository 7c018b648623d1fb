import type { Handlers } from './handler.js';

export const accountsHandlers: Handlers = {};
