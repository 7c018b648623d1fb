import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNotifications } from './notifications.js';

const note = { title: '摄影协会：新通知', content: '周六集合', payload: 'id=3' };

type Shown = { onclick: (() => void) | null };

/** The Notification constructor of a browser that has granted the permission. */
function grantedNotification(construct: (shown: Shown, title: string) => void) {
  return Object.assign(
    function Notification(this: Shown, title: string) {
      construct(this, title);
    },
    { permission: 'granted' },
  );
}

afterEach(() => vi.unstubAllGlobals());

describe('notifications in the browser', () => {
  it('shows a granted notification and hands its payload to the listeners when tapped', () => {
    const shown: Array<{ title: string; tap: () => void }> = [];
    vi.stubGlobal('window', { focus: () => {} });
    vi.stubGlobal('Notification', grantedNotification((n, title) => shown.push({ title, tap: () => n.onclick?.() })));
    const notifications = browserNotifications();
    const taps: string[] = [];
    notifications.onClick((payload) => taps.push(payload));
    notifications.create(note);
    shown[0].tap();
    expect([shown.map((s) => s.title), taps]).toEqual([['摄影协会：新通知'], ['id=3']]);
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
