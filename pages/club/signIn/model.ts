// The page a scanned check-in code opens: it checks the student in once and says how it went:
// checked in now, checked in before, refused (the server says why), or lost to the network,
// with a retry.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';

export const INVALID_CODE_TEXT = '签到码无效，请扫描现场的签到码';
export const NETWORK_TEXT = '网络不佳，请重试';

export interface SignInState {
  hid: string;
  code: string;
  token: string;
  /** On its way, checked in now (`done`) or before (`again`), refused with `message`, or lost to the network. */
  phase: 'sending' | 'done' | 'again' | 'refused' | 'failed';
  title: string;
  /** When the student checked in (the first time), Unix seconds. */
  time: number;
  message: string;
}

const initial = (): SignInState => ({ hid: '', code: '', token: '', phase: 'sending', title: '', time: 0, message: '' });

export const screen = defineScreen('pages/club/signIn', initial, (state, scope) => {
  const { platform, config } = scope;

  const checkIn = () => {
    state.phase = 'sending';
    void scope.ask('/index/Association/qd', { id: state.hid, code: state.code }, { loading: '签到中...', refused: 'silent' }).then((r) => {
      if (r.kind === 'ok') Object.assign(state, { phase: r.data.again === 1 ? 'again' : 'done', title: r.data.title, time: r.data.time });
      else if (r.kind === 'failed') Object.assign(state, { phase: 'failed', message: NETWORK_TEXT });
      else Object.assign(state, { phase: 'refused', message: r.message });
    });
  };

  return {
    load(query) {
      state.hid = query.hid ?? '';
      state.code = query.code ?? '';
      config.isLogin();
      state.token = String(platform.store.get('token'));
      if (state.token === '') return;
      if (state.hid === '' || state.code === '') return void Object.assign(state, { phase: 'refused', message: INVALID_CODE_TEXT });
      checkIn();
    },
    actions: {
      /** After a network failure only: a refusal or a check-in stands. */
      retry() {
        if (state.phase === 'failed') checkIn();
      },
      /** The check-in time as the page shows it, "09:05". */
      timeLabel: () => config.FTime(state.time, 'hh:mm'),
      openActivity() {
        config.navigateTo(route('/pages/club/activityView', { hid: state.hid }));
      },
    },
  };
});
