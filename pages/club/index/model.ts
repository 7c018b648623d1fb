// The club dashboard: the user's current club (kept by the server), its banners, tip line,
// figures, leader row, services, current activities and latest votes; switching and leaving.
// Once a club is shown, a live notice or vote of that club reads its notices or votes again.
import { defineScreen, type ScreenEnv } from '../../../app/screen.js';
import type { RoutePath, Tab } from '../../../app/registry.js';
import { route, type RouteQuery, type RouteTo } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { withPictures } from '../../../app/wechatProfile/wechatProfile.js';
import { withSignedUpPictures } from '../../../app/activityCard/signedUp.js';
import type { Outcome, Refused } from '../../../app/outcome.js';
import { liveBell } from '../../../app/liveBell/liveBell.js';
import { coalesced } from '../../../app/liveBell/coalesced.js';
import type { LiveMessage } from '../../../wire/live.js';
import type { ClubActivity, ClubRecord, ClubTitle, MyTeam, VoteRecord } from '../../../wire/dashboard.js';
import type { MembershipRecord } from '../../../wire/membership.js';
import { firstPicture, pictureList } from '../../../static/config/webAddress.js';
import { voteWithPictures } from '../../../app/voteCard/votePictures.js';

export const NO_CLUB_MESSAGE = '您暂无社团';
export const NO_CLUB_NOTICE = '您目前暂无社团，请先加入或创建一个社团';
export const NO_NOTICE = '暂无通知';
/** A tap on what needs a club, from a student in none: the server would only say a parameter is missing. */
const NO_CLUB_TAP = '你还未加入社团，先去首页看看吧';
/** The same tap while the club has not come (still on its way, or its load failed). */
const CLUB_NOT_LOADED = '社团信息还未加载，请稍后重试';

type Member = Pick<MembershipRecord, 'user_id' | 'pic' | 'sz' | 'zw'> & Partial<Pick<MembershipRecord, 'userinfo'>>;

export interface DashboardState {
  tid: string;
  bottomNav: Tab;
  /** The server's base address followed by "/": banners are joined to it as they are. */
  base2: string;
  team: Pick<ClubRecord, 'name' | 'banner'> & { id: number | string; num: number };
  teamAll: ClubTitle[];
  team_money: string;
  users: Member[];
  uur: Member[];
  activity: ClubActivity[];
  activity_num: number;
  vote: VoteRecord[];
  notice: string;
  /** The switch popup is open. */
  switchShow: boolean;
  exitSwitch: boolean;
  /** The leave dialog's confirm button is busy. */
  exitBusy: boolean;
  /** The server said the user belongs to no club. */
  noClub: boolean;
}

const initial = (): DashboardState => ({
  tid: '',
  bottomNav: 2,
  base2: '',
  team: { name: '', banner: '', id: '', num: 0 },
  teamAll: [],
  team_money: '0',
  users: [],
  uur: [],
  activity: [],
  activity_num: 0,
  vote: [],
  notice: NO_NOTICE,
  switchShow: false,
  exitSwitch: false,
  exitBusy: false,
  noClub: false,
});

/** The service tiles in their order; the last one leaves the club instead of opening a route. */
export const TILES: Array<{ label: string; icon: string; route: RouteTo | '' }> = [
  { label: '社团名片', icon: '/static/img/club/tile-card.svg', route: '/pages/club/pian' },
  { label: '社团活动', icon: '/static/img/club/tile-activity.svg', route: '/pages/club/activity' },
  { label: '社团通知', icon: '/static/img/club/tile-notice.svg', route: '/pages/club/notice' },
  { label: '决策投票', icon: '/static/img/club/tile-vote.svg', route: '/pages/club/vote' },
  { label: '社团规划', icon: '/static/img/club/tile-plan.svg', route: '/pages/club/plan' },
  { label: '社团制度', icon: '/static/img/club/tile-rule.svg', route: '/pages/club/rule' },
  { label: '意见反馈', icon: '/static/img/club/tile-back.svg', route: '/pages/club/back' },
  { label: '社团成员', icon: '/static/img/club/tile-member.svg', route: '/pages/club/member' },
  { label: '社团风采', icon: '/static/img/club/tile-history.svg', route: '/pages/club/history' },
  { label: '退出社团', icon: '/static/img/club/tile-exit.svg', route: '' },
];

/**
 * The leader row: of the first five members, in order, the president and those at odd
 * positions go to the end and the others to the front, so the president stands in the middle.
 */
export function FleaderRow<M extends { sz: number | string }>(members: M[]): M[] {
  const row: M[] = [];
  members.slice(0, 5).forEach((member, position) => {
    if (Number(member.sz) === 1 || position % 2 === 1) row.push(member);
    else row.unshift(member);
  });
  return row;
}

/** The sign-up badge; `now` in whole seconds. */
export function Fbadge(activity: Pick<ClubActivity, 'signup_time' | 'bm'>, now: number): '已截止' | '点击报名' | '已报名' | '' {
  if (now > Number(activity.signup_time || 0)) return '已截止';
  if (Number(activity.bm) === 0) return '点击报名';
  if (Number(activity.bm) === 1) return '已报名';
  return '';
}

export const FleaveText = (name: string): string => `确定要退出${name}社团吗?`;

const isFilledList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;
const nowSeconds = (env: ScreenEnv) => Math.round(env.platform.clock.now() / 1000);

/** The first picture of an activity, as an address; "" when it has none. */
const coverOf = (pics: string | null | undefined, env: ScreenEnv): string => {
  const first = firstPicture(pics);
  return first === '' ? '' : env.config.isHttp(first);
};

/** Activities of a `st_info` reply made ready to show: cover picture, signed-up avatars, ended ones dropped. */
export function currentActivities(list: ClubActivity[], env: ScreenEnv): ClubActivity[] {
  const now = nowSeconds(env);
  return list
    .map((a) => ({ ...withSignedUpPictures(a, env.config.isHttp), pic: coverOf(a.pic, env) }))
    .filter((a) => now <= Number(a.end_time));
}

export const screen = defineScreen('pages/club/index', initial, (state, scope) => {
  const { platform, config } = scope;

  const takeVotes = (r: Outcome<'/index/Association/teamtp_info'>) => {
    state.vote = r.kind === 'ok' && isFilledList(r.data) ? r.data.map((v) => voteWithPictures(v, config.isHttp)) : [];
  };
  const takeNotices = (r: Outcome<'/index/Association/teammsg_info'>) => {
    const first = r.kind === 'ok' && isFilledList(r.data) ? r.data[0] : null;
    state.notice = first && first.title ? first.title : NO_NOTICE;
  };

  // A live reload keeps what is shown when it fails, and is dropped when another club is shown by
  // the time it answers.
  const reloadVotes = coalesced(scope, async () => {
    const tid = state.tid;
    const r = await scope.ask('/index/Association/teamtp_info', { team_id: tid }, { refused: 'silent' });
    if (r.kind === 'ok' && state.tid === tid) takeVotes(r);
  });
  const reloadNotices = coalesced(scope, async () => {
    const tid = state.tid;
    const r = await scope.ask('/index/Association/teammsg_info', { team_id: tid }, { refused: 'silent' });
    if (r.kind === 'ok' && state.tid === tid) takeNotices(r);
  });
  const hear = (message: LiveMessage) => {
    if (String(message.team_id) !== state.tid) return;
    if (message.topic === 'notice') reloadNotices();
    else if (message.topic === 'vote') reloadVotes();
  };
  let listening = false;
  const listenOnce = () => {
    if (listening) return;
    listening = true;
    scope.listen(liveBell(scope).subscribe(hear));
  };

  // The three loads of a club belong to the round of its `my_team`: a later round (a switch) drops them.
  const loadClubParts = (id: number | string) => {
    const params = { team_id: id };
    void scope.ask('/index/Association/st_info', params, { within: 'club' }).then((r) => {
      if (r.kind === 'ok') {
        if (r.data === null) return;
        const all = isFilledList(r.data.activity) ? r.data.activity : [];
        state.activity = currentActivities(all, scope);
        state.activity_num = all.length;
      } else {
        state.activity = [];
        state.activity_num = 0;
      }
    });
    void scope.ask('/index/Association/teamtp_info', params, { within: 'club', refused: 'silent' }).then(takeVotes);
    void scope.ask('/index/Association/teammsg_info', params, { within: 'club', refused: 'silent' }).then(takeNotices);
  };

  /** Applies a `my_team` reply of code 200 and loads the club's parts. */
  const applyMyTeam = (data: MyTeam) => {
    if (data.team) {
      state.team = { ...data.team, num: state.team.num };
      state.tid = String(data.team.id);
    }
    if (isFilledList(data.team_title)) state.teamAll = data.team_title;
    if (isFilledList(data.user)) {
      const users = withPictures(data.user as Member[], config.isHttp);
      state.users = users;
      state.team.num = users.length;
      state.uur = FleaderRow(users);
    }
    if (data.money !== undefined && data.money !== null) state.team_money = String(data.money);
    if (data.team) {
      loadClubParts(data.team.id);
      listenOnce();
    }
  };

  const open = <R extends RoutePath>(path: RouteTo<R>, query: RouteQuery<R> = {}) => config.navigateTo(route(path, query));
  const openExit = () => {
    state.exitSwitch = true;
  };

  return {
    load() {
      config.isLogin();
      state.base2 = config.apihost2;
      const noClub = (r: Refused) => {
        if (r.kind === 'refused' && r.code === 400 && r.message === NO_CLUB_MESSAGE) {
          state.noClub = true;
          open('/pages/common/notice', { id: 1, content: NO_CLUB_NOTICE });
        } else scope.toastRefusal(r);
      };
      void scope.ask('/index/Association/my_team', {}, { loading: true, latest: 'club', refused: noClub }).then((r) => {
        if (r.kind === 'ok' && r.data) applyMyTeam(r.data);
      });
    },
    actions: {
      open,
      /**
       * A service tile, a figure or "更多投票": the club's screen with its `tid` (the leave
       * dialog for ""). Without a club it answers with a toast and asks the server nothing.
       */
      tapClub(path: RouteTo | '') {
        if (state.tid === '') return void platform.ui.toast({ title: state.noClub ? NO_CLUB_TAP : CLUB_NOT_LOADED });
        if (path === '') openExit();
        else open(path, { tid: state.team.id });
      },
      openSwitch() {
        state.switchShow = true;
      },
      closeSwitch() {
        state.switchShow = false;
      },
      async switchTeam(id: number | string) {
        state.switchShow = false;
        const switched = await scope.ask('/index/Association/team_switch', { team_id: id }, { loading: true });
        if (switched.kind !== 'ok') return;
        const r = await scope.ask('/index/Association/my_team', { id }, { latest: 'club' });
        if (r.kind === 'ok' && r.data) applyMyTeam(r.data);
      },
      previewBanner(index: number) {
        platform.images.preview(pictureList(state.team.banner, state.base2), index);
      },
      previewPicture(url: string) {
        platform.images.preview([url], 0);
      },
      badge(activity: ClubActivity) {
        return Fbadge(activity, nowSeconds(scope));
      },
      dateRange(activity: ClubActivity) {
        return `${config.FTime(activity.star_time, 'MM月dd日')} 至 ${config.FTime(activity.end_time, 'MM月dd日')}`;
      },
      deadline(activity: ClubActivity) {
        return config.FTime(activity.signup_time, 'MM月dd日 hh:mm');
      },
      async signUp(id: number) {
        const r = await scope.ask('/index/Association/activity_bm', { id }, { loading: true });
        if (r.kind === 'ok') void successToast(scope, '报名成功', '/pages/club/index');
      },
      openExit,
      closeExit() {
        state.exitSwitch = false;
      },
      async confirmExit() {
        if (state.exitBusy) return;
        state.exitBusy = true;
        const r = await scope.ask('/index/Association/ext_team', { team_id: state.team.id });
        state.exitSwitch = false;
        if (r.kind === 'ok') void successToast(scope, '退出成功', '/pages/index/index');
        state.exitBusy = false;
      },
    },
  };
});
