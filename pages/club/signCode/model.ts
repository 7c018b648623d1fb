// The check-in code a host shows at the door: a QR code of the app's own check-in address for
// the activity, carrying a token the server signs for one 30-second window. A new code is asked
// for as the window runs out, only while the screen is seen. A code is still taken in the window
// after its own, so a refresh lost to the network keeps the code shown until then.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import type { CheckInCode } from '../../../wire/attendance.js';

export const NETWORK_TEXT = '网络不佳，请重试';
/** How long a code is still taken after its own window has ended. */
const GRACE_MS = 30_000;
/** After a lost refresh, the next try while the code shown still works. */
const RETRY_MS = 5_000;

export interface SignCodeState {
  hid: string;
  token: string;
  /** The activity's title, once its detail has come; the code reply does not carry it. */
  title: string;
  /** The address the QR code carries; "" while there is no code to show. */
  link: string;
  /** Whole seconds until the code is replaced. */
  ttl: number;
  sum: number;
  count: number;
  /** Waiting for the first code, showing one, refused by the server, or without a working code after a network failure. */
  phase: 'loading' | 'shown' | 'refused' | 'failed';
  /** What the refused or failed page says. */
  message: string;
}

const initial = (): SignCodeState => ({ hid: '', token: '', title: '', link: '', ttl: 0, sum: 0, count: 0, phase: 'loading', message: '' });

/** The line under the code: the countdown, or that a new code is on its way. */
export const Fcountdown = (ttl: number): string => (ttl > 0 ? `${ttl}秒后刷新` : '正在刷新...');

export const screen = defineScreen('pages/club/signCode', initial, (state, scope) => {
  const { platform, config } = scope;
  const now = () => platform.clock.now();
  /** Seen: timers run and codes are asked for only then. */
  let seen = false;
  let asking = false;
  /** When the code shown is replaced, when it stops being taken, and when to ask next (ms). */
  let replaceAt = 0;
  let goodUntil = 0;
  let askAt = 0;
  let stopTicking: (() => void) | null = null;

  const startTicking = () => {
    if (seen && !stopTicking) stopTicking = scope.every(1000, tick);
  };
  const stopTimers = () => {
    stopTicking?.();
    stopTicking = null;
  };

  const settle = (phase: 'refused' | 'failed', message: string) => {
    stopTimers();
    Object.assign(state, { phase, message, link: '', ttl: 0 });
  };

  function tick() {
    const at = now();
    if (at >= goodUntil) return settle('failed', NETWORK_TEXT);
    state.ttl = Math.max(0, Math.ceil((replaceAt - at) / 1000));
    if (at >= askAt) fetchCode();
  }

  const showCode = (code: CheckInCode) => {
    replaceAt = now() + code.ttl * 1000;
    goodUntil = replaceAt + GRACE_MS;
    askAt = replaceAt;
    Object.assign(state, {
      phase: 'shown',
      message: '',
      link: platform.app.linkTo(route('/pages/club/signIn', { hid: state.hid, code: code.code })),
      ttl: Math.max(0, code.ttl),
      sum: code.sum,
      count: code.count,
    });
    startTicking();
  };

  function fetchCode() {
    if (asking) return;
    asking = true;
    const loading = state.phase !== 'shown' ? true : undefined;
    void scope.ask('/index/Association/qd_code', { id: state.hid }, { loading, refused: 'silent' }).then((r) => {
      asking = false;
      if (r.kind === 'ok') return showCode(r.data);
      if (r.kind !== 'failed') return settle('refused', r.message);
      if (state.phase === 'shown' && now() < goodUntil) askAt = now() + RETRY_MS;
      else settle('failed', NETWORK_TEXT);
    });
  }

  const start = () => {
    if (state.token === '') return;
    seen = true;
    // A code still shown counts down, and is given up when it expires, while its refresh is out.
    if (state.phase === 'shown') startTicking();
    fetchCode();
  };

  return {
    load(query) {
      state.hid = query.hid ?? '';
      config.isLogin();
      state.token = String(platform.store.get('token'));
      if (state.token === '') return;
      void scope.ask('/index/Association/activity_details', { id: state.hid }, { refused: 'silent' }).then((r) => {
        if (r.kind === 'ok' && r.data !== null) state.title = r.data.title;
      });
    },
    show: start,
    hide() {
      seen = false;
      stopTimers();
    },
    actions: {
      retry: start,
      openList() {
        config.navigateTo(route('/pages/club/signList', { hid: state.hid }));
      },
      backPage: () => platform.screens.back(),
    },
  };
});
