import { endpoint, anyone, signedIn, text } from './endpoint.js';

/** The sign-in reply: the user record with at least these two. */
export interface SignedIn {
  token: string;
  id: number;
}

export interface School {
  id: number;
  school: string;
}

const phone = text({ max: 11 });
// Bounded so that hashing an attacker's text stays cheap. Sign-in takes any length within it; a new password takes 8 to 12 characters.
const password = text({ max: 64 });
const regsm = text({ max: 8 });
const profileText = text({ optional: true, max: 64 });

/** The WeChat profile record as the app sends it, one field per parameter. */
const wechatProfile = {
  openId: text({ optional: true, max: 128 }),
  unionId: text({ optional: true, max: 128 }),
  nickName: profileText,
  avatarUrl: text({ optional: true, max: 512 }),
  gender: text({ optional: true, max: 2 }),
  city: profileText,
  province: profileText,
  country: profileText,
  language: profileText,
};

export const accounts = {
  /** Known account: "登录成功" with the sign-in reply; unknown: "请验证手机" with the open id. */
  '/index/login/wxlogin': endpoint<SignedIn | string>()({ right: anyone, rateLimit: 30, params: wechatProfile }),
  '/index/login/login': endpoint<SignedIn>()({ right: anyone, rateLimit: 60, params: { phone, password } }),
  '/index/login/login_yzm': endpoint<SignedIn>()({ right: anyone, rateLimit: 60, params: { phone, regsm } }),
  /** Sends a code to a registered phone (SMS sign-in and password reset). */
  '/index/login/reg_sms1': endpoint<null>()({ right: anyone, rateLimit: 30, params: { phone } }),
  /** Sends a code to a phone not registered yet. */
  '/index/login/reg_sms': endpoint<null>()({ right: anyone, rateLimit: 30, params: { phone } }),
  '/index/login/reg_phone': endpoint<SignedIn>()({
    right: anyone,
    rateLimit: 30,
    params: { openid: text({ optional: true, max: 128 }), phone, password, regsm, school_id: text({ max: 12 }) },
  }),
  '/index/login/ed_password': endpoint<null>()({ right: anyone, rateLimit: 30, params: { phone, password, regsm } }),
  '/index/set/school': endpoint<School[]>()({ right: anyone, rateLimit: 60, params: {} }),
  '/index/set/fel_img': endpoint<string>()({ right: signedIn, rateLimit: 30, params: {}, upload: true }),
};
