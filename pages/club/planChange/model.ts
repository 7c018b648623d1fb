// Changing a plan: the plan form filled from the club's plan of `id`. A plan that is no longer
// there (deleted meanwhile) leaves the form empty.
import { defineScreen } from '../../../app/screen.js';
import { contentEditor } from '../../../app/contentEditor/contentEditor.js';
import type { TextFormState } from '../../../app/textForm/textForm.js';
import { FplanFields, PLAN_TYPE, planForm, planFormState } from '../../../app/planForm/planForm.js';

export interface PlanChangeState extends TextFormState {
  /** The plan's id, from the query's `id`. */
  pid: string;
}

export const screen = defineScreen(
  'pages/club/planChange',
  (): PlanChangeState => ({ ...planFormState(), pid: '' }),
  (state, scope) => {
    const form = planForm(state, scope);

    return {
      load(query) {
        state.pid = query.id ?? '';
        form.open(query);
        void scope.ask('/index/Association/teamnews_info', { team_id: state.tid, type: PLAN_TYPE }, { loading: true }).then((r) => {
          if (r.kind !== 'ok' || !Array.isArray(r.data)) return;
          const plan = r.data.find((p) => String(p.id) === state.pid);
          if (!plan) return;
          state.home = plan.title;
          state.content2 = plan.content;
        });
      },
      actions: {
        ...contentEditor(state),
        /** "确认修改". */
        sureSend: () =>
          form.save(() => scope.ask('/index/Association/ed_teamnews', { ...FplanFields(state), id: state.pid }, { loading: true }), '修改成功'),
      },
    };
  },
);
