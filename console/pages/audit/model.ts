// The audit log, newest first, a page at a time, filtered by operator and by kind of record.
import { reactive } from 'vue';
import type { Api } from '../../api.js';
import type { AuditEntry, AuditPage, ConsoleSent } from '../../../wire/console.js';
import type { Notify } from '../../shell/notify.js';
import { failureText, reader, type Loadable } from '../../shell/page.js';

export const ACTOR_MAX = 40;

interface Filters {
  /** An operator's name, "" for everyone. */
  actor: string;
  /** A kind of record, "" for every kind. */
  record: string;
}

export interface AuditState extends Loadable {
  entries: AuditEntry[];
  /** Where the next page begins; null after the last. */
  next: number | null;
  /** The filters as chosen on the page. */
  filters: Filters;
  /** The filters the entries shown were read with, which the next page keeps. */
  shown: Filters;
  loadingMore: boolean;
}

function question(filters: Filters, before?: number): ConsoleSent<'audit/list'> {
  return { ...(before ? { before } : {}), ...(filters.actor ? { actor: filters.actor } : {}), ...(filters.record ? { record: filters.record } : {}) };
}

export function auditModel(api: Api, notify: Notify) {
  const state = reactive<AuditState>({ phase: 'loading', error: '', entries: [], next: null, filters: { actor: '', record: '' }, shown: { actor: '', record: '' }, loadingMore: false });
  // A page asked for under filters since replaced is not added to the new list.
  let generation = 0;

  const read = reader(
    state,
    () => {
      const asked = { actor: state.filters.actor.trim(), record: state.filters.record };
      return api.call('audit/list', question(asked)).then((page) => ({ page, asked }));
    },
    ({ page, asked }: { page: AuditPage; asked: Filters }) => Object.assign(state, { entries: page.entries, next: page.next, shown: asked }),
  );

  /** Reads the first page under the filters chosen. */
  async function load() {
    generation += 1;
    Object.assign(state, { phase: 'loading', loadingMore: false });
    await read();
  }

  async function more() {
    if (state.next === null || state.loadingMore || state.phase !== 'ready') return;
    const asked = generation;
    state.loadingMore = true;
    try {
      const page = await api.call('audit/list', question(state.shown, state.next));
      if (asked !== generation) return;
      state.entries = [...state.entries, ...page.entries];
      state.next = page.next;
    } catch (error) {
      if (asked === generation) notify.failed(failureText(error));
    } finally {
      if (asked === generation) state.loadingMore = false;
    }
  }

  function clearFilters() {
    state.filters = { actor: '', record: '' };
    return load();
  }

  return { state, load, more, clearFilters };
}
