// The sponsorship order: what a club offers a sponsor for one activity, the pictures of the
// placement and the sum asked for, and the club's president to phone.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { isBlank, wechatProfile } from '../../../app/wechatProfile/wechatProfile.js';
import { phoneSheet, type PhoneSheetState } from '../../../app/phoneSheet/phoneSheet.js';
import { pictureList } from '../../../static/config/webAddress.js';
import type { ActivityDetail } from '../../../wire/workspace.js';
import type { ClubMember } from '../../../wire/dashboard.js';

export interface OrderState extends PhoneSheetState {
  bottomNav: Tab;
  hid: string;
  token: string;
  userid: string;
  /** The server's base address followed by "/": the placement pictures are joined to it as they are. */
  base2: string;
  act: Pick<ActivityDetail, 'zz_pic'> & Partial<Pick<ActivityDetail, 'money' | 'team_id'>>;
  team_name: string;
  teamsz_name: string;
  teamsz_phone: string;
  /** The order is still on its way (the activity, then its club): its blocks show their loading look. */
  waiting: boolean;
}

const initial = (): OrderState => ({
  bottomNav: 1,
  hid: '',
  token: '',
  userid: '',
  base2: '',
  act: { zz_pic: '' },
  team_name: '',
  teamsz_name: '',
  teamsz_phone: '',
  waiting: false,
  phoneShow: false,
});

/** The sum asked for, in yuan with two decimals (300 shows as 300.00); nothing before it has come. */
export const Fmoney = (money: unknown): string => (isBlank(money) ? '' : Number(money).toFixed(2));

/** The president's name: the last member whose post is "社长", the WeChat profile's name standing in for an empty one; "" when there is none. */
export function presidentName(members: ClubMember[]): string {
  let name = '';
  for (const m of members) {
    if (m.zw === '社长') name = isBlank(m.nickname) ? wechatProfile(m.userinfo).nickName : m.nickname;
  }
  return name;
}

export const screen = defineScreen('pages/sponsor/order', initial, (state, scope) => {
  const { platform, config } = scope;

  const loadContact = (teamId: number) => {
    void scope.ask('/index/Association/st_info', { team_id: teamId }).then((r) => {
      state.waiting = false;
      if (r.kind !== 'ok' || !r.data) return;
      state.team_name = r.data.name;
      state.teamsz_phone = r.data.phone;
      if (Array.isArray(r.data.user) && r.data.user.length > 0) state.teamsz_name = presidentName(r.data.user);
    });
  };

  const slides = () => pictureList(state.act.zz_pic, state.base2);

  return {
    load(query) {
      state.hid = query.hid ?? '';
      config.isLogin();
      state.token = String(platform.store.get('token'));
      state.userid = String(platform.store.get('userid'));
      state.base2 = config.apihost2;
      state.waiting = true;
      // The club's contact is asked for only once the activity has come.
      void scope.ask('/index/Association/activity_details', { id: state.hid }, { loading: true }).then((r) => {
        if (r.kind !== 'ok' || !r.data) {
          state.waiting = false;
          return;
        }
        state.act = r.data;
        loadContact(r.data.team_id);
      });
    },
    actions: {
      slides,
      previewSlide(index: number) {
        platform.images.preview(slides(), index);
      },
      ...phoneSheet(state, scope, () => state.teamsz_phone),
    },
  };
});
