/*
 * Checks the helpers page models share for reading, changing and reporting failures, on bare
 * states instead of a real page. Promises from held stand in for the server, so a test can stop
 * halfway, look at the phase or busy mark, and then let the work finish or fail.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ConsoleError } from '../api.js';
import { fakeNotify, held } from './fakes.js';
import { busyWith, changer, failureText, readBack, reader, type Changing, type Loadable } from './page.js';

describe('reading a page', () => {
  it('keeps the rows on screen while it reads them again', async () => {
    const state = reactive<Loadable & { rows: number[] }>({ phase: 'loading', error: '', rows: [] });
    // Reassigned before the second read; the reader's closure picks up whichever promise is
    // current when load runs.
    let answer = held<number[]>();
    const load = reader(state, () => answer.promise, (rows) => (state.rows = rows));
    const first = load();
    answer.release([1]);
    await first;
    answer = held<number[]>();
    const again = load();
    // The second read is still pending here, yet the phase has not gone back to loading, so the
    // old rows stay usable.
    expect([state.phase, state.rows]).toEqual(['ready', [1]]);
    answer.release([1, 2]);
    await again;
    expect(state.rows).toEqual([1, 2]);
  });

  it('lets only the last of overlapping reads land, even a failure of an older one', async () => {
    const state = reactive<Loadable & { rows: string[] }>({ phase: 'loading', error: '', rows: [] });
    const answers = [held<string[]>(), held<string[]>()];
    let asked = 0;
    const load = reader(state, () => answers[asked++].promise, (rows) => (state.rows = rows));
    const older = load();
    const newer = load();
    answers[1].release(['new']);
    await newer;
    // The older read fails after the newer one has landed. Its error must not reach the state, and
    // awaiting it must not throw.
    answers[0].fail(new ConsoleError('超时', 504));
    await older;
    expect([state.phase, state.error, state.rows]).toEqual(['ready', '', ['new']]);
  });

  it.each([
    ['the server’s message', new ConsoleError('该学校仍有用户', 422), '该学校仍有用户'],
    ['no program’s text', new TypeError("Cannot read properties of undefined (reading 'map')"), '操作失败，请稍后重试'],
  ])('shows %s on a failure', (_, error, text) => expect(failureText(error)).toBe(text));
});

describe('a change of a page', () => {
  it('stays busy until the page has been read again', async () => {
    const state = reactive<Changing>({ busy: '' });
    const reload = held<void>();
    const notify = fakeNotify();
    const made = changer(state, notify, () => reload.promise)('add', async () => null, '已添加');
    // Lets the work finish while the reload is still held: the toast is already out, but busy
    // stays "add" until the rows are read again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state.busy, notify.toasts]).toEqual(['add', ['已添加']]);
    reload.release();
    expect([await made, state.busy]).toEqual([true, '']);
  });
});

describe('a change of one record', () => {
  it('runs once per record at a time, beside the changes of other records', async () => {
    const busy: Record<string, boolean> = {};
    const first = held<void>();
    const ran: string[] = [];
    // The work notes that it ran, then returns a promise that stays pending, which keeps "clubs:1"
    // taken during the next two calls.
    const running = busyWith(busy, 'clubs:1', () => (ran.push('first'), first.promise));
    await busyWith(busy, 'clubs:1', async () => void ran.push('again'));
    await busyWith(busy, 'clubs:2', async () => void ran.push('other'));
    expect([ran, busy]).toEqual([['first', 'other'], { 'clubs:1': true }]);
    first.release();
    await running;
    // The key is removed, not set to false, so finished records leave nothing behind.
    expect(busy).toEqual({});
  });

  it('frees the record when its work fails', async () => {
    const busy: Record<string, boolean> = {};
    // The error still reaches the caller; the key must be freed on the way out, or the record
    // would stay busy for good.
    await expect(busyWith(busy, 7, () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(busy).toEqual({});
  });
});

describe('reading again after a change', () => {
  it('tells a failure instead of throwing it, in words for the operator', async () => {
    const notify = fakeNotify();
    await readBack(notify, () => Promise.reject(new TypeError('rows is not iterable')));
    expect(notify.failures).toEqual(['操作失败，请稍后重试']);
  });
});
