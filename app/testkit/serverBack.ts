// The app's probe of the server's health, as a test scripts it. After a transport failure the
// app holds asks back until the probe has answered.
import { HEALTH_PATH } from '../offline/connection.js';
import type { MemoryApp } from './memoryApp.js';

/** From now on the server answers the probe of its health. */
export const healthAnswers = (mem: MemoryApp) => mem.server.untyped.reply(HEALTH_PATH, '', 204);

/** The server is reachable again: the phone reports its connection, which probes at once, and the probe answers. */
export async function serverBack(mem: MemoryApp): Promise<void> {
  healthAnswers(mem);
  mem.setOnline(true);
  await mem.flush();
}

/** The requests the screens sent, without the app's probes of the server's health. */
export const screenRequests = (mem: MemoryApp) => mem.requests.filter((r) => r.path !== HEALTH_PATH);
