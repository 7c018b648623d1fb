// A change sent by a page: a refusal shows the server's message, and the page learns whether it
// went through.
import type { Notify } from './notify.js';

export async function attempt(notify: Notify, work: () => Promise<unknown>): Promise<boolean> {
  try {
    await work();
    return true;
  } catch (error) {
    notify.failed((error as Error).message);
    return false;
  }
}
