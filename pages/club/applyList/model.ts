// The review list: a club's applications awaiting review, each accepted or refused by an officer.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { isBlank, withPictures } from '../../../app/wechatProfile/wechatProfile.js';
import type { MembershipRecord } from '../../../wire/membership.js';

/**
 * Extends the raw record, so a card keeps the server's fields beside the derived ones.
 */
export interface Application extends MembershipRecord {
  /** 1 for "男", 2 for "女", else 0. */
  gender: 0 | 1 | 2;
  /** The collapsible sections "介绍：" and "理由：", closed at first. */
  ex1: { title: string; content: string; open: boolean };
  ex2: { title: string; content: string; open: boolean };
}

export interface ApplyListState {
  tid: string;
  bottomNav: Tab;
  addList: Application[];
}

const initial = (): ApplyListState => ({ tid: '', bottomNav: 2, addList: [] });

/**
 * Matches the exact texts only; an empty, absent or different value gives 0.
 */
export const Fgender = (sex: unknown): 0 | 1 | 2 => (sex === '男' ? 1 : sex === '女' ? 2 : 0);

/**
 * For display alone; the card's own `class` keeps the raw value.
 */
export const Fclass = (cls: unknown): string => (isBlank(cls) ? '暂无班级' : String(cls));

/** The applications of a club's membership records: those awaiting review, in server order. */
export function awaitingReview(records: MembershipRecord[], isHttp: (path: string) => string): Application[] {
  // `sh` is compared as a number, so "3" and 3 both count as awaiting review. Each card is a new
  // object, so its open flags never touch the record.
  return withPictures(records, isHttp)
    .filter((r) => Number(r.sh) === 3)
    .map((r) => ({
      ...r,
      gender: Fgender(r.sex),
      ex1: { title: '介绍：', content: r.describe ?? '', open: false },
      ex2: { title: '理由：', content: r.reason ?? '', open: false },
    }));
}

export const screen = defineScreen('pages/club/applyList', initial, (state, scope) => {
  const { config } = scope;

  // Sends '1' to accept and '4' to refuse. On success the same list is opened anew and thereby
  // asked from the server again; on failure the cards stay as they are.
  const review = async (id: number, sh: '1' | '4') => {
    const r = await scope.ask('/index/Association/teamuser_sh', { team_id: state.tid, id, sh });
    if (r.kind === 'ok') void successToast(scope, '审核成功', route('/pages/club/applyList', { tid: state.tid }));
  };

  return {
    load(query) {
      state.tid = query.tid ?? '';
      config.isLogin();
      void scope.ask('/index/Association/team_user1', { team_id: state.tid }, { loading: true }).then((r) => {
        // A club without records may answer 0 instead of an array; that and an empty array leave
        // the initial empty list.
        if (r.kind === 'ok' && Array.isArray(r.data) && r.data.length > 0) state.addList = awaitingReview(r.data, config.isHttp);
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
        // An index without a card is ignored. The two sections open and close independently.
        if (item) item[section].open = !item[section].open;
      },
    },
  };
});
