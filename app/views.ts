// Finds each route's view among the screen folders; every view is its own lazily loaded chunk.
import type { Component } from 'vue';

const views = import.meta.glob<{ default: Component }>('../pages/**/view.vue');

export function viewExists(path: string): boolean {
  return `../${path}/view.vue` in views;
}

/** What a route whose view is not there yet says: its title rather than its path, and what to do. */
export const missingViewText = (title: string | null): string => `${title ?? '该页面'}尚未开放，请先使用其他功能`;

export async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}/view.vue`];
  if (!load) throw new Error(`no view for ${path}`);
  return (await load()).default;
}
