// Where a form's one request stands: nothing sent yet (or the last one refused or lost, so the
// form may send again), on its way, or taken, after which the form waits for the next screen
// and sends nothing more.
export type SendStep = 'ready' | 'sending' | 'sent';
