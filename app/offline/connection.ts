// Whether the app can reach its server, one state per platform. It turns offline when a call
// fails in transport or the phone loses its connection, and online again on any reply or a
// probe of the server's health that answers. While offline the probe runs after 2 s, then
// after twice as long each time it fails, at most 30 s apart; a connection the phone gets back
// probes at once.
import { ref } from 'vue';
import type { Platform, TimerId } from '../../platform/types.js';
import type { ServiceModule } from '../../static/config/service.js';

export const FIRST_PROBE_MS = 2000;
export const LONGEST_PROBE_GAP_MS = 30000;
export const PROBE_TIMEOUT_MS = 5000;
export const HEALTH_PATH = '/health';

export interface Connection {
  /** True while the app knows the server cannot be reached; reactive. */
  readonly offline: boolean;
  /** A reply came back: the server is there. */
  replied(): void;
  /** A call failed in transport. */
  failed(): void;
}

/** The probe's gap after a failed probe `gap` ms after the last. */
export const nextProbeGap = (gap: number): number => Math.min(gap * 2, LONGEST_PROBE_GAP_MS);

/** Whether the server answered the health probe: a reply through a proxy whose server is down is no answer. */
const healthy = (status: number) => status >= 200 && status < 300;

export function createConnection(platform: Platform, healthUrl: string): Connection {
  const { clock } = platform;
  const offline = ref(!platform.network.online());
  let gap = FIRST_PROBE_MS;
  let timer: TimerId | undefined;
  let probing = false;

  const cancel = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  const wait = (ms: number) => {
    cancel();
    timer = clock.setTimeout(probe, ms);
  };

  const online = () => {
    offline.value = false;
    gap = FIRST_PROBE_MS;
    cancel();
  };
  const lost = () => {
    if (offline.value) return;
    offline.value = true;
    gap = FIRST_PROBE_MS;
    wait(gap);
  };

  // Raced against the clock, so that a probe that hangs also ends on a fake clock.
  const ask = () =>
    new Promise<boolean>((resolve) => {
      const limit = clock.setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
      const settle = (answered: boolean) => {
        clock.clearTimeout(limit);
        resolve(answered);
      };
      platform.http
        .request({ method: 'GET', url: healthUrl, contentType: 'application/json', form: {}, timeoutMs: PROBE_TIMEOUT_MS })
        .then((reply) => settle(healthy(reply.status)), () => settle(false));
    });

  function probe() {
    timer = undefined;
    if (probing) return;
    probing = true;
    void ask().then((answered) => {
      probing = false;
      if (!offline.value) return;
      if (answered) return online();
      gap = nextProbeGap(gap);
      wait(gap);
    });
  }

  platform.network.onChange((up) => {
    if (!up) return lost();
    if (!offline.value) return;
    gap = FIRST_PROBE_MS;
    cancel();
    probe();
  });
  if (offline.value) wait(gap);

  return {
    get offline() {
      return offline.value;
    },
    replied: () => {
      if (offline.value) online();
    },
    failed: lost,
  };
}

const connections = new WeakMap<Platform, Connection>();

/** The app's one connection state, made on first use. */
export function connectionOf(env: { platform: Platform; config: Pick<ServiceModule, 'apihost'> }): Connection {
  let connection = connections.get(env.platform);
  if (!connection) {
    connection = createConnection(env.platform, env.config.apihost + HEALTH_PATH);
    connections.set(env.platform, connection);
  }
  return connection;
}
