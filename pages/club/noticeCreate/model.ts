// Notice creation: a holder of the publishing right writes a title and a text and chooses the
// recipients among the club's members; the signed-in user always receives it too. The president
// may show the chooser in its election-notice mode, which only changes the members' labels.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import { contentEditor } from '../../../app/contentEditor/contentEditor.js';
import { FtitleHolder } from '../../../app/titleLine/titleLine.js';
import { askMembers, FchosenIds, memberChooser, type ChooserMember } from '../../../app/memberChooser/memberChooser.js';

export interface NoticeCreateState {
  tid: string;
  token: string;
  userid: string;
  /** The notice's title, as typed. */
  home: string;
  homeHolder: string;
  content1: string;
  content2: string;
  contentSwitch: boolean;
  /** The club's members without the signed-in user. */
  members: ChooserMember[];
  membersOK: ChooserMember[];
  personSwitch: boolean;
  personSwitchAll: boolean;
  /** The signed-in user is the club's president. */
  isSz: boolean;
  /** The election-notice mode. */
  agree: boolean;
  tabbar: boolean;
  bottomNav: Tab;
}

const initial = (): NoticeCreateState => ({
  tid: '',
  token: '',
  userid: '',
  home: '',
  homeHolder: FtitleHolder('编辑通知主题'),
  content1: '',
  content2: '',
  contentSwitch: false,
  members: [],
  membersOK: [],
  personSwitch: false,
  personSwitchAll: false,
  isSz: false,
  agree: false,
  tabbar: false,
  bottomNav: 2,
});

/** The first check the form fails, as its message; null when it may be sent. */
export function FfirstProblem(s: Pick<NoticeCreateState, 'home' | 'content2'>): string | null {
  if (s.home === '') return '通知标题为空';
  if (s.content2 === '') return '通知内容为空';
  return null;
}

/** The recipients sent: the signed-in user first, then the chosen members; with none chosen the user's id and a lone ",". */
export const Frecipients = (userid: string, chosen: ChooserMember[]): string => `${userid},${FchosenIds(chosen)}`;

export const screen = defineScreen('pages/club/noticeCreate', initial, (state, scope) => {
  const { platform } = scope;

  return {
    load(query) {
      openClubScreen(state, scope, query);
      void askMembers(scope, state.tid).then((list) => {
        if (!list) return;
        const own = (m: ChooserMember) => String(m.user_id) === state.userid;
        if (list.some((m) => own(m) && m.sz === 1)) state.isSz = true;
        state.members = list.filter((m) => !own(m));
      });
    },
    actions: {
      ...contentEditor(state),
      ...memberChooser(state),
      /** "竞选通知". */
      toggleAgree() {
        state.agree = !state.agree;
      },
      /** "确认发布". */
      async sureSend() {
        const problem = FfirstProblem(state);
        if (problem) return void platform.ui.toast({ title: problem });
        const r = await scope.ask(
          '/index/Association/teammsg',
          { team_id: state.tid, title: state.home, note: state.content2, tz_user: Frecipients(state.userid, state.membersOK) },
          { loading: true },
        );
        if (r.kind === 'ok') void successToast(scope, '提交成功', '/pages/club/index');
      },
    },
  };
});
