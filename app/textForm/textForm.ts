// A text form of the club workspace: a title on the title line and a long text in the content
// editor, checked in one order (the club, the title, the text) and sent by the screen's own call;
// once stored the form shows its success toast and leads to the dashboard, a refusal keeps it.
import type { Scope } from '../scope.js';
import type { Tab } from '../registry.js';
import type { Outcome } from '../outcome.js';
import type { Path } from '../../wire/index.js';
import { successToast } from '../toast.js';
import { openClubScreen } from '../clubScreen.js';
import type { ContentEditorState } from '../contentEditor/contentEditor.js';
import { FtitleHolder } from '../titleLine/titleLine.js';

export interface TextFormState extends ContentEditorState {
  tid: string;
  token: string;
  /** The title, as typed. */
  home: string;
  homeHolder: string;
  tabbar: boolean;
  bottomNav: Tab;
}

/** The form's messages when the title or the text is empty. */
export interface TextFormChecks {
  title: string;
  content: string;
}

export const textFormState = (prompt: string): TextFormState => ({
  tid: '',
  token: '',
  home: '',
  homeHolder: FtitleHolder(prompt),
  content1: '',
  content2: '',
  contentSwitch: false,
  tabbar: false,
  bottomNav: 2,
});

/** The first check the form fails, as its message; null when it may be sent. The title is taken as typed: blanks pass. */
export function FtextProblem(s: Pick<TextFormState, 'tid' | 'home' | 'content2'>, checks: TextFormChecks): string | null {
  if (s.tid === '') return '系统出错，请联系管理员';
  if (s.home === '') return checks.title;
  if (s.content2 === '') return checks.content;
  return null;
}

export function textForm(state: TextFormState, scope: Scope, checks: TextFormChecks) {
  return {
    /** On load: the form's club, the sign-in rule and the token. */
    open(query: { tid?: string }) {
      openClubScreen(state, scope, query);
    },
    /** Runs the checks, then `send`; what is stored shows `done` and leads to the dashboard. */
    async save<P extends Path>(send: () => Promise<Outcome<P>>, done: string) {
      const problem = FtextProblem(state, checks);
      if (problem) return void scope.platform.ui.toast({ title: problem });
      const r = await send();
      if (r.kind === 'ok') void successToast(scope, done, '/pages/club/index');
    },
  };
}
