// The server is reachable again: its health probe answers and the phone reports its connection,
// which probes at once. After a transport failure the app holds asks back until this has happened.
import { HEALTH_PATH } from '../offline/connection.js';
import type { MemoryApp } from './memoryApp.js';

export async function serverBack(mem: MemoryApp): Promise<void> {
  mem.server.untyped.reply(HEALTH_PATH, '', 204);
  mem.setOnline(true);
  await mem.flush();
}

/** The requests the screens sent, without the app's probes of the server's health. */
export const screenRequests = (mem: MemoryApp) => mem.requests.filter((r) => r.path !== HEALTH_PATH);
