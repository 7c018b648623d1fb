import { endpoint, text } from './endpoint.js';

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
const password = text({ max: 64 });
const regsm = text({ max: 8 });

export const accounts = {
  '/index/login/wxlogin': endpoint<SignedIn | string>()({ access: 'none', who: 'anyone, rate-limited', rateLimit: 30, params: {} }),
  '/index/login/login': endpoint<SignedIn>()({ access: 'none', who: 'anyone, rate-limited', rateLimit: 30, params: { phone, password } }),
  '/index/login/login_yzm': endpoint<SignedIn>()({ access: 'none', who: 'anyone, rate-limited', rateLimit: 30, params: { phone, regsm } }),
  '/index/login/reg_sms1': endpoint<null>()({ access: 'none', who: 'anyone, rate-limited', rateLimit: 30, params: { phone } }),
  '/index/login/reg_sms': endpoint<null>()({ access: 'none', who: 'anyone, rate-limited', rateLimit: 30, params: { phone } }),
  '/index/login/reg_phone': endpoint<SignedIn>()({
    access: 'none',
    who: 'anyone, rate-limited',
    rateLimit: 30,
    params: { openid: text({ optional: true, max: 128 }), phone, password, regsm, school_id: text() },
  }),
  '/index/login/ed_password': endpoint<null>()({ access: 'none', who: 'anyone, rate-limited', rateLimit: 30, params: { phone, password, regsm } }),
  '/index/set/school': endpoint<School[]>()({ access: 'none', who: 'anyone, rate-limited', rateLimit: 30, params: {} }),
  '/index/set/fel_img': endpoint<string>()({ access: 'user', who: 'signed-in users, rate-limited', rateLimit: 30, params: {}, upload: true }),
};
