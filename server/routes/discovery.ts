import type { Handlers } from './handler.js';

export const discoveryHandlers: Handlers = {};
