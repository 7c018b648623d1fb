// WeChat sign-in behind an interface. A real provider must exchange the app's authorisation
// code with WeChat's servers for the open id (never take one from the client); the local
// provider, for development and tests only, takes the `openid` field the client sends.
import type { Settings } from '../settings.js';

export interface WeChatProfile {
  openid: string;
  /** The profile as the app sent it, kept as JSON text in the user's `userinfo`. */
  userinfo: Record<string, string>;
}

export interface WeChatProvider {
  /** The verified profile behind a wxlogin form, or null when it cannot be verified. */
  profile(form: Record<string, string>): Promise<WeChatProfile | null>;
}

export function localWeChat(settings: Settings): WeChatProvider {
  return {
    async profile(form) {
      if (settings.production) return null;
      const openid = form.openid || form.openId || form.unionId || '';
      if (!openid || openid.length > 128) return null;
      const { token: _token, ...userinfo } = form;
      return { openid, userinfo };
    },
  };
}
