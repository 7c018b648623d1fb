// What the stack view hands each open screen: the app's env and the screen's own entry.
import type { InjectionKey } from 'vue';
import type { OpenScreen } from '../platform/route.js';
import type { ScreenEnv } from './screen.js';

export const envKey: InjectionKey<ScreenEnv> = Symbol('env');
export const openScreenKey: InjectionKey<OpenScreen> = Symbol('openScreen');
