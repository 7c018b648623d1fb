// Activity creation: a holder of the publishing right submits a new activity of the club, with
// its pictures and the sponsors', times, place, units, limits, rewards and a description; the
// operators review it before any list shows it.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import { storedPathText, uploadGrid, type GridImage } from '../../../app/uploadGrid/uploadGrid.js';
import { contentEditor } from '../../../app/contentEditor/contentEditor.js';
import { formatDate } from '../../../static/config/datePattern.js';
import type { Reward } from '../../../wire/workspace.js';

/** A reward with the state of its check box. */
export type RewardChoice = Reward & { sw: boolean };

export interface ActivityCreateState {
  tid: string;
  token: string;
  fileList: GridImage[];
  pics: string;
  fileList2: GridImage[];
  act_zzpic: string;
  act_title: string;
  /** Start and end, Unix seconds, once chosen. */
  date_time: number[];
  /** Start and end as the range picker shows them. */
  date_value: [string, string] | null;
  date_switch: boolean;
  act_area: string;
  act_unit: string;
  act_sunit: string;
  act_num: string;
  act_money: string;
  /** The sign-up deadline, Unix seconds, once chosen. */
  act_bao: number | '';
  bao_value: string;
  bao_switch: boolean;
  reward: RewardChoice[];
  act_reward: string;
  content1: string;
  content2: string;
  contentSwitch: boolean;
  tabbar: boolean;
  bottomNav: Tab;
}

/** Pictures each grid holds at most. */
export const PICTURE_LIMIT = 5;
export const RANGE_PATTERN = 'yyyy.MM.dd hh:mm:ss';
export const DEADLINE_PATTERN = 'yyyy年MM月dd日 hh:mm:ss';

const initial = (): ActivityCreateState => ({
  tid: '',
  token: '',
  fileList: [],
  pics: '',
  fileList2: [],
  act_zzpic: '',
  act_title: '',
  date_time: [],
  date_value: null,
  date_switch: false,
  act_area: '',
  act_unit: '',
  act_sunit: '',
  act_num: '',
  act_money: '',
  act_bao: '',
  bao_value: '',
  bao_switch: false,
  reward: [],
  act_reward: '',
  content1: '',
  content2: '',
  contentSwitch: false,
  tabbar: false,
  bottomNav: 2,
});

/** A moment the pickers chose, in milliseconds, as Unix seconds. */
export const Fseconds = (ms: number): number => Math.round(ms / 1000);

/** A stored moment as its picker shows it. */
const Fpicked = (seconds: number, pattern: string): string => formatDate(new Date(seconds * 1000), pattern);

/** The whole-number prefix in base 10: "12.7" gives 12. */
export const FwholePrefix = (typed: string): number => Number.parseInt(typed, 10);

/** The sponsorship fee as sent: 0 when it is not given, is 0 or is no number. */
export function Fmoney(typed: string): number {
  if (typed === '' || Number(typed) === 0 || Number.isNaN(Number(typed))) return 0;
  const whole = FwholePrefix(typed);
  // A number with no whole-number prefix ("Infinity") is no fee either.
  return Number.isNaN(whole) ? 0 : whole;
}

/** The ids of the checked rewards joined by ",". */
export const FrewardIds = (rewards: RewardChoice[]): string =>
  rewards
    .filter((r) => r.sw)
    .map((r) => r.id)
    .join(',');

/** The first check the form fails, as its message, in the form's order; null when it may be sent. */
export function FfirstProblem(s: ActivityCreateState): string | null {
  if (s.pics === '') return '活动图至少一张图片';
  if (s.act_title === '') return '活动标题为空';
  if (s.date_time.length < 2) return '请选择活动时间';
  if (s.act_area === '') return '活动地点为空';
  if (s.act_unit === '') return '请选择主办赞助';
  if (s.act_num === '' || Number(s.act_num) === 0) return '请填写活动限制人数';
  if (s.act_bao === '') return '请选择报名截止时间';
  if (s.act_zzpic === '') return '赞助图至少一张图片';
  if (s.content2 === '') return '活动说明为空';
  if (Number.isNaN(Number(s.act_num))) return '限制人数格式不正确';
  return null;
}

export const screen = defineScreen('pages/club/activityCreate', initial, (state, scope) => {
  const { platform } = scope;
  const pictures = uploadGrid(scope, state.fileList, { limit: PICTURE_LIMIT, onChange: (images) => (state.pics = storedPathText(images)) });
  const sponsorPictures = uploadGrid(scope, state.fileList2, { limit: PICTURE_LIMIT, onChange: (images) => (state.act_zzpic = storedPathText(images)) });

  return {
    load(query) {
      state.tid = query.tid ?? '';
      state.token = String(platform.store.get('token'));
      void scope.ask('/index/Association/hd_reward', {}).then((r) => {
        if (r.kind === 'ok') state.reward = Array.isArray(r.data) ? r.data.map((reward) => ({ ...reward, sw: false })) : [];
      });
    },
    actions: {
      addPictures: pictures.add,
      removePicture: pictures.remove,
      previewPicture: pictures.preview,
      addSponsorPictures: sponsorPictures.add,
      removeSponsorPicture: sponsorPictures.remove,
      previewSponsorPicture: sponsorPictures.preview,
      openRange() {
        state.date_switch = true;
      },
      /** Start and end in milliseconds, as the picker chose them. */
      confirmRange(start: number, end: number) {
        const [from, to] = [Fseconds(start), Fseconds(end)];
        state.date_time = [from, to];
        state.date_value = [Fpicked(from, RANGE_PATTERN), Fpicked(to, RANGE_PATTERN)];
        state.date_switch = false;
      },
      closeRange() {
        state.date_switch = false;
      },
      openDeadline() {
        state.bao_switch = true;
      },
      confirmDeadline(moment: number) {
        state.act_bao = Fseconds(moment);
        state.bao_value = Fpicked(state.act_bao, DEADLINE_PATTERN);
        state.bao_switch = false;
      },
      closeDeadline() {
        state.bao_switch = false;
      },
      toggleReward(index: number) {
        const reward = state.reward[index];
        if (!reward) return;
        reward.sw = !reward.sw;
        state.act_reward = FrewardIds(state.reward);
      },
      ...contentEditor(state),
      async sureSend() {
        const problem = FfirstProblem(state);
        if (problem) return void platform.ui.toast({ title: problem });
        const r = await scope.ask(
          '/index/Association/add_activity',
          {
            team_id: state.tid,
            pic: state.pics,
            title: state.act_title,
            note: state.content2,
            star_time: state.date_time[0],
            end_time: state.date_time[1],
            zuban: state.act_unit,
            xbdw: state.act_sunit,
            signup_time: state.act_bao,
            biaoqian: state.act_reward,
            msum: FwholePrefix(state.act_num),
            zz_pic: state.act_zzpic,
            money: Fmoney(state.act_money),
            adds: state.act_area,
          },
          { loading: true },
        );
        if (r.kind === 'ok') void successToast(scope, '提交成功，请耐心等待审核', '/pages/club/index');
      },
    },
  };
});
