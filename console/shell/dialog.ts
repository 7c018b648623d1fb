// How a dialog of a form closes: its confirm button saves, and the dialog closes once saved (a
// check or a refusal keeps it open with what was typed); any other way out cancels it.
export const closeAfterSaving =
  (save: () => Promise<boolean>, cancel: () => void) =>
  (action: string): boolean | Promise<boolean> =>
    action === 'confirm' ? save() : (cancel(), true);
