// What the page and the service worker tell each other.

/** Page to a waiting worker: take over now; the page reloads under the new version once it has. */
export const SKIP_WAITING = 'SKIP_WAITING';

/** Worker to the page: the user tapped a notification of the app; `payload` is what it carried. */
export const NOTIFICATION_TAP = 'NOTIFICATION_TAP';

export interface NotificationTap {
  type: typeof NOTIFICATION_TAP;
  payload: string;
}
