// Toasts, the loading indicator, dialogs and action sheets with Vant.
import { reactive } from 'vue';
import { allowMultipleToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import { TOAST_MS, type Ui } from '../types.js';

/** The open action sheet, drawn by ActionSheetHost.vue. */
export const actionSheet = reactive({
  show: false,
  items: [] as string[],
  choose: (_index: number | null) => {},
});

/**
 * Vant closes its dialogs and sheets by itself on a step in the history (the back button)
 * without answering them: until `stop`, such a step calls `cancel`.
 */
function onHistoryStep(cancel: () => void): () => void {
  window.addEventListener('popstate', cancel);
  return () => window.removeEventListener('popstate', cancel);
}

export function browserUi(): Ui {
  // A toast may come while the loading indicator is up; each is closed on its own.
  allowMultipleToast();
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  // Only one toast stands: a new one replaces the one showing, so that a lingering toast of
  // the previous screen does not cover the next screen's.
  let showing: ReturnType<typeof showToast> | null = null;
  let cancelOpenDialog = () => {};
  return {
    toast({ title, style = 'plain', position = 'middle', duration = TOAST_MS }) {
      showing?.close();
      const toast = showToast({
        message: title,
        position,
        duration,
        className: style === 'primary' ? 'toast-primary' : undefined,
        onClose: () => {
          if (showing === toast) showing = null;
        },
      });
      showing = toast;
      // Resolves when the toast's own time has run, even if a later toast closed it early:
      // a success toast opens its route only then.
      return new Promise((resolve) => setTimeout(resolve, duration));
    },
    showLoading(text) {
      loading?.close();
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      // Vant shows one dialog at a time: a new one takes the place of the open one, which counts as cancelled.
      cancelOpenDialog();
      return new Promise((resolve) => {
        const answer = (ok: boolean) => {
          stop();
          if (cancelOpenDialog === cancel) cancelOpenDialog = () => {};
          resolve(ok);
        };
        const cancel = () => answer(false);
        const stop = onHistoryStep(cancel);
        cancelOpenDialog = cancel;
        showConfirmDialog({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, showCancelButton: showCancel }).then(
          () => answer(true),
          () => answer(false),
        );
      });
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        actionSheet.choose(null);
        const stop = onHistoryStep(() => actionSheet.choose(null));
        Object.assign(actionSheet, {
          show: true,
          items,
          choose(index: number | null) {
            stop();
            actionSheet.show = false;
            actionSheet.choose = () => {};
            resolve(index);
          },
        });
      });
    },
  };
}
