// What a page tells the operator: a toast of success or failure, and a question before a change
// that cannot be taken back. Pages take it as a parameter, so that their models run in tests.
import { showConfirmDialog, showFailToast, showSuccessToast } from 'vant';

export interface Notify {
  done(message: string): void;
  failed(message: string): void;
  /** Whether the operator confirmed. */
  confirm(title: string, message: string): Promise<boolean>;
}

export const vantNotify: Notify = {
  done: (message) => void showSuccessToast(message),
  failed: (message) => void showFailToast(message),
  confirm: (title, message) =>
    showConfirmDialog({ title, message }).then(
      () => true,
      () => false,
    ),
};
