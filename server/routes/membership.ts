import type { Handlers } from './handler.js';

export const membershipHandlers: Handlers = {};
