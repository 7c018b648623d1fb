// Plan creation: a holder of the publishing right writes a title and a text for the club.
import { defineScreen } from '../../../app/screen.js';
import { contentEditor } from '../../../app/contentEditor/contentEditor.js';
import { FplanFields, planForm, planFormState } from '../../../app/planForm/planForm.js';

export const screen = defineScreen('pages/club/planCreate', planFormState, (state, scope) => {
  const form = planForm(state, scope);

  return {
    load(query) {
      form.open(query);
    },
    actions: {
      ...contentEditor(state),
      /** "确认发布". */
      sureSend: () => form.save(() => scope.ask('/index/Association/teamnews', FplanFields(state), { loading: true }), '提交成功'),
    },
  };
});
