// The demo's providers take the client's word: the local WeChat sign-in trusts the open id it
// is sent, and the payment sandbox completes orders nobody paid. They are on unless the server
// runs in production mode; on a HOST that others can reach they need DEMO_PROVIDERS=1 as well.
import net from 'node:net';
import type { Settings } from '../settings.js';

export const demoProvidersOn = (settings: Settings): boolean => !settings.production;

/** 127.0.0.0/8, ::1 (also IPv4-mapped) and the name localhost; every other host may be reached from outside. */
export function isLoopback(host: string): boolean {
  const address = host.toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/^::ffff:/, '');
  if (address === 'localhost' || address === '::1') return true;
  return net.isIPv4(address) && address.startsWith('127.');
}

/** What start-up says about the demo's providers: a reason not to start, a warning, or nothing when they are off. */
export function demoProvidersNotice(settings: Settings): { stop: boolean; text: string } | null {
  if (!demoProvidersOn(settings)) return null;
  if (!isLoopback(settings.host) && !settings.demoProvidersOnNetwork) {
    return {
      stop: true,
      text:
        `Not started: the demo's providers are on and HOST=${settings.host} can be reached from other machines. ` +
        'Anyone could sign in as any WeChat user and complete orders without paying. ' +
        'Set NODE_ENV=production to shut them, HOST=127.0.0.1 to keep them local, or DEMO_PROVIDERS=1 to serve them anyway.',
    };
  }
  return {
    stop: false,
    text:
      "Warning: the demo's providers are on: the local WeChat sign-in trusts the open id a client sends, " +
      'and /sandbox/pay completes orders without payment. Set NODE_ENV=production to shut them.',
  };
}
