// The application edit form: a member edits the data of their own membership record.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import type { MembershipRecord } from '../../../wire/membership.js';
import { BUMEN_LIST, FformHead, FmissingField, formText as text, POLITICS_LIST, SEX_LIST } from '../../../app/memberForm/memberForm.js';

/**
 * Gives both the type of the form and the fields copied from a record. A name added here must also
 * be added to `emptyForm` and, by hand, to the body that `save` sends.
 */
const EDITABLE = ['name', 'sex', 'number', 'phone', 'qq', 'outlook', 'is_campaign', 'position', 'describe'] as const;
type Editable = (typeof EDITABLE)[number];

/**
 * All values are text, even `is_campaign`, which may come as a number: 1 is held as "1".
 */
export type EditForm = Record<'pic' | 'nickname' | 'school_name' | 'department' | 'major' | 'class' | Editable, string>;

export interface ApplyChangeState {
  tid: string;
  /**
   * Kept as the text of the query; it selects the record to show and is sent unchanged with the
   * save.
   */
  id: string;
  bottomNav: Tab;
  tabbar: boolean;
  user: EditForm;
  sexList: string[];
  politicsList: string[];
  bumenList: typeof BUMEN_LIST;
}

const emptyForm = (): EditForm => ({
  pic: '', nickname: '', school_name: '', department: '', major: '', class: '',
  name: '', sex: '', number: '', phone: '', qq: '', outlook: '', is_campaign: '', position: '', describe: '',
});

/**
 * Copies the shared lists so that a screen's state can change without touching the constants.
 */
const initial = (): ApplyChangeState => ({
  tid: '',
  id: '',
  bottomNav: 2,
  tabbar: false,
  user: emptyForm(),
  sexList: [...SEX_LIST],
  politicsList: [...POLITICS_LIST],
  bumenList: BUMEN_LIST.map((b) => ({ ...b })),
});

/**
 * The shared check reads the political status from `politics`, while this form keeps it under the
 * record's own name, `outlook`.
 */
export const FfirstProblem = (user: EditForm): string | null => FmissingField({ ...user, politics: user.outlook });

export const screen = defineScreen('pages/club/applyChange', initial, (state, scope) => {
  const { platform, config } = scope;

  const fillFrom = (records: MembershipRecord[]) => {
    // Ids compare by value: "12" finds the record 12.
    const record = records.find((r) => String(r.id) === state.id);
    // Without a match the form stays empty but `state.id` stands, so a later save still goes out
    // under that id.
    if (!record) return;
    // Copying just the listed fields keeps the record's other values, such as its own picture,
    // from overwriting the head filled from the user record.
    for (const field of EDITABLE) state.user[field] = text(record[field]);
    // A phone of 0 means there is none to show.
    if (state.user.phone === '0') state.user.phone = '';
  };

  return {
    load(query) {
      state.tid = query.tid ?? '';
      state.id = query.id ?? '';
      config.isLogin();
      void scope.ask('/index/user/user_info', {}).then((r) => {
        if (r.kind === 'ok' && r.data) Object.assign(state.user, FformHead(r.data, config.isHttp));
      });
      void scope.ask('/index/Association/team_user1', { team_id: state.tid }, { loading: true }).then((r) => {
        // A successful reply need not hold a list, so the type is checked before searching it.
        if (r.kind === 'ok' && Array.isArray(r.data)) fillFrom(r.data);
      });
    },
    actions: {
      async chooseSex() {
        const at = await platform.ui.actionSheet(state.sexList);
        // Index 0 is a valid choice, so the test is against null, which means cancelled.
        if (at !== null) state.user.sex = state.sexList[at];
      },
      async choosePolitics() {
        const at = await platform.ui.actionSheet(state.politicsList);
        if (at !== null) state.user.outlook = state.politicsList[at];
      },
      async save() {
        // A problem stops here with a toast and nothing is sent.
        const problem = FfirstProblem(state.user);
        if (problem) return void platform.ui.toast({ title: problem });
        const u = state.user;
        const r = await scope.ask(
          '/index/Association/up_teamuser',
          {
            id: state.id,
            name: u.name,
            sex: u.sex,
            number: u.number,
            phone: u.phone,
            qq: u.qq,
            outlook: u.outlook,
            is_campaign: u.is_campaign,
            position: u.position,
            describe: u.describe,
          },
          { loading: true },
        );
        // Only a success leaves the screen; after any other outcome the typed values remain for
        // another try.
        if (r.kind === 'ok') void successToast(scope, '修改成功', '/pages/club/index');
      },
    },
  };
});
