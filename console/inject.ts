// The console's calls, handed to every page by the shell.
import { inject, type InjectionKey } from 'vue';
import type { Api } from './api.js';

export const API: InjectionKey<Api> = Symbol('console api');

export function useApi(): Api {
  const api = inject(API);
  if (!api) throw new Error('a console page outside the shell');
  return api;
}
