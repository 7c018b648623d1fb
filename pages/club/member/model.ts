// The member directory: a club's approved members by the initial of their names, the search
// by name, the side letter index and the member card, on which the president changes roles.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import type { MembershipRecord } from '../../../wire/membership.js';
import { approvedMembers, groupByInitial, type LetterGroup, type NameField } from './directory.js';
import { FphoneLine, roleLine, type RoleButton, type RoleHistory } from './card.js';

export interface MemberDirectoryState {
  tid: string;
  token: string;
  userid: string;
  bottomNav: Tab;
  formatName: NameField;
  /** The search box is shown. */
  isSearch: boolean;
  /** The approved members, in server order. */
  cityData: MembershipRecord[];
  /** The 27 letter groups "A" to "Z" and "#", once the members are in. */
  handleCity: LetterGroup[];
  cityindexs: string[];
  serachCity: string;
  /** The heading the list scrolls to. */
  toView: string;
  /** The record on the member card. */
  pian: MembershipRecord | null;
  sz_id: string;
  current_sz: string;
  /** The members, or the table of initials, are still on their way. */
  loading: boolean;
  /** The member card is open. */
  cardShow: boolean;
  roleHistory: RoleHistory;
  /** A role change is on its way or done: the role buttons wait for the fresh directory. */
  changing: boolean;
}

const initial = (): MemberDirectoryState => ({
  tid: '',
  token: '',
  userid: '',
  bottomNav: 2,
  formatName: 'name',
  isSearch: true,
  cityData: [],
  handleCity: [],
  cityindexs: [],
  serachCity: '',
  toView: 'city-letter-Find',
  pian: null,
  sz_id: '',
  current_sz: '',
  loading: false,
  cardShow: false,
  roleHistory: { kind: 'loading' },
  changing: false,
});

export const screen = defineScreen('pages/club/member', initial, (state, scope) => {
  const { platform, config } = scope;
  let loads = 0;

  // The reply and the table of initials are awaited together; a later load wins over an
  // earlier one whichever of the two comes last.
  async function loadMembers() {
    const round = ++loads;
    state.loading = true;
    const table = scope.whileOpen(platform.pinyin.initials()).catch(() => null);
    const r = await scope.ask('/index/Association/team_user1', { team_id: state.tid }, { loading: true, latest: 'members' });
    const initials = await table;
    if (round !== loads) return;
    state.loading = false;
    if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return;
    if (!initials) return void platform.ui.toast({ title: TRANSPORT_FAILURE_TEXT });
    const members = approvedMembers(r.data, state.userid, config.isHttp);
    Object.assign(state, members, groupByInitial(members.cityData, initials, state.formatName));
  }

  async function loadRoleHistory(record: MembershipRecord) {
    state.roleHistory = { kind: 'loading' };
    const r = await scope.ask('/index/Association/role_history', { team_id: state.tid, id: record.id }, { latest: 'roles', refused: 'silent' });
    if (!state.cardShow) return;
    state.roleHistory = r.kind === 'ok' ? { kind: 'read', lines: Array.isArray(r.data) ? r.data.map(roleLine) : [] } : { kind: 'unreadable' };
  }

  async function changeRole(send: () => Promise<{ kind: string }>, done: string) {
    if (state.changing) return;
    state.changing = true;
    const r = await send();
    if (r.kind === 'ok') void successToast(scope, done, route('/pages/club/member', { tid: state.tid }));
    else state.changing = false;
  }

  return {
    load(query) {
      openClubScreen(state, scope, query);
      void loadMembers();
    },
    actions: {
      search(text: string) {
        state.serachCity = text;
      },
      chooseLetter(forName: string) {
        state.toView = forName;
      },
      openCard(record: MembershipRecord) {
        state.pian = record;
        state.cardShow = true;
        void loadRoleHistory(record);
      },
      closeCard() {
        state.cardShow = false;
      },
      editOwn() {
        if (state.pian) config.navigateTo(route('/pages/club/applyChange', { tid: state.tid, id: state.pian.id }));
      },
      dial() {
        const line = state.pian && FphoneLine(state.pian, state.current_sz);
        if (line?.dial) platform.dialler.call(line.text);
      },
      pressRole(button: RoleButton) {
        const pian = state.pian;
        if (!pian) return;
        const params = { team_id: state.tid, id: pian.id };
        if (button === '转让社长') return changeRole(() => scope.ask('/index/Association/president_zr', params), '转让成功');
        const sz = button === '升为干事' ? 2 : 3;
        return changeRole(() => scope.ask('/index/Association/transfer', { ...params, sz }), '操作成功');
      },
    },
  };
});
