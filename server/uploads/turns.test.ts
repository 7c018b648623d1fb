/*
 * Drives the queue with work whose ending the test controls: a piece notes its id when it starts
 * and then stays pending until it is finished or failed. The list of started ids therefore shows,
 * step by step, who has been given a turn and in what order.
 */
import { describe, expect, it } from 'vitest';
import { takingTurns } from './turns.js';

/** A piece of work that runs until it is let finish, noting when it starts. */
function heldWork(started: number[], id: number) {
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<number>((resolve, reject) => {
    finish = () => resolve(id);
    fail = reject;
  });
  return { run: () => (started.push(id), done), finish, fail };
}

/**
 * setImmediate fires after the promise callbacks already queued have run, so a start caused by a
 * freed turn is noted by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('taking turns', () => {
  it('runs at most so many at once, the others in the order they came, each turn passed on when one ends or fails', async () => {
    const turns = takingTurns(2);
    const started: number[] = [];
    const works = [1, 2, 3, 4, 5].map((id) => heldWork(started, id));
    // A failure is turned into its message here, so Promise.all below yields 'broken' in second
    // place instead of rejecting.
    const results = works.map((w) => turns(w.run).catch((error: Error) => error.message));
    await settle();
    expect(started).toEqual([1, 2]);

    works[1].fail(new Error('broken'));
    await settle();
    expect(started).toEqual([1, 2, 3]);

    works[0].finish();
    works[2].finish();
    await settle();
    expect(started).toEqual([1, 2, 3, 4, 5]);

    works[3].finish();
    works[4].finish();
    expect(await Promise.all(results)).toEqual([1, 'broken', 3, 4, 5]);
  });

  it('starts new work at once when a turn is free again', async () => {
    const turns = takingTurns(1);
    const started: number[] = [];
    const first = heldWork(started, 1);
    const running = turns(first.run);
    first.finish();
    await running;
    const second = heldWork(started, 2);
    void turns(second.run);
    await settle();
    expect(started).toEqual([1, 2]);
    second.finish();
  });
});
