// The app on the memory platform, for screen-model tests: the platform's records and fake
// clock, the service module over it, the env a screen model takes, and the scripted server
// typed by the wire.
import { createMemoryPlatform, type MemoryOptions } from '../../platform/memory/index.js';
import { createConfig } from '../../static/config/index.js';
import type { ServiceModule } from '../../static/config/service.js';
import type { ScreenEnv } from '../scope.js';
import { typedServer } from './scriptedServer.js';

export interface MemoryAppOptions extends MemoryOptions {
  /** Request time-out of the service module; 60000 ms by default. */
  timeoutMs?: number;
}

export function createMemoryApp(options: MemoryAppOptions = {}) {
  const mem = createMemoryPlatform(options);
  const config: ServiceModule = createConfig(mem.platform, { apihost: mem.apihost, timeoutMs: options.timeoutMs });
  const env: ScreenEnv = { platform: mem.platform, config };
  return { ...mem, config, env, server: typedServer(mem.server) };
}

export type MemoryApp = ReturnType<typeof createMemoryApp>;
