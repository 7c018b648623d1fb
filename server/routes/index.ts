// Every area's handlers, merged into the one route table beside the wire.
import type { Handlers } from './handler.js';

export const handlers: Handlers = {};
