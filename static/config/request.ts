// The request operation: form fields out, the decoded reply (whatever the HTTP status) and
// true back; on a transport failure or time-out the sent parameters, unchanged, and false.
// Each call answers exactly once.
import type { Platform } from '../../platform/types.js';

export type Params = Record<string, string | number | undefined> | '';
export type Outcome = { ok: true; body: unknown } | { ok: false };

/** The parameters as form fields: numbers written out, absent values left out. */
export function formFields(params: Params): Record<string, string> {
  const form: Record<string, string> = {};
  if (params === '') return form;
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) form[key] = String(value);
  }
  return form;
}

/** The parameters as the debug log shows them: the sign-in token never appears in a log. */
export function redacted(params: Params): Params {
  return params !== '' && params.token ? { ...params, token: '***' } : params;
}

/** A reply body that is no JSON (a proxy's error page) carries no envelope: it counts as a transport failure. */
export function decode(body: string): Outcome {
  try {
    return { ok: true, body: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/** Races the platform's request against the clock, so a time-out also holds on a fake clock. */
export function withTimeout(platform: Platform, timeoutMs: number, send: () => Promise<string>): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      platform.clock.clearTimeout(timer);
      resolve(outcome);
    };
    const timer = platform.clock.setTimeout(() => settle({ ok: false }), timeoutMs);
    send().then(
      (body) => settle(decode(body)),
      () => settle({ ok: false }),
    );
  });
}

export function sendRequest(
  platform: Platform,
  opts: { method: 'POST' | 'GET'; url: string; params: Params; timeoutMs: number },
  callback: (res: unknown, ok: boolean) => void,
): void {
  const contentType = opts.method === 'POST' ? 'application/x-www-form-urlencoded' : 'application/json';
  platform.log.debug(opts.url, redacted(opts.params));
  const form = formFields(opts.params);
  withTimeout(platform, opts.timeoutMs, () =>
    platform.http.request({ method: opts.method, url: opts.url, contentType, form, timeoutMs: opts.timeoutMs }).then((r) => r.body),
  ).then((outcome) => (outcome.ok ? callback(outcome.body, true) : callback(opts.params, false)));
}
