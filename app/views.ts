// Finds each route's view among the screen folders; every view is its own lazily loaded chunk.
import type { Component } from 'vue';

const views = import.meta.glob<{ default: Component }>('../pages/**/view.vue');

export function viewExists(path: string): boolean {
  return `../${path}/view.vue` in views;
}

export async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}/view.vue`];
  if (!load) throw new Error(`no view for ${path}`);
  return (await load()).default;
}
