// The club card: the public profile of one club, its members, activities and honours, the
// join bar, the officers' links, and the share poster.
import { defineScreen, type ScreenEnv } from '../../../app/screen.js';
import type { RoutePath, Tab } from '../../../app/registry.js';
import { route, type RouteQuery, type RouteTo } from '../../../app/route.js';
import { DEFAULT_AVATAR, isBlank, personPicture, wechatProfile } from '../../../app/wechatProfile/wechatProfile.js';
import { withSignedUpPictures } from '../../../app/activityCard/signedUp.js';
import { EMPTY_AVATAR } from '../../../app/clubForm/clubForm.js';
import type { PickedFile, PosterLayer } from '../../../platform/types.js';
import type { ClubActivity, ClubInfo, ClubMember } from '../../../wire/dashboard.js';

export const CANVAS_ID = 'default_PosterCanvasId';
const POSTER_FAILED = '海报生成失败，请稍后重试';

export interface CardTeam {
  id: number | string;
  name: string;
  pic: string;
  note: string;
  qianming: string;
  phone: string;
  school_name: string;
  addtime?: number | string;
  sq?: number | string;
  sz_name: string;
  sz_pic: string;
  num: number;
}

export interface PosterState {
  width?: number;
  height?: number;
  finalPath?: string;
}

export interface Honor {
  pic: string;
  title: string;
}

export interface CardState {
  tid: string;
  bottomNav: Tab;
  team: CardTeam;
  members: ClubMember[];
  activity: ClubActivity[];
  honors: Honor[];
  poster: PosterState;
  qrShow: boolean;
  canvasId: string;
  memberSwitch: boolean;
  isDo: boolean;
  /** The read-more box of the introduction is expanded. */
  noteOpen: boolean;
  /** The introduction is taller than its collapsed box, as the view last measured it. */
  noteOverflows: boolean;
}

const initial = (): CardState => ({
  tid: '',
  bottomNav: 2,
  team: { name: '', id: '', pic: '', note: '', qianming: '', phone: '', school_name: '', sz_name: '', sz_pic: '', num: 0 },
  members: [],
  activity: [],
  honors: [],
  poster: {},
  qrShow: false,
  canvasId: CANVAS_ID,
  memberSwitch: false,
  isDo: false,
  noteOpen: false,
  noteOverflows: false,
});

/**
 * The read-more toggle: it collapses an open box, and expands one whose text overflows, however
 * short the text (ten short lines overflow as surely as one long paragraph); a text that fits
 * has none.
 */
/** Not yet a member: `sq` 0 offers the application. */
export const FcanApply = (sq: unknown): boolean => sq !== undefined && sq !== null && sq !== '' && Number(sq) === 0;

/** The poster's layers, drawn in this order, on a frame 600 wide and 780 high. */
export function posterLayers(p: {
  pic: string;
  szPic: string;
  schoolName: string;
  name: string;
  qianming: string;
  szName: string;
  phone: string;
  today: string;
  qrAddress: string;
}): PosterLayer[] {
  const font = 27; // 4.5% of the poster's width
  const lineHeight = 31.2; // 4% of its height
  const text = (t: string, x: number, y: number, color: string, maxLines: number, extra: { italic?: boolean; opacity?: number } = {}): PosterLayer => ({
    type: 'text', text: t, x, y, size: font, color, maxWidth: 390, lineHeight, maxLines, align: 'left', baseline: 'middle', ...extra,
  });
  return [
    { type: 'image', url: p.pic, x: 0, y: 0, width: 600, height: 600, opacity: 1 },
    { type: 'rect', x: 0, y: 420, width: 600, height: 180, color: '#000000', opacity: 0.3 },
    { type: 'qrcode', text: p.qrAddress, x: 450, y: 630, size: 120 },
    { type: 'image', url: p.szPic, x: 30, y: 450, width: 120, height: 120, radius: 60, opacity: 0.9 },
    text(p.name, 180, 456, '#ffffff', 1, { opacity: 1 }),
    text(p.qianming, 180, 498, '#ffffff', 2, { opacity: 1 }),
    text(`${p.szName} / ${p.phone}`, 180, 570, '#ffffff', 1, { italic: true, opacity: 0.75 }),
    text(p.today, 30, 660, '#000000', 1, { opacity: 1 }),
    text(p.schoolName, 30, 702, '#000000', 2, { italic: true, opacity: 1 }),
  ];
}

/** Members made ready to show (WeChat profile standing in), and the president among them, the last one winning. */
export function cardMembers(list: ClubMember[], env: ScreenEnv): { members: ClubMember[]; szName: string; szPic: string } {
  let president: { szName: string; szPic: string } | null = null;
  const members = list.map((m) => {
    const profile = wechatProfile(m.userinfo);
    const member = {
      ...m,
      pic: personPicture(m.pic, m.userinfo, env.config.isHttp),
      nickname: isBlank(m.nickname) ? profile.nickName : m.nickname,
    };
    if (member.zw === '社长') president = { szName: member.nickname, szPic: member.pic };
    return member;
  });
  return { members, ...(president ?? { szName: '', szPic: '' }) };
}

export const screen = defineScreen('pages/club/pian', initial, (state, scope) => {
  const { platform, config } = scope;
  let posterFile: PickedFile | null = null;

  const applyInfo = (data: ClubInfo) => {
    const { user, activity, ...club } = data;
    const team: CardTeam = { ...state.team, ...club, pic: isBlank(club.pic) ? '' : config.isHttp(club.pic) };
    if (Array.isArray(user) && user.length > 0) {
      const shown = cardMembers(user, scope);
      state.members = shown.members;
      team.num = shown.members.length;
      team.sz_name = shown.szName;
      team.sz_pic = shown.szPic;
    } else team.num = 0;
    state.team = team;
    // The read-more box starts collapsed for the new text.
    state.noteOpen = false;
    if (Array.isArray(activity) && activity.length > 0) {
      state.activity = activity.map((a) => withSignedUpPictures(a, config.isHttp));
    }
  };

  return {
    load(query) {
      state.tid = query.tid ?? '';
      config.isLogin();
      void scope.ask('/index/Association/st_info', { team_id: state.tid }, { loading: true }).then((r) => {
        if (r.kind === 'ok' && r.data) applyInfo(r.data);
      });
      // The officer right: a refusal only keeps the officers' links hidden.
      void scope.ask('/index/Association/add_qx1', { team_id: state.tid }, { refused: 'silent' }).then((r) => {
        if (r.kind === 'ok') state.isDo = true;
      });
    },
    unload() {
      if (posterFile) platform.images.release(posterFile);
      posterFile = null;
    },
    actions: {
      open<R extends RoutePath>(path: RouteTo<R>, query: RouteQuery<R> = {}) {
        config.navigateTo(route(path, query));
      },
      toggleMembers() {
        state.memberSwitch = !state.memberSwitch;
      },
      toggleNote() {
        state.noteOpen = !state.noteOpen;
      },
      /** The view measures the collapsed box after drawing its text and on every resize. */
      measureNote(overflows: boolean) {
        state.noteOverflows = overflows;
      },
      founded() {
        return config.FTime(state.team.addtime, 'yyyy / MM / dd');
      },
      startDate(activity: ClubActivity) {
        return config.FTime(activity.star_time, 'yyyy年MM月dd日');
      },
      /** Draws the poster from the card as it stands now; `qrAddress` is the address its QR code opens. */
      async share(qrAddress: string) {
        const t = state.team;
        const layers = posterLayers({
          // A club without a picture or a president still gets its poster.
          pic: t.pic || EMPTY_AVATAR,
          szPic: t.sz_pic || DEFAULT_AVATAR,
          schoolName: t.school_name,
          name: t.name,
          qianming: t.qianming,
          szName: t.sz_name,
          phone: t.phone,
          today: config.FTime(Math.round(platform.clock.now() / 1000), 'yyyy / MM / dd'),
          qrAddress,
        });
        state.poster = { width: 600, height: 780 };
        platform.ui.showLoading('加载中...');
        try {
          const file = await platform.poster.draw({ width: 600, height: 780, background: '#f5f5f5', layers });
          state.poster = { width: 600, height: 780, finalPath: file.path };
          if (posterFile) platform.images.release(posterFile);
          posterFile = file;
          state.qrShow = true;
        } catch (error) {
          void platform.ui.toast({ title: (error instanceof Error && error.message) || POSTER_FAILED });
        } finally {
          platform.ui.hideLoading();
        }
      },
      closePoster() {
        state.qrShow = false;
      },
      async savePoster() {
        if (!posterFile) return;
        try {
          await platform.images.save(posterFile);
        } catch {
          // Saving to the album that fails says nothing.
          return;
        }
        void platform.ui.toast({ title: '保存成功' });
      },
      sharePoster() {
        if (posterFile) void platform.images.share(posterFile, state.team.name).catch(() => undefined);
      },
    },
  };
});
