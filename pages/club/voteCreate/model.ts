// Vote creation: a holder of the publishing right sets up a vote of the club, an activity vote
// (options with a title and an uploaded picture) or an election (candidates picked from the
// club's members), with its deadline and the members who may vote.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import { FtitleHolder } from '../../../app/titleLine/titleLine.js';
import { isStored, uploadFailureText } from '../../../app/uploadGrid/uploadGrid.js';
import { askMembers, FchosenIds, memberChooser, type ChooserMember } from '../../../app/memberChooser/memberChooser.js';
import { formatDate } from '../../../static/config/datePattern.js';
import type { ClubMemberEntry } from '../../../wire/workspace.js';

/** An option of an activity vote: `pic` is the stored path, `src` the address the slot shows. */
export interface ActivityOption {
  title: string;
  pic: string;
  src: string;
  /** Its picture is on its way to the server. */
  uploading: boolean;
}

/** A candidate slot of an election; "" while it is empty. */
export interface CandidateSlot {
  user_id: number | '';
}

/** 0 activity vote, 1 election. */
export type VoteType = 0 | 1;

export interface VoteCreateState {
  tid: string;
  token: string;
  home: string;
  homeHolder: string;
  voteType: VoteType;
  vote1: ActivityOption[];
  vote2: CandidateSlot[];
  /** The deadline, Unix seconds, once chosen. */
  endtime: number | '';
  date_value: string;
  date_switch: boolean;
  members: ChooserMember[];
  membersOK: ChooserMember[];
  personSwitch: boolean;
  personSwitchAll: boolean;
  electorSwitch: boolean;
  /** The candidate slot the picker fills. */
  temp_userI: number | '';
  tabbar: boolean;
  bottomNav: Tab;
}

export const TYPE_TITLES = ['活动投票', '竞选投票'] as const;
export const OPTION_TITLE_MAX = 20;
export const DEADLINE_PATTERN = 'yyyy年MM月dd日 hh:mm:ss';
export const INCOMPLETE_OPTION = '请完善选项信息';

const emptyOption = (): ActivityOption => ({ title: '', pic: '', src: '', uploading: false });
const emptySlot = (): CandidateSlot => ({ user_id: '' });

const initial = (): VoteCreateState => ({
  tid: '',
  token: '',
  home: '',
  homeHolder: FtitleHolder('编辑投票主题'),
  voteType: 0,
  vote1: [emptyOption()],
  vote2: [emptySlot()],
  endtime: '',
  date_value: '',
  date_switch: false,
  members: [],
  membersOK: [],
  personSwitch: false,
  personSwitchAll: false,
  electorSwitch: false,
  temp_userI: '',
  tabbar: false,
  bottomNav: 2,
});

const isBlank = (value: unknown) => value === '' || value === null || value === undefined;
export const isIncompleteOption = (o: Pick<ActivityOption, 'title' | 'pic'>): boolean => isBlank(o.title) || isBlank(o.pic);
export const isEmptySlot = (s: CandidateSlot): boolean => isBlank(s.user_id);

/** The options as the server takes them: one JSON text, {"title","pic"} or {"user_id"} each, in list order. */
export function Foptions(type: VoteType, vote1: ActivityOption[], vote2: CandidateSlot[]): string {
  return type === 0 ? JSON.stringify(vote1.map((o) => ({ title: o.title, pic: o.pic }))) : JSON.stringify(vote2.map((s) => ({ user_id: s.user_id })));
}

/** The first check the form fails, as its message, in the form's order; null when it may be sent. */
export function FfirstProblem(s: Pick<VoteCreateState, 'home' | 'endtime' | 'membersOK'>, options: number): string | null {
  if (s.home === '') return '投票主题为空';
  if (options < 2) return '投票选项至少为两个';
  if (s.endtime === '') return '请选择投票结束时间';
  if (s.membersOK.length < 2) return '投票人至少为两个';
  return null;
}

/** The member a candidate slot holds. */
export const Fcandidate = (members: ChooserMember[], slot: CandidateSlot): ChooserMember | undefined =>
  isEmptySlot(slot) ? undefined : members.find((m) => m.user_id === slot.user_id);

export const screen = defineScreen('pages/club/voteCreate', initial, (state, scope) => {
  const { platform, config } = scope;
  const toast = (title: string) => void platform.ui.toast({ title });

  /** Drops the last item of the chosen kind's list when it is incomplete; only the last is looked at. */
  const trimLast = () => {
    if (state.voteType === 0) {
      const last = state.vote1.at(-1);
      if (last && isIncompleteOption(last)) state.vote1.pop();
    } else {
      const last = state.vote2.at(-1);
      if (last && isEmptySlot(last)) state.vote2.pop();
    }
  };

  return {
    load(query) {
      openClubScreen(state, scope, query);
      void askMembers(scope, state.tid).then((members) => {
        if (members) state.members = members;
      });
    },
    actions: {
      /** The kind tabs: 0 "活动投票", 1 "竞选投票". */
      chooseType(type: number) {
        state.voteType = type === 1 ? 1 : 0;
      },
      /** "添加选项": a new empty row, once the last one is complete. */
      addOption() {
        if (state.voteType === 0) {
          const last = state.vote1.at(-1);
          if (last && isIncompleteOption(last)) return toast(INCOMPLETE_OPTION);
          state.vote1.push(emptyOption());
        } else {
          const last = state.vote2.at(-1);
          if (last && isEmptySlot(last)) return toast(INCOMPLETE_OPTION);
          state.vote2.push(emptySlot());
        }
      },
      /** The delete handle of a row of the chosen kind, whatever the row holds. */
      removeOption(index: number) {
        if (state.voteType === 0) state.vote1.splice(index, 1);
        else state.vote2.splice(index, 1);
      },
      /** The option's picture: one picked from the phone, stored once its upload answers. */
      async pickOptionPicture(index: number) {
        const option = state.vote1[index];
        if (!option || option.uploading) return;
        const [file] = await platform.images.pick({ count: 1 });
        if (!file) return;
        option.uploading = true;
        const reply = await scope.upload(file);
        option.uploading = false;
        // A row deleted while its picture was on the way keeps nothing.
        if (!state.vote1.includes(option)) return;
        if (isStored(reply)) {
          option.pic = reply.data;
          option.src = config.isHttp(reply.data);
        } else toast(uploadFailureText(reply));
      },
      previewPicture(picture: string) {
        platform.images.preview([picture], 0);
      },
      openElector(slot: number) {
        state.temp_userI = slot;
        state.electorSwitch = true;
      },
      closeElector() {
        state.temp_userI = '';
        state.electorSwitch = false;
      },
      /** The candidate picker's pick, for the slot it was opened on; a member already standing fills no second slot. */
      pickCandidate(member: Pick<ClubMemberEntry, 'user_id' | 'name'>) {
        const slot = state.temp_userI === '' ? undefined : state.vote2[state.temp_userI];
        if (state.vote2.some((s) => s.user_id === member.user_id)) toast(`${member.name}已被选择`);
        else if (slot) slot.user_id = member.user_id;
        state.temp_userI = '';
        state.electorSwitch = false;
      },
      openDeadline() {
        state.date_switch = true;
      },
      /** The moment the picker chose, in milliseconds. */
      confirmDeadline(moment: number) {
        state.endtime = Math.round(moment / 1000);
        state.date_value = formatDate(new Date(state.endtime * 1000), DEADLINE_PATTERN);
        state.date_switch = false;
      },
      closeDeadline() {
        state.date_switch = false;
      },
      ...memberChooser(state),
      /** "确认发布": the trailing incomplete row goes first, even when a check then fails. */
      async sureSend() {
        trimLast();
        const type = state.voteType;
        const problem = FfirstProblem(state, type === 0 ? state.vote1.length : state.vote2.length);
        if (problem) return toast(problem);
        const r = await scope.ask(
          '/index/Association/teamtp',
          {
            team_id: state.tid,
            title: state.home,
            type,
            cy_user: FchosenIds(state.membersOK),
            endtime: Number(state.endtime),
            teamtpabc: Foptions(type, state.vote1, state.vote2),
          },
          { loading: true },
        );
        if (r.kind === 'ok') void successToast(scope, '提交成功', '/pages/club/index');
      },
    },
  };
});
