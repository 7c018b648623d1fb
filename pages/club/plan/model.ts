// The club's plans, each with its date and text. Holders of the publishing right also get, on
// every plan, "编辑" and "删除", and "立即创建" at the foot.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { PLAN_TYPE } from '../../../app/planForm/planForm.js';
import { formatDate } from '../../../static/config/datePattern.js';
import type { ClubText } from '../../../wire/workspace.js';

export interface PlanListState {
  tid: string;
  token: string;
  plan: ClubText[];
  /** The permission check said yes: the user publishes for this club. */
  isDo: boolean;
  /** The delete confirmation is open. */
  modelSwitch: boolean;
  /** The plan to delete, while its deletion is asked or under way. */
  modelId: string;
  bottomNav: Tab;
}

export const DELETE_QUESTION = '是否删除这条规划';

/** The day a plan was written; a missing time shows the first day of 1970 like any other. */
export const Fdate = (seconds: number): string => formatDate(new Date(Number(seconds) * 1000), 'yyyy/MM/dd');

export const screen = defineScreen(
  'pages/club/plan',
  (): PlanListState => ({ tid: '', token: '', plan: [], isDo: false, modelSwitch: false, modelId: '', bottomNav: 2 }),
  (state, scope) => {
    const { platform, config } = scope;

    return {
      load(query) {
        openClubScreen(state, scope, query);
        void scope.ask('/index/Association/teamnews_info', { team_id: state.tid, type: PLAN_TYPE }, { loading: true }).then((r) => {
          if (r.kind === 'ok' && Array.isArray(r.data) && r.data.length > 0) state.plan = r.data;
        });
        void scope.ask('/index/Association/add_qx', { team_id: state.tid }, { refused: 'silent' }).then((r) => {
          if (r.kind === 'ok') state.isDo = true;
        });
      },
      actions: {
        /** "编辑" on a plan. */
        openChange(id: number) {
          config.navigateTo(route('/pages/club/planChange', { id, tid: state.tid }));
        },
        /** "立即创建". */
        openCreate() {
          config.navigateTo(route('/pages/club/planCreate', { tid: state.tid }));
        },
        /**
         * "删除" on a plan: asks first; a confirmed deletion reopens the list of the same club once
         * it is done. Cancelling leaves the list as it was.
         */
        async askDelete(id: number) {
          state.modelId = String(id);
          state.modelSwitch = true;
          const sure = await scope.whileOpen(platform.ui.confirm({ content: DELETE_QUESTION }));
          state.modelSwitch = false;
          if (!sure) return void (state.modelId = '');
          const r = await scope.ask('/index/Association/del_teamnews', { id: state.modelId }, { loading: true });
          state.modelId = '';
          if (r.kind === 'ok') void successToast(scope, '删除成功', route('/pages/club/plan', { tid: state.tid }));
        },
      },
    };
  },
);
