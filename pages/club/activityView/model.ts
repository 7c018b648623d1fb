// The activity detail: its pictures, times, place and organisers, description, sponsors, the
// sign-up button with cancelling and the waitlist, the check-in code for its hosts, and its
// discussion with floors and likes. Opened from the practice center (`bi`) it highlights that
// tab and leaves out the sponsors' pictures.
import { defineScreen } from '../../../app/screen.js';
import { windowHeightUnits } from '../../../app/layoutUnits.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { isBlank, personPicture, wechatProfile } from '../../../app/wechatProfile/wechatProfile.js';
import type { ServiceModule } from '../../../static/config/service.js';
import type { ConfirmOptions } from '../../../platform/types.js';
import { pictureList } from '../../../static/config/webAddress.js';
import type { ActivityComment, ActivityDetail, SponsorUnit } from '../../../wire/workspace.js';

/** The detail as shown: placeholders until the first reply, then the record with its ended flag. */
export type ShownDetail = Pick<ActivityDetail, 'title' | 'count' | 'adds' | 'zuban' | 'xbdw' | 'pic'> &
  Partial<Omit<ActivityDetail, 'zzs'>> & {
    /** 1 once the activity has ended, tested when the detail arrived. */
    isEnd: 0 | 1;
  };

/** A comment with its avatar, name and like count settled, and whether the signed-in user liked it. */
export interface ShownComment extends Omit<ActivityComment, 'zang1'> {
  isZang: boolean;
}

export interface ActivityViewState {
  hid: string;
  /** Opened from the practice center. */
  bi: boolean;
  bottomNav: Tab;
  token: string;
  userid: string;
  /** The page shown: 0 "活动说明", 1 "活动交流". */
  navI: number;
  /** Height of the two pages, in layout units; '' until the window is measured. */
  sHeight: number | '';
  /** The server's base address followed by "/": the picture lists are joined to it. */
  base2: string;
  act: ShownDetail;
  /** A detail has arrived: before it, the placeholders would claim the activity had ended. */
  detailed: boolean;
  zzs: SponsorUnit[];
  flows: ShownComment[];
  textMsg: string;
  /** The comment box is open. */
  textSwitch: boolean;
  /** A sign-up or a waitlist join is on its way; it shows no loading box, so a second tap must not send again. */
  signing: boolean;
  /** A cancellation or a leaving of the waitlist is being asked or sent. */
  leaving: boolean;
}

const PLACEHOLDER = '暂无';

const initial = (): ActivityViewState => ({
  hid: '',
  bi: false,
  bottomNav: 2,
  token: '',
  userid: '',
  navI: 0,
  sHeight: '',
  base2: '',
  act: { title: '', count: 0, adds: PLACEHOLDER, zuban: PLACEHOLDER, xbdw: PLACEHOLDER, isEnd: 1, pic: '' },
  detailed: false,
  zzs: [],
  flows: [],
  textMsg: '',
  textSwitch: false,
  signing: false,
  leaving: false,
});

export const OWN_COMMENT_TEXT = '不能为自己点赞';
const LIKE_LOADING = '加载中..';

export type SignUpButton =
  | { kind: 'ended'; label: '活动已结束' }
  | { kind: 'closed'; label: '报名已截止' }
  | { kind: 'open'; label: '立即报名' }
  | { kind: 'full'; label: '加入候补' }
  | { kind: 'waiting'; label: string }
  /** Signed up: the cancel control beside it, or "已签到" once checked in. */
  | { kind: 'signed'; label: '已报名'; checkedIn: boolean }
  | { kind: 'none' };

type SeatFields = Pick<ShownDetail, 'count' | 'msum' | 'hbs'>;

/** No seat is free: the limit is reached, or others wait (a free seat is theirs first). */
const isFull = (act: SeatFields): boolean => (Number(act.msum ?? 0) > 0 && Number(act.count) >= Number(act.msum)) || Number(act.hbs ?? 0) > 0;

/**
 * The sign-up button, tested in this order: ended, deadline passed, not signed up (waiting,
 * full, open), signed up. Nothing before a detail has arrived. `ended` is the rule of
 * FTimeEnd, asked when drawn.
 */
export function FsignUp(
  act: Pick<ShownDetail, 'isEnd' | 'signup_time' | 'bm' | 'hb' | 'qd'> & SeatFields,
  detailed: boolean,
  ended: (time: unknown) => 0 | 1,
): SignUpButton {
  if (!detailed) return { kind: 'none' };
  if (Number(act.isEnd) === 1) return { kind: 'ended', label: '活动已结束' };
  if (ended(act.signup_time) === 1) return { kind: 'closed', label: '报名已截止' };
  if (Number(act.bm) === 0) {
    const place = Number(act.hb ?? 0);
    if (place > 0) return { kind: 'waiting', label: `候补第${place}位` };
    return isFull(act) ? { kind: 'full', label: '加入候补' } : { kind: 'open', label: '立即报名' };
  }
  if (Number(act.bm) === 1) return { kind: 'signed', label: '已报名', checkedIn: Number(act.qd ?? 0) > 0 };
  return { kind: 'none' };
}

/** The notes under the title: the limit ("限20人") and the waitlist ("3人候补"), each when there is one. */
export function FseatNotes(act: SeatFields): string[] {
  const notes: string[] = [];
  if (Number(act.msum ?? 0) > 0) notes.push(`限${act.msum}人`);
  if (Number(act.hbs ?? 0) > 0) notes.push(`${act.hbs}人候补`);
  return notes;
}

/** The question before a cancellation; it says who gets the place when someone waits. */
export const FcancelQuestion = (hbs: number | undefined): string => `确定取消报名吗？${Number(hbs ?? 0) > 0 ? '名额将让给候补第1位的同学' : ''}`;

/** The host's way to the check-in code, while the activity runs or is still to come. */
export const FshowsCode = (act: Pick<ShownDetail, 'host' | 'isEnd'>, detailed: boolean): boolean => detailed && Number(act.host ?? 0) === 1 && Number(act.isEnd) === 0;

/** The floor of the comment at this position of the list, counted from 1. */
export const Ffloor = (index: number): string => `${index + 1}楼`;

/** Whether `userid` is among the likers, given as a list of ids or as a text of ids. */
export function likedBy(zang1: unknown, userid: string): boolean {
  if (userid === '') return false;
  const ids = Array.isArray(zang1) ? zang1 : typeof zang1 === 'string' ? zang1.split(/\D+/) : [];
  return ids.some((id) => String(id) === userid);
}

/** A comment on arrival: the WeChat profile stands in for a missing avatar or name; a missing count is 0. */
export function settledComment(c: ActivityComment, userid: string, isHttp: ServiceModule['isHttp']): ShownComment {
  const { zang1, ...comment } = c;
  return {
    ...comment,
    pic: personPicture(c.pic, c.userinfo, isHttp),
    nickname: isBlank(c.nickname) ? wechatProfile(c.userinfo).nickName : c.nickname,
    zang: Number(c.zang ?? 0),
    isZang: likedBy(zang1, userid),
  };
}

const hasUnits = (zzs: ActivityDetail['zzs'] | null | undefined): zzs is SponsorUnit[] => Array.isArray(zzs) && zzs.length > 0;

export const screen = defineScreen('pages/club/activityView', initial, (state, scope) => {
  const { platform, config } = scope;

  /** This screen afresh, in the same form: a sign-up or a comment shows through it. */
  const reopenRoute = () => route('/pages/club/activityView', state.bi ? { hid: state.hid, bi: 1 } : { hid: state.hid });

  const loadDetail = () => {
    void scope.ask('/index/Association/activity_details', { id: state.hid }, { loading: true }).then((r) => {
      if (r.kind !== 'ok' || r.data === null) return;
      const { zzs, ...detail } = r.data;
      state.act = { ...detail, isEnd: config.FTimeEnd(detail.end_time) };
      state.detailed = true;
      if (hasUnits(zzs)) state.zzs = zzs.map((u) => ({ ...u, pic: config.isHttp(u.pic) }));
    });
  };

  const loadComments = () => {
    void scope.ask('/index/Association/reply_info', { id: state.hid }, { refused: 'silent' }).then((r) => {
      if (r.kind === 'ok' && Array.isArray(r.data)) state.flows = r.data.map((c) => settledComment(c, state.userid, config.isHttp));
    });
  };

  const button = () => FsignUp(state.act, state.detailed, config.FTimeEnd);

  /** A call of the main control (sign-up, joining the waitlist): at once, one at a time; after a success it stays still until the screen reopens. */
  const sendMain = async (path: '/index/Association/activity_bm' | '/index/Association/activity_hb', done: string) => {
    if (state.signing) return;
    state.signing = true;
    const r = await scope.ask(path, { id: state.hid });
    if (r.kind !== 'ok') return void (state.signing = false);
    void successToast(scope, done, reopenRoute());
  };

  /** A call that gives something up (the sign-up, the waitlist place): asked first, then sent once. */
  const giveUp = async (path: '/index/Association/activity_qx' | '/index/Association/activity_hb_qx', question: ConfirmOptions, done: string) => {
    if (state.leaving) return;
    state.leaving = true;
    const sure = await scope.whileOpen(platform.ui.confirm({ ...question, cancelText: '再想想' }));
    if (!sure) return void (state.leaving = false);
    const r = await scope.ask(path, { id: state.hid });
    if (r.kind !== 'ok') return void (state.leaving = false);
    void successToast(scope, done, reopenRoute());
  };

  /** A like or taking one back: never on one's own comment; the count noted before the call moves by one on success. */
  const changeLike = async (comment: Pick<ShownComment, 'id' | 'user_id'>, liked: boolean) => {
    if (String(comment.user_id) === state.userid) return void platform.ui.toast({ title: OWN_COMMENT_TEXT });
    const shown = state.flows.find((c) => c.id === comment.id);
    if (!shown) return;
    const before = shown.zang;
    const path = liked ? '/index/Association/reply_fabulous' : '/index/Association/del_fabulous';
    const r = await scope.ask(path, { id: comment.id }, { loading: LIKE_LOADING });
    if (r.kind !== 'ok') return;
    shown.zang = before + (liked ? 1 : -1);
    shown.isZang = liked;
  };

  return {
    load(query) {
      state.hid = query.hid ?? '';
      if (query.bi !== undefined) {
        state.bi = true;
        state.bottomNav = 3;
      }
      config.isLogin();
      state.token = String(platform.store.get('token'));
      state.userid = String(platform.store.get('userid'));
      state.base2 = config.apihost2;
      const bottomH = Number(platform.store.get('bottomH')) || 0;
      state.sHeight = windowHeightUnits(platform) - bottomH - config.getTopHeight();
      // Without a token the guard has already put the sign-in hub in this screen's place.
      if (state.token === '') return;
      loadDetail();
      loadComments();
    },
    actions: {
      backPage: () => platform.screens.back(),
      showPage(index: number) {
        state.navI = index;
      },
      previewPictures(index: number) {
        platform.images.preview(pictureList(state.act.pic, state.base2), index);
      },
      previewSponsorPictures(index: number) {
        platform.images.preview(pictureList(state.act.zz_pic, state.base2), index);
      },
      openSponsor(unit: SponsorUnit) {
        config.navigateTo(route('/pages/sponsor/pian', { id: unit.sponsor_id }));
      },
      dates() {
        return `${config.FTime(state.act.star_time, 'yyyy年MM月dd日')}——${config.FTime(state.act.end_time, 'yyyy年MM月dd日')}`;
      },
      signUpButton: button,
      seatNotes: () => FseatNotes(state.act),
      showsCode: () => FshowsCode(state.act, state.detailed),
      /** "立即报名": at once, without a question. */
      signUp: () => sendMain('/index/Association/activity_bm', '报名成功'),
      /** "加入候补": at once, without a question. */
      joinWaitlist: () => sendMain('/index/Association/activity_hb', '已加入候补'),
      cancelSignUp: () =>
        giveUp('/index/Association/activity_qx', { title: '取消报名', content: FcancelQuestion(state.act.hbs), confirmText: '取消报名' }, '已取消报名'),
      leaveWaitlist: () => giveUp('/index/Association/activity_hb_qx', { title: '退出候补', content: '确定退出候补吗？', confirmText: '退出候补' }, '已退出候补'),
      openSignCode() {
        config.navigateTo(route('/pages/club/signCode', { hid: state.hid }));
      },
      timeLabel(comment: ShownComment) {
        return config.FTimeInterval(comment.time);
      },
      like: (comment: Pick<ShownComment, 'id' | 'user_id'>) => changeLike(comment, true),
      unlike: (comment: Pick<ShownComment, 'id' | 'user_id'>) => changeLike(comment, false),
      openText() {
        state.textSwitch = true;
      },
      closeText() {
        state.textSwitch = false;
      },
      inputText(text: string) {
        state.textMsg = text.trim();
      },
      async sendText() {
        const r = await scope.ask('/index/Association/add_reply', { id: state.hid, message: state.textMsg }, { loading: true });
        if (r.kind !== 'ok') return;
        state.textSwitch = false;
        state.textMsg = '';
        void successToast(scope, '留言成功', reopenRoute());
      },
    },
  };
});
