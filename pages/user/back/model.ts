// Feedback to the platform: a subject and a text for the app's operators (not for a club),
// under the sender's name or anonymously.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import { contentEditor, type ContentEditorState } from '../../../app/contentEditor/contentEditor.js';
import { FtitleHolder } from '../../../app/titleLine/titleLine.js';

export interface PlatformFeedbackState extends ContentEditorState {
  bottomNav: Tab;
  tabbar: boolean;
  token: string;
  /** The subject, as typed. */
  home: string;
  homeHolder: string;
  /** "匿名提交" is checked: the operators do not learn who sent it. */
  anonymous: boolean;
}

const initial = (): PlatformFeedbackState => ({
  bottomNav: 4,
  tabbar: false,
  token: '',
  home: '',
  homeHolder: FtitleHolder('编辑反馈主题'),
  content1: '',
  content2: '',
  contentSwitch: false,
  anonymous: false,
});

/** The first failing check, as its message: the subject first, then the confirmed text; null when it may be sent. */
export function FfirstProblem(s: Pick<PlatformFeedbackState, 'home' | 'content2'>): string | null {
  if (s.home === '') return '反馈主题为空';
  if (s.content2 === '') return '反馈内容为空';
  return null;
}

export const screen = defineScreen('pages/user/back', initial, (state, scope) => {
  const { platform, config } = scope;
  return {
    load() {
      config.isLogin();
      state.token = String(platform.store.get('token'));
    },
    actions: {
      ...contentEditor(state),
      /** "匿名提交". */
      toggleAnonymous() {
        state.anonymous = !state.anonymous;
      },
      /** "确认反馈": the subject travels as `mobile`; only the text confirmed with "发送" is sent. */
      async sureSend() {
        const problem = FfirstProblem(state);
        if (problem) return void platform.ui.toast({ title: problem });
        const r = await scope.ask(
          '/index/Association/leaving_msg',
          { mobile: state.home, content: state.content2, anonymous: state.anonymous ? 1 : 0 },
          { loading: true },
        );
        if (r.kind === 'ok') void successToast(scope, '提交成功', '/pages/user/index');
      },
    },
  };
});
