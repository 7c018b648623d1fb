// The couriers of the campus express: made from a user's phone, removed, and each one's orders
// out for delivery and delivered, in a side panel.
import { reactive } from 'vue';
import type { Api } from '../../api.js';
import type { CourierOrders, CourierRow } from '../../../wire/console.js';
import type { Notify } from '../../shell/notify.js';
import { changer, reader, type Changing, type Loadable } from '../../shell/page.js';

export type OrdersTab = 'open' | 'finished';

export interface CourierPanel extends Loadable {
  courier: CourierRow;
  orders: CourierOrders;
  tab: OrdersTab;
}

export interface CouriersState extends Loadable, Changing {
  rows: CourierRow[];
  /** The phone typed into the form. */
  phone: string;
  /** The courier whose orders are open in the side panel. */
  panel: CourierPanel | null;
}

/** Why the phone cannot be sent, or null when it can. */
export function phoneProblem(phone: string): string | null {
  return /^1\d{10}$/.test(phone.trim()) ? null : '请输入11位手机号码';
}

export function couriersModel(api: Api, notify: Notify) {
  const state = reactive<CouriersState>({ phase: 'loading', error: '', busy: '', rows: [], phone: '', panel: null });
  const load = reader(state, () => api.call('couriers/list', {}), (rows) => (state.rows = rows));
  const change = changer(state, notify, load);

  async function add() {
    const problem = phoneProblem(state.phone);
    if (problem) return notify.failed(problem);
    if (await change('add', () => api.call('couriers/add', { phone: state.phone.trim() }), '已添加配送员')) state.phone = '';
  }

  async function remove(row: CourierRow) {
    if (state.busy || !(await notify.confirm(`移除配送员「${row.name}」？`, '移除后其配送中的订单仍由其完成'))) return;
    await change(`remove:${row.id}`, () => api.call('couriers/remove', { id: row.id }), '已移除配送员');
  }

  async function showOrders(row: CourierRow) {
    const panel = reactive<CourierPanel>({ phase: 'loading', error: '', courier: row, orders: { open: [], finished: [] }, tab: 'open' });
    state.panel = panel;
    await reader(panel, () => api.call('couriers/orders', { id: row.id }), (orders) => (panel.orders = orders))();
  }

  /** Reads the panel's orders again after a failure. */
  async function retryOrders() {
    if (state.panel) await showOrders(state.panel.courier);
  }

  function closeOrders() {
    state.panel = null;
  }

  return { state, load, add, remove, showOrders, retryOrders, closeOrders };
}
