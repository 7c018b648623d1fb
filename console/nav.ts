// The console's pages, in the order of the side bar, with who may open each.
import type { Component } from 'vue';
import type { OperatorRole } from '../wire/console.js';

export interface ConsolePage {
  name: string;
  title: string;
  /** Who sees it: a reviewer's pages are an administrator's too. */
  role: OperatorRole;
  /**
   * A function, so that a page's code is loaded when it is called and not together with this list.
   * The component is the module's default export.
   */
  view: () => Promise<{ default: Component }>;
}

/**
 * Filtering keeps this order, so a page added here takes its place among the others for both
 * roles. Each import path is written out in full because the bundler finds the pages by it.
 */
export const PAGES: readonly ConsolePage[] = [
  { name: 'queue', title: '审核队列', role: 'reviewer', view: () => import('./pages/queue/view.vue') },
  { name: 'users', title: '用户查询', role: 'reviewer', view: () => import('./pages/users/view.vue') },
  { name: 'payouts', title: '提现打款', role: 'admin', view: () => import('./pages/payouts/view.vue') },
  { name: 'couriers', title: '配送员', role: 'admin', view: () => import('./pages/couriers/view.vue') },
  { name: 'schools', title: '学校', role: 'admin', view: () => import('./pages/schools/view.vue') },
  { name: 'banners', title: '轮播图', role: 'admin', view: () => import('./pages/banners/view.vue') },
  { name: 'sponsors', title: '赞助商', role: 'admin', view: () => import('./pages/sponsors/view.vue') },
  { name: 'practice', title: '实践活动', role: 'admin', view: () => import('./pages/practice/view.vue') },
  { name: 'operators', title: '操作员', role: 'admin', view: () => import('./pages/operators/view.vue') },
  { name: 'audit', title: '审计日志', role: 'admin', view: () => import('./pages/audit/view.vue') },
];

/**
 * An admin gets the whole list, whatever role an entry names; a reviewer gets the entries marked
 * reviewer, here queue and users.
 */
export const pagesFor = (role: OperatorRole) => PAGES.filter((page) => role === 'admin' || page.role === 'reviewer');
