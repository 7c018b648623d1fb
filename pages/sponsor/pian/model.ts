// The sponsor page: one merchant with its budget, the clubs it looks for, its address, its
// introduction and past sponsorships, a link to its shop and the phone sheet to invite it.
import { defineScreen } from '../../../app/screen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { isBlank } from '../../../app/wechatProfile/wechatProfile.js';
import { phoneSheet, type PhoneSheetState } from '../../../app/phoneSheet/phoneSheet.js';
import type { PastSponsorship, SponsorRecord } from '../../../wire/discovery.js';

/** The merchant as the page shows it: `pic` is already an address, "" when it has none. */
export type ShownSponsor = Omit<SponsorRecord, 'id' | 'hd_zzs'>;

export interface SponsorState extends PhoneSheetState {
  bottomNav: Tab;
  id: string;
  spon: ShownSponsor;
  history: PastSponsorship[];
  /** The sponsor record is on its way: the page shows its loading look instead of empty blocks. */
  waiting: boolean;
  /** The introduction is unfolded. */
  noteOpen: boolean;
  /** The introduction is taller than its folded box, as the view last measured it. */
  noteOverflows: boolean;
}

const initial = (): SponsorState => ({
  bottomNav: 1,
  id: '',
  spon: { name: '', ys: '', xq: '', pic: '', shop_url: '', adds: '', note: '', ipone: '' },
  history: [],
  waiting: false,
  noteOpen: false,
  noteOverflows: false,
  phoneShow: false,
});

/** A limit of 0, or none given, lets anyone take part. */
export const Fcount = (msum: unknown): string => (isBlank(msum) || Number(msum) === 0 ? '无限制' : `${String(msum)}人`);

/** The fold control: it folds an open text, and unfolds one that overflows its box; a text that fits has none. */
export const screen = defineScreen('pages/sponsor/pian', initial, (state, scope) => {
  const { config } = scope;

  const apply = ({ id, hd_zzs, ...spon }: SponsorRecord) => {
    state.spon = { ...spon, pic: isBlank(spon.pic) ? '' : config.isHttp(spon.pic) };
    // The fold starts closed for the new text; the view measures it once it is drawn.
    state.noteOpen = false;
    if (Array.isArray(hd_zzs)) state.history = hd_zzs;
  };

  return {
    load(query) {
      state.id = query.id ?? '';
      config.isLogin();
      state.waiting = true;
      void scope.ask('/index/Association/sponsor_info', { id: state.id }).then((r) => {
        state.waiting = false;
        if (r.kind === 'ok' && r.data) apply(r.data);
      });
    },
    actions: {
      openShop() {
        config.navigateTo(route('/pages/index/link', { link: state.spon.shop_url }));
      },
      openActivity(item: PastSponsorship) {
        config.navigateTo(route('/pages/club/activityView', { hid: item.hd_id }));
      },
      sponsoredOn(item: PastSponsorship) {
        return config.FTime(item.create_time, 'yyyy年MM月dd日');
      },
      toggleNote() {
        state.noteOpen = !state.noteOpen;
      },
      /** The view measures the folded box after drawing its text and on every resize. */
      measureNote(overflows: boolean) {
        state.noteOverflows = overflows;
      },
      ...phoneSheet(state, scope, () => String(state.spon.ipone)),
    },
  };
});
