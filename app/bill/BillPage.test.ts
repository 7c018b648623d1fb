/*
 * Renders the bill page to an HTML string from a bill state built by hand and checks what a reader
 * sees of it. Each case lays its own fields over a fresh `billState()`, so the cases share
 * nothing. The markup is then either searched directly or reduced to its visible text.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryApp } from '../testkit/memoryApp.js';
import { envKey } from '../openScreen.js';
import BillPage from './BillPage.vue';
import { billState, type BillLineView, type BillState } from './billLine.js';

/**
 * The two lines are opposites: the credit has a time and no state, the debit a state and no time,
 * so a part drawn in the wrong line changes the compared text.
 */
const payment: BillLineView = { flow: 'credit', title: '社团会费 - 林晓', time: '2025-03-14 09:05', amount: '+20.00', state: '' };
const withdrawal: BillLineView = { flow: 'debit', title: '社团会费 - 无', time: '', amount: '-100.00', state: '提现中' };

async function render(bill: Partial<BillState>): Promise<string> {
  const app = createSSRApp({ render: () => h(BillPage, { bill: { ...billState(), ...bill } }) });
  // The env has to be provided before rendering, since components inject it while they are set up.
  app.provide(envKey, createMemoryApp().env);
  return renderToString(app);
}

/**
 * Tags turn into blanks rather than nothing, so neighbouring texts stay apart: "<b>a</b><i>b</i>"
 * reads "a b".
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('a bill screen', () => {
  it.each([
    ['waiting for the bill', { loaded: false }, true, false],
    ['answered with nothing', { loaded: true }, false, true],
  ])('under the heading "账单", %s: the loading line or the empty state, never both', async (_, bill, loading, empty) => {
    const html = await render(bill);
    expect(text(html)).toMatch(/^账单/);
    expect([html.includes('加载中...'), html.includes('暂无账单'), html.includes('class="empty-state-picture"')]).toEqual([loading, empty, empty]);
  });

  it('draws each line with the icon of its flow, its amount and state, and a time only where it has one', async () => {
    const html = await render({ loaded: true, list: [payment, withdrawal] });
    expect(html).not.toMatch(/加载中|暂无账单/);
    const lines = html.match(/<li[\s\S]*?<\/li>/g) ?? [];
    expect(lines.map(text)).toEqual(['社团会费 - 林晓 2025-03-14 09:05 +20.00', '社团会费 - 无 -100.00 提现中']);
    // A line without an icon yields undefined here and fails the comparison instead of throwing.
    expect(lines.map((l) => l.match(/money\/(\w+)\.svg/)?.[1])).toEqual(['credit', 'debit']);
    expect(lines.map((l) => l.match(/bill-line-amount (\w+)/)?.[1])).toEqual(['credit', 'debit']);
  });
});
