/*
 * Tests the toasts, loading box, dialogs and action sheets against a fake Vant and a fake window.
 * The fakes record each box and dialog in shared arrays, and the tests play the user by calling a
 * recorded button, choosing from the sheet or firing a history step. The action sheet is a
 * module-wide object shared by all the tests, whereas each test makes its own ui.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vant's dialog as it behaves: one at a time, answered by its buttons, and closed without an
// answer on a history step (its promise then never settles).
const dialogs = vi.hoisted(() => [] as Array<{ title?: string; confirm(): void; cancel(): void }>);
// Vant's toasts and loading boxes, each an instance of its own until closed.
const boxes = vi.hoisted(() => [] as Array<{ kind: 'toast' | 'loading'; message: string; position?: string; open: boolean }>);
vi.mock('vant', () => {
  const box = (kind: 'toast' | 'loading') => (options: { message: string; position?: string; onClose?: () => void }) => {
    const shown = { kind, message: options.message, position: options.position, open: true };
    boxes.push(shown);
    return {
      close: () => {
        // A second close does nothing, so onClose runs at most once for a box.
        if (!shown.open) return;
        shown.open = false;
        options.onClose?.();
      },
    };
  };
  return {
    allowMultipleToast: () => {},
    showToast: box('toast'),
    showLoadingToast: box('loading'),
    // Stays pending until a test calls confirm or cancel. Dialogs are kept in the order they
    // opened, so dialogs[1] is the second one shown.
    showConfirmDialog: (options: { title?: string }) =>
      new Promise((resolve, reject) => dialogs.push({ title: options.title, confirm: () => resolve('confirm'), cancel: () => reject(new Error('cancel')) })),
  };
});

/**
 * Imported here, with the mock and its arrays in place, so that ui.js gets the fake Vant.
 */
const { actionSheet, browserUi } = await import('./ui.js');

// The window's history listeners.
const listeners = new Set<() => void>();
/**
 * Walks a copy of the set, since a listener removes itself while it is being called.
 */
const historyStep = () => [...listeners].forEach((l) => l());

beforeEach(() => {
  listeners.clear();
  vi.stubGlobal('window', {
    addEventListener: (type: string, l: () => void) => type === 'popstate' && listeners.add(l),
    removeEventListener: (type: string, l: () => void) => type === 'popstate' && listeners.delete(l),
  });
  // Emptied in place: the mock pushes into these same arrays, so they can't be swapped for new
  // ones.
  dialogs.length = 0;
  boxes.length = 0;
});

/** The boxes on screen now, as [kind, message]. */
const standing = () => boxes.filter((b) => b.open).map((b) => [b.kind, b.message]);

describe('toasts and the loading box in the browser', () => {
  it('show one box at a time: a result toast takes the place of the loading box', () => {
    const ui = browserUi();
    ui.showLoading('加载中...');
    void ui.toast({ title: '手机号或密码错误' });
    expect(standing()).toEqual([['toast', '手机号或密码错误']]);
    // The reply closes its loading box afterwards: the toast stays.
    ui.hideLoading();
    expect(standing()).toEqual([['toast', '手机号或密码错误']]);
  });

  it('show one box at a time: the loading box, or a newer toast, takes the place of a toast', () => {
    const ui = browserUi();
    void ui.toast({ title: '欢迎回来~' });
    void ui.toast({ title: '请先登录' });
    expect(standing()).toEqual([['toast', '请先登录']]);
    ui.showLoading('加载中...');
    expect(standing()).toEqual([['loading', '加载中...']]);
    ui.hideLoading();
    expect(standing()).toEqual([]);
  });

  it('draw a centred toast near the top, clear of a form\'s button, and a bottom one at the bottom', () => {
    const ui = browserUi();
    void ui.toast({ title: 'a' });
    void ui.toast({ title: 'b', position: 'middle' });
    void ui.toast({ title: 'c', position: 'bottom' });
    // Closed boxes stay in the array, so all three places can be read although only the last toast
    // is still open. The first toast names no position and gets the default, middle.
    expect(boxes.map((b) => b.position)).toEqual(['top', 'top', 'bottom']);
  });
});

describe('dialogs and action sheets in the browser', () => {
  it('answer a dialog with the button the user taps', async () => {
    const ui = browserUi();
    const yes = ui.confirm({ content: 'a' });
    dialogs[0].confirm();
    await expect(yes).resolves.toBe(true);
    const no = ui.confirm({ content: 'b' });
    dialogs[1].cancel();
    await expect(no).resolves.toBe(false);
  });

  it('count a dialog closed by the back button as cancelled', async () => {
    const ui = browserUi();
    const answer = ui.confirm({ title: '通知权限开启提醒', content: 'x' });
    // The fake dialog's own promise stays pending here; the answer comes from the popstate
    // listener that confirm added.
    historyStep();
    await expect(answer).resolves.toBe(false);
  });

  it('count a dialog that a newer one replaced as cancelled', async () => {
    const ui = browserUi();
    const first = ui.confirm({ title: '通知权限开启提醒', content: 'x' });
    const second = ui.confirm({ title: '发现新版本 1.2.0', content: 'y' });
    // No button of the first dialog was tapped: opening the second one cancelled it, before the
    // second was shown.
    await expect(first).resolves.toBe(false);
    dialogs[1].confirm();
    await expect(second).resolves.toBe(true);
  });

  it('close an action sheet on the back button, so that the next one opens', async () => {
    const ui = browserUi();
    const first = ui.actionSheet(['男', '女']);
    // The step calls choose(null), which hides the sheet, drops its listener and resolves the
    // first promise with null.
    historyStep();
    await expect(first).resolves.toBeNull();
    expect(actionSheet.show).toBe(false);
    const second = ui.actionSheet(['团员', '群众']);
    expect(actionSheet).toMatchObject({ show: true, items: ['团员', '群众'] });
    actionSheet.choose(1);
    await expect(second).resolves.toBe(1);
  });

  it('leave no history listener behind once answered', async () => {
    const ui = browserUi();
    const sheet = ui.actionSheet(['男', '女']);
    const dialog = ui.confirm({ content: 'z' });
    // One listener for the sheet and one for the dialog; each answer takes away its own.
    expect(listeners.size).toBe(2);
    actionSheet.choose(0);
    dialogs[0].confirm();
    // The sheet drops its listener at once, but the dialog does so in a promise callback, so the
    // count is read only after both answers have arrived.
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([0, true]);
    expect(listeners.size).toBe(0);
  });
});
