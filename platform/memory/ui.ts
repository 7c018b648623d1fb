// Toasts, loading, dialogs and action sheets of the in-memory platform: recorded, with
// scripted answers. A toast resolves when its time has run on the fake clock. As in the
// browser, one box stands at a time: a toast replaces the loading box or the toast showing,
// and the loading box replaces a toast.
import { TOAST_MS, type Clock, type ConfirmOptions, type ToastOptions, type Ui } from '../types.js';

export { TOAST_MS };

export type LoadingEvent = { kind: 'show'; text: string } | { kind: 'hide' };

export function createMemoryUi(clock: Clock) {
  const toasts: ToastOptions[] = [];
  /** Every show and hide of the loading box, as the app called them. */
  const loading: LoadingEvent[] = [];
  const dialogs: ConfirmOptions[] = [];
  const actionSheets: string[][] = [];
  const confirmAnswers: boolean[] = [];
  const sheetAnswers: Array<number | null> = [];
  let loadingText: string | null = null;
  let showing: ToastOptions | null = null;

  const ui: Ui = {
    toast(options) {
      toasts.push(options);
      loadingText = null;
      showing = options;
      return new Promise((resolve) =>
        clock.setTimeout(() => {
          if (showing === options) showing = null;
          resolve();
        }, options.duration ?? TOAST_MS),
      );
    },
    showLoading(text) {
      loading.push({ kind: 'show', text });
      loadingText = text;
      showing = null;
    },
    hideLoading() {
      loading.push({ kind: 'hide' });
      loadingText = null;
    },
    confirm(options) {
      dialogs.push(options);
      return Promise.resolve(confirmAnswers.length ? confirmAnswers.shift()! : true);
    },
    actionSheet(items) {
      actionSheets.push(items);
      return Promise.resolve(sheetAnswers.length ? sheetAnswers.shift()! : null);
    },
  };

  return {
    ui,
    toasts,
    loading,
    dialogs,
    actionSheets,
    /** The toast standing now, else null. */
    showingToast: () => showing,
    /** The text of the loading indicator while it is up, else null. */
    loadingText: () => loadingText,
    /** Answers of the next confirmation dialogs, in order; unscripted dialogs are confirmed. */
    answerConfirm: (...answers: boolean[]) => void confirmAnswers.push(...answers),
    /** Chosen items of the next action sheets; unscripted sheets are cancelled (null). */
    answerActionSheet: (...answers: Array<number | null>) => void sheetAnswers.push(...answers),
  };
}
