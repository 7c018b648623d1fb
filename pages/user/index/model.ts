// The personal center: who is signed in, the current club and post, the unread mark, the
// entries to the personal screens and sign-out. Each load refreshes the profile keys of the
// local store, notifies the first unread message and, at most once a day, checks that the
// phone lets the app post notifications. While it is open, even covered, each live message
// reads the messages again, so the mark and the notification follow without a reload.
import { defineScreen } from '../../../app/screen.js';
import type { RoutePath } from '../../../app/registry.js';
import { route, type RouteQuery, type RouteTo } from '../../../app/route.js';
import type { Outcome, Refused } from '../../../app/outcome.js';
import { liveBell } from '../../../app/liveBell/liveBell.js';
import { coalesced } from '../../../app/liveBell/coalesced.js';
import { endSignIn } from '../../../app/signOut.js';
import { isBlank } from '../../../app/wechatProfile/wechatProfile.js';
import type { Message, UserRecord } from '../../../wire/personal.js';

export interface CenterUser extends Partial<UserRecord> {
  nickname: string;
  pic: string;
}

export interface CenterState {
  token: string;
  userid: string;
  user: CenterUser;
  team_name: string;
  team_zw: string;
  isMsg: boolean;
  isExit: boolean;
  bottomNav: number;
}

const DAY = 86400;
const NOTIFY_AFTER_MS = 3000;

export const Fnickname = (nickname: string | null | undefined): string => (isBlank(nickname) ? '登录/注册' : String(nickname));
export const FteamName = (name: string | null | undefined): string => (isBlank(name) ? '社团名称' : String(name));
export const FteamZw = (zw: string | null | undefined): string => (isBlank(zw) ? '社团职位' : String(zw));

/** The menu under the two large entries, in order. */
export const MENU = [
  { text: '活动日程', icon: 'calendar-o', route: '/pages/user/schedule' },
  { text: '校园快递', icon: 'logistics', route: '/pages/user/kdList' },
  { text: '社团入驻', icon: 'flag-o', route: '/pages/user/clubCreate' },
  { text: '关于我们', icon: 'info-o', route: '/pages/user/about' },
] as const;

const signedOutUser = (): CenterUser => ({ nickname: '', pic: '' });

export const screen = defineScreen(
  'pages/user/index',
  (): CenterState => ({
    token: '',
    userid: '',
    user: signedOutUser(),
    team_name: '',
    team_zw: '',
    isMsg: false,
    isExit: false,
    bottomNav: 4,
  }),
  (state, scope) => {
    const { platform, config } = scope;
    const { store, ui, clock, notifications } = platform;
    const toast = (title: string) => void ui.toast({ title });
    /** 600 means the token is missing or no longer valid. */
    const notSignedIn = (r: Refused) => (r.kind === 'refused' && r.code === 600 ? toast('请先登录') : scope.toastRefusal(r));
    // An empty picture stays empty, so the view shows its placeholder rather than a broken image.
    const pictureOf = (pic: string | null | undefined) => (isBlank(pic) ? '' : config.isHttp(pic));

    const takeUser = (data: UserRecord) => {
      const inClub = Number(data.team_id) !== 0;
      state.team_name = inClub ? (data.team_name ?? '') : '';
      state.team_zw = inClub ? (data.zw?.zw ?? '') : '';
      const avatar = pictureOf(data.pic);
      store.set('team_name', state.team_name);
      store.set('team_zw', state.team_zw);
      store.set('school_id', data.school_id ?? '');
      store.set('school_name', data.school_name ?? '');
      store.set('nickname', data.nickname ?? '');
      store.set('avatar', avatar);
      state.user = { ...data, nickname: data.nickname ?? '', pic: avatar };
      toast('欢迎回来~');
    };

    const loadUser = async () => {
      const r = await scope.ask('/index/user/user_info', {}, { refused: notSignedIn });
      if (r.kind === 'ok' && r.data) takeUser(r.data);
    };

    let cancelNotification = () => {};
    const notifyFirstUnread = (list: Message[]) => {
      const first = list.find((m) => Number(m.yd) === 0);
      if (!first) return;
      cancelNotification();
      cancelNotification = scope.after(NOTIFY_AFTER_MS, () => {
        notifications.create({
          title: `${first.name}：${first.title}`,
          subtitle: first.note,
          content: first.note,
          payload: `id=${first.id}`,
          time: Number(first.create_time) * 1000,
          replace: true,
          silent: true,
        });
      });
    };

    const takeMessages = (r: Outcome<'/index/Association/mssg'>) => {
      if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
      state.isMsg = !r.data.every((m) => Number(m.yd) === 1);
      notifyFirstUnread(r.data);
    };

    const loadMessages = async () => takeMessages(await scope.ask('/index/Association/mssg', {}, { loading: true, refused: notSignedIn }));

    // A live message reads the list quietly: no loading box over a screen the user is reading.
    const reloadMessages = coalesced(scope, async () => takeMessages(await scope.ask('/index/Association/mssg', {}, { refused: notSignedIn })));

    const markRead = (payload: string) => {
      const id = payload.slice(payload.indexOf('=') + 1);
      void scope.ask('/index/Association/mssg_rd', { id }, { refused: notSignedIn });
    };

    const openNotificationSettings = async () => {
      // A browser that has not asked yet can ask now; once refused, only its settings can change it.
      if ((await notifications.permission()) === 'default' && (await notifications.requestPermission()) === 'granted') return;
      notifications.openSettings();
    };

    const checkNotifications = async () => {
      const now = Math.round(clock.now() / 1000);
      const alertTime = store.get('alertTime');
      if (alertTime !== '' && now <= Number(alertTime)) return;
      store.set('alertTime', now + DAY);
      const permission = await notifications.permission();
      if (permission === 'granted' || permission === 'unsupported') return;
      const go = await ui.confirm({
        title: '通知权限开启提醒',
        content: '您还没有开启通知权限，无法接受到消息通知，是否前往设置？',
        confirmText: '去设置',
        cancelText: '取消',
      });
      if (go) await openNotificationSettings();
    };

    const reload = () => {
      void loadUser();
      void loadMessages();
      void checkNotifications();
    };

    return {
      load() {
        state.token = String(store.get('token'));
        state.userid = String(store.get('userid'));
        scope.listen(notifications.onClick(markRead));
        scope.listen(liveBell(scope).subscribe(reloadMessages));
        reload();
      },
      /** Pull-down refresh; the frame ends its animation as soon as this returns. */
      refresh: reload,
      actions: {
        open<R extends RoutePath>(path: RouteTo<R>, query: RouteQuery<R> = {}) {
          config.navigateTo(route(path, query));
        },
        openHeader() {
          config.navigateTo(route(state.token === '' ? '/pages/user/login' : '/pages/user/info'));
        },
        askExit() {
          state.isExit = true;
        },
        cancelExit() {
          state.isExit = false;
        },
        signOut() {
          endSignIn(scope);
          Object.assign(state, { token: '', user: signedOutUser(), team_name: '', team_zw: '', isMsg: false, isExit: false });
        },
      },
    };
  },
);
