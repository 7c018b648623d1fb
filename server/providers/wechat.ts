// WeChat sign-in behind an interface. A real provider must exchange the app's authorisation
// code with WeChat's servers for the open id (never take one from the client); the local
// provider, for development and tests only, takes the open id the client sends, and is shut
// in production mode.
import type { Settings } from '../settings.js';
import { demoProvidersOn } from './demo.js';

export interface WeChatProfile {
  openid: string;
  /** The profile as the app sent it, without its ids; kept as JSON text in the user's `userinfo`, which other members see. */
  userinfo: Record<string, string>;
}

export interface WeChatProvider {
  /** The verified profile behind a wxlogin form, or null when it cannot be verified. */
  profile(form: Record<string, string | undefined>): Promise<WeChatProfile | null>;
}

export function localWeChat(settings: Settings): WeChatProvider {
  return {
    async profile(form) {
      if (!demoProvidersOn(settings)) return null;
      const { token: _token, openid: lower, openId, unionId, ...userinfo } = form;
      const openid = lower || openId || unionId || '';
      if (!openid || openid.length > 128) return null;
      return { openid, userinfo: Object.fromEntries(Object.entries(userinfo).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) };
    },
  };
}
