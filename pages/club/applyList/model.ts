// The review list: a club's applications awaiting review, each accepted or refused by an officer.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { toastRefusal } from '../../../app/pieces/refusal.js';
import { requestWithLoading } from '../../../app/pieces/requestWithLoading.js';
import { isBlank, withPictures } from '../../../app/wechatProfile/wechatProfile.js';
import type { MembershipRecord } from '../../../wire/membership.js';

export interface Application extends MembershipRecord {
  /** 1 for "男", 2 for "女", else 0. */
  gender: 0 | 1 | 2;
  /** The collapsible sections "介绍：" and "理由：", closed at first. */
  ex1: { title: string; content: string; open: boolean };
  ex2: { title: string; content: string; open: boolean };
}

export interface ApplyListState {
  tid: string;
  token: string;
  bottomNav: Tab;
  addList: Application[];
}

const initial = (): ApplyListState => ({ tid: '', token: '', bottomNav: 2, addList: [] });

export const Fgender = (sex: unknown): 0 | 1 | 2 => (sex === '男' ? 1 : sex === '女' ? 2 : 0);

export const Fclass = (cls: unknown): string => (isBlank(cls) ? '暂无班级' : String(cls));

/** The applications of a club's membership records: those awaiting review, in server order. */
export function awaitingReview(records: MembershipRecord[], isHttp: (path: string) => string): Application[] {
  return withPictures(records, isHttp)
    .filter((r) => Number(r.sh) === 3)
    .map((r) => ({
      ...r,
      gender: Fgender(r.sex),
      ex1: { title: '介绍：', content: r.describe ?? '', open: false },
      ex2: { title: '理由：', content: r.reason ?? '', open: false },
    }));
}

export const screen = defineScreen(initial, (state, env) => {
  const { platform, config } = env;

  const review = (id: number, sh: '1' | '4') => {
    config.requestPost('/index/Association/teamuser_sh', { token: state.token, team_id: state.tid, id, sh }, (res, ok) => {
      if (ok && res.code === 200) void successToast(env, '审核成功', route('/pages/club/applyList', { tid: state.tid }));
      else toastRefusal(env, res, ok);
    });
  };

  return {
    load(query) {
      state.tid = query.tid ?? '';
      config.isLogin();
      state.token = String(platform.store.get('token'));
      requestWithLoading(env, '/index/Association/team_user1', { team_id: state.tid, token: state.token }, (records) => {
        if (Array.isArray(records) && records.length > 0) state.addList = awaitingReview(records, config.isHttp);
      });
    },
    actions: {
      accept: (id: number) => review(id, '1'),
      refuse: (id: number) => review(id, '4'),
      birth(item: Application) {
        return config.FTime(item.birth, 'yyyy/MM/dd');
      },
      toggleSection(index: number, section: 'ex1' | 'ex2') {
        const item = state.addList[index];
        if (item) item[section].open = !item[section].open;
      },
    },
  };
});
