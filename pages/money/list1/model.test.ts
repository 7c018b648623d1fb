/*
 * Runs the material-funds bill screen against scripted replies of its single request and compares
 * the view lines that end up in the state. The reply is scripted before the screen opens, and the
 * cases flush before they look, because the list is filled in the promise callback of load.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryApp } from '../../../app/testkit/memoryApp.js';
import { itLoadsTheBillOnce, openBill } from '../../../app/testkit/billRules.js';
import { aMaterialLine, ok } from '../../../app/testkit/records.js';
import type { MaterialLine } from '../../../wire/funds.js';
import { screen } from './model.js';

const TEAMJF = '/index/Association/teamjf';
// 09:05 on 14 March 2025 in Shanghai, the zone the tests run in.
const MARCH_14 = new Date(2025, 2, 14, 9, 5).getTime() / 1000;

const open = (script: (mem: MemoryApp) => void) => openBill(screen, script);

/**
 * Replies through the typed server, so the lines must fit MaterialLine. Replies of another shape
 * go through server.untyped further down.
 */
const withLines = (...info: MaterialLine[]) => (mem: MemoryApp) => mem.server.reply(TEAMJF, ok({ sum: '0.00', info }));

describe('the material-funds bill', () => {
  itLoadsTheBillOnce(screen, TEAMJF, ok({ sum: '0.00', info: [aMaterialLine()] }));

  // The times sent are -100, 0 and -50 around MARCH_14, so neither an ascending nor a descending
  // sort would give this order back.
  it('shows the lines in the server\'s order, unsorted', async () => {
    const { mem, model } = open(withLines(
      aMaterialLine({ id: 1, title: '旧', addtime: MARCH_14 - 100 }),
      aMaterialLine({ id: 2, title: '新', addtime: MARCH_14 }),
      aMaterialLine({ id: 3, title: '中', addtime: MARCH_14 - 50 }),
    ));
    await mem.flush();
    expect(model.state.list.map((l) => l.title)).toEqual(['物料经费 - 旧', '物料经费 - 新', '物料经费 - 中']);
  });

  // The flow comes from Number(money) < 0. 'abc' becomes NaN, which is not below 0, so it counts
  // as a credit, as 0 does. The amount takes its sign from the flow, so '-20.00' keeps one minus
  // and '12.5' is filled up to '+12.50'.
  it.each([
    ['a debit of -20', '-20.00', 'debit', '-20.00'],
    ['a debit of -120', '-120.00', 'debit', '-120.00'],
    ['0, a credit', '0.00', 'credit', '+0.00'],
    ['a credit of 50', '50.00', 'credit', '+50.00'],
    ['a credit of one decimal', '12.5', 'credit', '+12.50'],
    ['no number, a credit of nothing', 'abc', 'credit', '+0.00'],
  ])('shows %s with its icon and sign', async (_, money, flow, amount) => {
    const { mem, model } = open(withLines(aMaterialLine({ title: '外拍器材租赁', money, addtime: MARCH_14 })));
    await mem.flush();
    expect(model.state.list).toEqual([{ flow, title: '物料经费 - 外拍器材租赁', time: '2025-03-14 09:05', amount, state: '' }]);
  });

  // FmaterialLine passes addtime on untouched, so the blank result for 0 and '' rests on FTime
  // itself.
  it.each([
    ['0', 0],
    ['empty', ''],
  ])('shows no time for a line whose time is %s', async (_, addtime) => {
    const { mem, model } = open((m) => m.server.untyped.reply(TEAMJF, ok({ sum: '0.00', info: [{ ...aMaterialLine(), addtime }] })));
    await mem.flush();
    expect(model.state.list.map((l) => l.time)).toEqual(['']);
  });

  // Reading info from 0 or null through optional chaining gives undefined, which Array.isArray
  // turns away. The bill is then an empty list and not an error, and loaded is set whatever the
  // reply was.
  it.each([
    ['no lines (a member\'s bill)', ok({ sum: '20.00', info: [] })],
    ['no list of lines', ok({ sum: '20.00' })],
    ['an empty result', ok(0)],
    ['null', ok(null)],
  ])('is empty, and no longer loading, after %s', async (_, reply) => {
    const { mem, model } = open((m) => m.server.untyped.reply(TEAMJF, reply));
    await mem.flush();
    expect([model.state.list, model.state.loaded, mem.toasts]).toEqual([[], true, []]);
  });
});
