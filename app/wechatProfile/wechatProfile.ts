// A person record may carry its WeChat profile as JSON text in `userinfo`; where the record's
// own picture or name is empty, screens show the profile's instead.

export interface WeChatProfile {
  avatarUrl: string;
  nickName: string;
}

/** The profile in `userinfo`; empty texts when it is missing or not JSON. */
export function wechatProfile(userinfo: unknown): WeChatProfile {
  if (typeof userinfo !== 'string' || userinfo === '') return { avatarUrl: '', nickName: '' };
  try {
    const parsed = JSON.parse(userinfo) as Partial<WeChatProfile> | null;
    return {
      avatarUrl: typeof parsed?.avatarUrl === 'string' ? parsed.avatarUrl : '',
      nickName: typeof parsed?.nickName === 'string' ? parsed.nickName : '',
    };
  } catch {
    return { avatarUrl: '', nickName: '' };
  }
}

/** Empty text or null: the field counts as not given. */
export const isBlank = (value: unknown): value is null | undefined | '' => value === null || value === undefined || value === '';

/** Shown where a person has neither a picture nor a WeChat avatar. */
export const DEFAULT_AVATAR = '/static/img/avatar.svg';

/** A person's picture address: their own, else their WeChat avatar, else "" (the view shows the default). */
export function personPicture(pic: string | null | undefined, userinfo: unknown, isHttp: (path: string) => string): string {
  return isBlank(pic) ? wechatProfile(userinfo).avatarUrl : isHttp(pic);
}

/** People of a list with their pictures made showable (see `personPicture`), each record else as it is. */
export const withPictures = <T extends { pic: string | null | undefined; userinfo?: unknown }>(people: T[], isHttp: (path: string) => string): T[] =>
  people.map((p) => ({ ...p, pic: personPicture(p.pic, p.userinfo, isHttp) }));
