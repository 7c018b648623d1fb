// The club's rules: one text that every member reads. A holder of the publishing right gets it
// as an editable text with "确认修改"; until the permission check says yes it shows as plain text.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';

export interface RuleState {
  tid: string;
  token: string;
  /** The rules' text, as loaded and as edited. */
  content: string;
  /** The permission check said yes: the user publishes for this club. */
  isDo: boolean;
  tabbar: boolean;
  bottomNav: Tab;
}

/** The rules are the club text of this type, always under this title. */
const RULES_TYPE = 1;
const RULES_TITLE = '社团制度';

/** The first check the rules fail, as its message; null when they may be saved. */
export function FruleProblem(s: Pick<RuleState, 'tid' | 'content'>): string | null {
  if (s.tid === '') return '系统出错，请联系管理员';
  if (s.content.trim() === '') return '制度内容为空';
  return null;
}

export const screen = defineScreen(
  'pages/club/rule',
  (): RuleState => ({ tid: '', token: '', content: '', isDo: false, tabbar: false, bottomNav: 2 }),
  (state, scope) => {
    const { platform } = scope;

    return {
      load(query) {
        openClubScreen(state, scope, query);
        void scope.ask('/index/Association/teamnews_info', { team_id: state.tid, type: RULES_TYPE }, { loading: true }).then((r) => {
          if (r.kind === 'ok' && Array.isArray(r.data) && r.data.length > 0) state.content = r.data[0].content;
        });
        void scope.ask('/index/Association/add_qx', { team_id: state.tid }, { refused: 'silent' }).then((r) => {
          if (r.kind === 'ok') state.isDo = true;
        });
      },
      actions: {
        /** "确认修改": the text is saved without the blanks at its ends; the edited text stays on a refusal. */
        async sureSend() {
          const problem = FruleProblem(state);
          if (problem) return void platform.ui.toast({ title: problem });
          const r = await scope.ask('/index/Association/teamnews', { team_id: state.tid, title: RULES_TITLE, content: state.content.trim(), type: RULES_TYPE });
          if (r.kind === 'ok') void successToast(scope, '提交成功', '/pages/club/index');
        },
      },
    };
  },
);
