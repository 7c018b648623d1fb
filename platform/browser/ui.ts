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
 * Where Vant draws a toast. A centred one would sit on a form's main button, which follows
 * the fields around the middle of the window, just when the user wants to tap it again after
 * a refusal: it is drawn near the top instead, over the screen's title (app.css sets how far).
 */
const TOAST_PLACE = { middle: 'top', bottom: 'bottom' } as const;

/**
 * Vant closes its dialogs and sheets by itself on a step in the history (the back button)
 * without answering them: until `stop`, such a step calls `cancel`.
 */
function onHistoryStep(cancel: () => void): () => void {
  window.addEventListener('popstate', cancel);
  return () => window.removeEventListener('popstate', cancel);
}

export function browserUi(): Ui {
  // The loading box and the toasts are separate instances, each closed on its own: hiding the
  // loading box must never close the toast that took its place.
  allowMultipleToast();
  // One box at a time: a toast replaces the loading box or the toast showing (a lingering
  // toast of the previous screen must not cover the next screen's), and the loading box
  // replaces a toast.
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  let showing: ReturnType<typeof showToast> | null = null;
  const closeLoading = () => {
    loading?.close();
    loading = null;
  };
  let cancelOpenDialog = () => {};
  return {
    toast({ title, style = 'plain', position = 'middle', duration = TOAST_MS }) {
      closeLoading();
      showing?.close();
      const toast = showToast({
        message: title,
        position: TOAST_PLACE[position],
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
      closeLoading();
      showing?.close();
      showing = null;
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
    },
    hideLoading: closeLoading,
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
