/*
 * Checks which picture a person is shown with, from their own picture through the WeChat avatar
 * down to an empty text.
 */
import { describe, expect, it } from 'vitest';
import { withPictures } from './wechatProfile.js';

const isHttp = (path: string) => `https://api.test/${path}`;
const profile = JSON.stringify({ avatarUrl: 'https://wx.test/a.png', nickName: '微信名' });

describe('people with their pictures', () => {
  it.each([
    ['their own picture, at its address', 'me.png', profile, 'https://api.test/me.png'],
    ['the WeChat avatar where their own is empty', '', profile, 'https://wx.test/a.png'],
    ['the WeChat avatar where their own is null', null, profile, 'https://wx.test/a.png'],
    ['nothing where neither is given', '', '', ''],
    ['nothing where the profile is not JSON', '', '{oops', ''],
  ])('shows %s', (_, pic, userinfo, shown) => {
    // The avatar must come back without passing through `isHttp`, which would put the server's
    // address before it; `id` and `userinfo` stay as they were.
    expect(withPictures([{ id: 1, pic, userinfo }], isHttp)).toEqual([{ id: 1, pic: shown, userinfo }]);
  });
});
