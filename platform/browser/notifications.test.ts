/*
 * Drives browserNotifications and shownOptions with stubbed browser globals. The stubs must be in
 * place before browserNotifications is called, because it looks for service workers at once to
 * hear their messages. From there create goes one of two ways: through the worker's registration
 * when a worker controls the page, otherwise through the Notification constructor. The stubs
 * record what they receive, and they are removed after each test so that none reaches the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from '../types.js';
import { browserNotifications, shownOptions } from './notifications.js';

const note = { title: '摄影协会：新通知', content: '周六集合', payload: 'id=3' };

type Shown = { onclick: (() => void) | null };

/** The Notification constructor of a browser that has granted the permission. */
function grantedNotification(construct: (shown: Shown, title: string, options?: NotificationOptions) => void) {
  // An ordinary function, because an arrow function cannot be called with new; permission sits on
  // it as the static property that create reads first.
  return Object.assign(
    function Notification(this: Shown, title: string, options?: NotificationOptions) {
      construct(this, title, options);
    },
    { permission: 'granted' },
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('notifications in the browser', () => {
  it('shows a granted notification and hands its payload to the listeners when tapped', () => {
    const shown: Array<{ title: string; tap: () => void }> = [];
    // The click handler calls window.focus() before it tells the listeners, so the tap needs it to
    // exist.
    vi.stubGlobal('window', { focus: () => {} });
    // onclick is assigned only after the constructor returns, so tap looks it up when it is
    // called.
    vi.stubGlobal('Notification', grantedNotification((n, title) => shown.push({ title, tap: () => n.onclick?.() })));
    const notifications = browserNotifications();
    const taps: string[] = [];
    notifications.onClick((payload) => taps.push(payload));
    notifications.create(note);
    shown[0].tap();
    expect([shown.map((s) => s.title), taps]).toEqual([['摄影协会：新通知'], ['id=3']]);
  });

  it('shows a message silently, at its own time, in the place of the previous one', () => {
    const options: Array<NotificationOptions | undefined> = [];
    vi.stubGlobal('Notification', grantedNotification((_, __, o) => options.push(o)));
    browserNotifications().create({ ...note, subtitle: '周六集合', time: 1741917600000, replace: true, silent: true });
    expect(options).toEqual([{ body: '周六集合', data: 'id=3', tag: 'kestrin', silent: true, timestamp: 1741917600000 }]);
  });

  // The time of 0 is a case of its own: it must still be passed on, as only an undefined time is
  // left out.
  it.each<[string, Partial<LocalNotification>, object]>([
    ['a plain notification', {}, { body: '周六集合', data: 'id=3', silent: false }],
    ['a subtitle of its own, above the text', { subtitle: '摄影协会' }, { body: '摄影协会\n周六集合' }],
    ['a subtitle that says the same as the text, once', { subtitle: '周六集合' }, { body: '周六集合' }],
    ['replacing the previous one, by the shared tag', { replace: true }, { tag: 'kestrin' }],
    ['its time', { time: 0 }, { timestamp: 0 }],
  ])('gives the browser %s', (_, extra, expected) => {
    const options = shownOptions({ ...note, ...extra });
    expect(options).toMatchObject(expected);
    // toMatchObject ignores extra keys, so an unwanted tag needs its own check; with one, a plain
    // notification could replace another.
    if (!extra.replace) expect(options).not.toHaveProperty('tag');
  });

  it('shows a notification through the service worker that controls the page, and hears its taps from it', async () => {
    const shown: Array<[string, NotificationOptions | undefined]> = [];
    const messages = new Set<(event: { data: unknown }) => void>();
    const registration = { showNotification: (title: string, options?: NotificationOptions) => void shown.push([title, options]) };
    // A controller of any kind makes create choose the worker, and ready is already resolved.
    vi.stubGlobal('navigator', {
      serviceWorker: { controller: {}, ready: Promise.resolve(registration), addEventListener: (_: string, l: (event: { data: unknown }) => void) => messages.add(l) },
    });
    // The constructor throws, so the notification can reach shown only through the registration.
    vi.stubGlobal('Notification', grantedNotification(() => {
      throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
    }));
    const notifications = browserNotifications();
    const taps: string[] = [];
    notifications.onClick((payload) => taps.push(payload));
    notifications.create({ ...note, replace: true });
    // create does not wait for the worker: showNotification runs in a callback of the ready
    // promise, one microtask later.
    await Promise.resolve();
    expect(shown).toEqual([['摄影协会：新通知', { body: '周六集合', data: 'id=3', tag: 'kestrin', silent: false }]]);
    // Only the second message has the type of a tap, so the listener is called once.
    for (const hear of messages) {
      hear({ data: { type: 'SKIP_WAITING' } });
      hear({ data: { type: 'NOTIFICATION_TAP', payload: 'id=3' } });
    }
    expect(taps).toEqual(['id=3']);
  });

  it('shows nothing, without an error, where the browser refuses notifications from a page', () => {
    vi.stubGlobal(
      'Notification',
      grantedNotification(() => {
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
      }),
    );
    expect(() => browserNotifications().create(note)).not.toThrow();
  });
});
