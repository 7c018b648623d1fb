// Who checked in at an activity, for its hosts: the count against those signed up, then each
// signed-up user, those who checked in first by their time, the others in sign-up order (the
// server's order). Loaded each time the screen is shown, so it is current after the door.
import { defineScreen } from '../../../app/screen.js';
import { isBlank, personPicture, wechatProfile } from '../../../app/wechatProfile/wechatProfile.js';
import type { ServiceModule } from '../../../static/config/service.js';
import type { CheckInEntry } from '../../../wire/attendance.js';

export interface SignListState {
  hid: string;
  token: string;
  sum: number;
  count: number;
  list: CheckInEntry[];
}

const initial = (): SignListState => ({ hid: '', token: '', sum: 0, count: 0, list: [] });

/** An entry on arrival: the WeChat profile stands in for a missing avatar or name. */
export const settledEntry = (entry: CheckInEntry, isHttp: ServiceModule['isHttp']): CheckInEntry => ({
  ...entry,
  pic: personPicture(entry.pic, entry.userinfo, isHttp),
  nickname: isBlank(entry.nickname) ? wechatProfile(entry.userinfo).nickName : entry.nickname,
});

export const screen = defineScreen('pages/club/signList', initial, (state, scope) => {
  const { platform, config } = scope;
  return {
    load(query) {
      state.hid = query.hid ?? '';
      config.isLogin();
      state.token = String(platform.store.get('token'));
    },
    show() {
      if (state.token === '') return;
      void scope.ask('/index/Association/qd_list', { id: state.hid }, { loading: true, latest: 'list' }).then((r) => {
        if (r.kind !== 'ok' || r.data === null) return;
        state.sum = r.data.sum;
        state.count = r.data.count;
        state.list = Array.isArray(r.data.list) ? r.data.list.map((e) => settledEntry(e, config.isHttp)) : [];
      });
    },
    actions: {
      /** "09:05 签到", or "未签到". */
      checkInLabel: (entry: CheckInEntry) => (Number(entry.qd_time) > 0 ? `${config.FTime(entry.qd_time, 'hh:mm')} 签到` : '未签到'),
    },
  };
});
