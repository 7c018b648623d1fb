import type { Handlers } from './handler.js';

export const uploadHandlers: Handlers = {};
