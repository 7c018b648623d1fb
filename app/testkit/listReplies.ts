// The replies on which a list screen keeps its empty list, each with the toasts it shows: an
// empty list and 0 silently, a refusal with its message, a transport failure with the network note.
import type { Path } from '../../wire/index.js';
import type { ToastOptions } from '../../platform/types.js';
import { TRANSPORT_FAILURE_TEXT } from '../outcome.js';
import type { MemoryApp } from './memoryApp.js';
import { ok, refused } from './records.js';

export type ListReplyCase = [name: string, script: (mem: MemoryApp) => void, toasts: ToastOptions[]];

export const emptyListReplies = (path: Path, refusal = '你不是该社团成员'): ListReplyCase[] => [
  ['an empty list', (mem) => mem.server.untyped.reply(path, ok([])), []],
  ['0', (mem) => mem.server.untyped.reply(path, ok(0)), []],
  ['a refusal', (mem) => mem.server.untyped.reply(path, refused(refusal)), [{ title: refusal }]],
  ['a transport failure', (mem) => mem.server.fail(path), [{ title: TRANSPORT_FAILURE_TEXT }]],
];
