// The feedback form: a member writes a title and a text for the club, under their name or anonymously.
import { defineScreen } from '../../../app/screen.js';
import { contentEditor } from '../../../app/contentEditor/contentEditor.js';
import { textForm, textFormState, type TextFormState } from '../../../app/textForm/textForm.js';

export interface FeedbackFormState extends TextFormState {
  /** "匿名提交" is checked. */
  anonymous: boolean;
}

export const screen = defineScreen(
  'pages/club/backCreate',
  (): FeedbackFormState => ({ ...textFormState('编辑反馈主题'), anonymous: false }),
  (state, scope) => {
    const form = textForm(state, scope, { title: '反馈标题为空', content: '反馈内容为空' });

    return {
      load(query) {
        form.open(query);
      },
      actions: {
        ...contentEditor(state),
        /** "匿名提交". */
        toggleAnonymous() {
          state.anonymous = !state.anonymous;
        },
        /** "确认反馈": anonymous goes as 1, named as 0. */
        sureSend: () =>
          form.save(
            () =>
              scope.ask(
                '/index/Association/teamfk',
                { team_id: state.tid, title: state.home, fankui: state.content2, anonymous: state.anonymous ? 1 : 0 },
                { loading: true },
              ),
            '提交成功',
          ),
      },
    };
  },
);
