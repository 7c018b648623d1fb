// The campus express orders of a customer or a courier, on two pages: the open orders and the
// completed ones. The server names the role; a customer confirms receipt of a parcel out for
// delivery, a courier takes a waiting one out and may call its recipient.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { windowHeightUnits } from '../../../app/layoutUnits.js';
import type { ExpressCompany, ParcelSize } from '../../../wire/express.js';
import { COURIER, CUSTOMER, Fcatalogue, Frecipient, Fsplit, noRecipient, type ListedOrder, type RecipientDetails } from './orders.js';

export interface ExpressListState extends RecipientDetails {
  token: string;
  /** The express role: 2 customer, 1 courier; the customer's until the server says. */
  sf: number;
  /** A customer: "创建新的订单" is offered. */
  isDo: boolean;
  /** The page shown: 0 "取件订单", 1 "历史订单". */
  navI: number;
  /**
   * The window's height less PAGES_OFFSET, in layout units; '' until the window is measured.
   * The view does not size the pages by it: they take what the tabs leave above the tab bar.
   */
  sHeight: number | '';
  /** The open orders: every state but 2. */
  list: ListedOrder[];
  /** The completed orders. */
  list2: ListedOrder[];
  gsList: ExpressCompany[];
  smList: ParcelSize[];
  /** The order whose confirmation is open. */
  currentId: number | '';
  /** The receipt confirmation is open. */
  modalSwitch1: boolean;
  /** The dispatch confirmation is open. */
  modalSwitch2: boolean;
  /** The recipient details are open. */
  acceptSwitch: boolean;
  /** The role, the companies and the orders are still on their way. */
  loading: boolean;
  bottomNav: 4;
}

export const PAGE_TITLES = ['取件订单', '历史订单'] as const;
const PAGES_OFFSET = 220;
const SENDING = '加载中..';

const initial = (): ExpressListState => ({
  token: '',
  sf: CUSTOMER,
  isDo: false,
  navI: 0,
  sHeight: '',
  list: [],
  list2: [],
  gsList: [],
  smList: [],
  currentId: '',
  modalSwitch1: false,
  modalSwitch2: false,
  acceptSwitch: false,
  ...noRecipient(),
  loading: true,
  bottomNav: 4,
});

export const screen = defineScreen('pages/user/kdList', initial, (state, scope) => {
  const { platform, config } = scope;

  const loadOrders = async () => {
    const r = await scope.ask(state.sf === COURIER ? '/index/Association/kd1' : '/index/Association/kd', {});
    if (r.kind === 'ok' && Array.isArray(r.data) && r.data.length > 0) Object.assign(state, Fsplit(r.data, state.gsList, state.smList));
  };

  const loadCatalogue = async () => {
    const r = await scope.ask('/index/Association/kd_info', {}, { loading: true });
    if (r.kind !== 'ok') return;
    Object.assign(state, Fcatalogue(r.data, config.isHttp));
    await loadOrders();
  };

  const loadRole = async () => {
    const r = await scope.ask('/index/Association/add_kdqx', {});
    if (r.kind !== 'ok') return;
    const type = Number(r.data?.type);
    if (type === CUSTOMER) Object.assign(state, { sf: CUSTOMER, isDo: true });
    else if (type === COURIER) state.sf = COURIER;
    else return;
    await loadCatalogue();
  };

  const closeConfirm = () => Object.assign(state, { currentId: '', modalSwitch1: false, modalSwitch2: false });

  return {
    async load() {
      config.isLogin();
      state.token = String(platform.store.get('token'));
      state.sHeight = windowHeightUnits(platform) - PAGES_OFFSET;
      await loadRole();
      state.loading = false;
    },
    actions: {
      choosePage(index: number) {
        state.navI = index;
      },
      openCreate() {
        config.navigateTo(route('/pages/user/kdCreate'));
      },
      openDetails(order: ListedOrder) {
        Object.assign(state, Frecipient(order), { acceptSwitch: true });
      },
      closeDetails() {
        state.acceptSwitch = false;
      },
      /** A courier's tap on the phone line; a customer's does nothing. */
      callRecipient() {
        if (state.sf === COURIER && state.acc_phone !== '') platform.dialler.call(state.acc_phone);
      },
      askReceipt(id: number) {
        Object.assign(state, { currentId: id, modalSwitch1: true });
      },
      askDispatch(id: number) {
        Object.assign(state, { currentId: id, modalSwitch2: true });
      },
      /** Cancel, or a tap beside the dialog. */
      closeConfirm,
      // Each confirmation closes as soon as its call is out; the reply is read against the id sent.
      async confirmReceipt() {
        const id = state.currentId;
        if (id === '') return;
        const reply = scope.ask('/index/Association/qr_kd', { id }, { loading: SENDING });
        closeConfirm();
        if ((await reply).kind === 'ok') void successToast(scope, '收件成功', route('/pages/user/kdList'));
      },
      async confirmDispatch() {
        const id = state.currentId;
        if (id === '') return;
        const reply = scope.ask('/index/Association/kd_dispatch', { id }, { loading: SENDING });
        closeConfirm();
        if ((await reply).kind !== 'ok') return;
        const order = state.list.find((o) => o.id === id);
        if (order) order.type = 1;
        void platform.ui.toast({ title: '取件成功', style: 'primary' });
      },
    },
  };
});
