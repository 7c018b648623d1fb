/*
 * Pins how a request is sorted into page, build, picture or network from its URL, mode and method,
 * given one origin and one set of build paths. Each case goes through one helper that fixes the
 * origin and the set, so a row varies only what it is about. The first table covers GETs to the
 * app's own origin; the other two change the origin and then the method, and expect network
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import { requestKind, type RequestKind } from './requestKind.js';

const ORIGIN = 'https://club.example.edu';
/**
 * Rows expecting "build" must name a path listed here exactly: index-Old00000.js also sits under
 * /assets/ but is not in the set, so it is expected to be network.
 */
const BUILD = new Set(['/index.html', '/assets/index-Ab12Cd34.js', '/assets/index-Ef56Gh78.css', '/icons/icon-192.png', '/static/img/empty.svg']);
const kindOf = (url: string, mode = 'no-cors', method = 'GET') => requestKind({ url, mode, method }, ORIGIN, BUILD);

describe('how the service worker takes a request', () => {
  it.each<[string, string, string, RequestKind]>([
    ['the app’s address', '/', 'navigate', 'page'],
    ['a route of a screen', '/#/pages/club/pian?tid=3', 'navigate', 'page'],
    ['a screen’s address the server answers with the page', '/pages/user/login', 'navigate', 'page'],
    ['the page by name', '/index.html', 'navigate', 'page'],
    ['a script of the build', '/assets/index-Ab12Cd34.js', 'cors', 'build'],
    ['a style sheet of the build', '/assets/index-Ef56Gh78.css', 'no-cors', 'build'],
    ['an icon copied as it is', '/icons/icon-192.png', 'no-cors', 'build'],
    ['a stored picture', '/uploads/202601/0123456789abcdef0123456789abcdef.jpg', 'no-cors', 'picture'],
    ['a picture of the demo', '/uploads/seed/club-1.webp', 'no-cors', 'picture'],
    ['a script of an earlier build', '/assets/index-Old00000.js', 'cors', 'network'],
    ['the version of the build', '/version.json', 'cors', 'network'],
    ['a call of the app', '/index/Association/all_team', 'cors', 'network'],
    ['a call opened in a window', '/index/user/user_info', 'navigate', 'network'],
    ['the live stream', '/live/events?ticket=t&last=0', 'cors', 'network'],
    ['the server’s probe', '/health', 'cors', 'network'],
    ['the payment sandbox', '/sandbox/enabled', 'cors', 'network'],
    ['a calendar feed, opened by a calendar', '/calendar/abc.ics', 'navigate', 'network'],
    ['the operators’ console, a page of its own', '/console/', 'navigate', 'network'],
    ['a page of the console', '/console/users/12', 'navigate', 'network'],
    ['the console’s address without its slash', '/console', 'navigate', 'network'],
    ['a file of the console’s build', '/console/assets/index.js', 'no-cors', 'network'],
    ['a picture opened in a window', '/uploads/202601/0123456789abcdef0123456789abcdef.jpg', 'navigate', 'network'],
  ])('%s (%s, %s) is %s', (_, address, mode, kind) => {
    // The mode counts as well as the path: the same stored .jpg is a picture under no-cors but
    // network under navigate.
    expect(kindOf(ORIGIN + address, mode)).toBe(kind);
  });

  it.each([
    ['a file of another origin with the same path', 'https://cdn.example.com/assets/index-Ab12Cd34.js', 'cors'],
    ['a page of another origin', 'https://example.com/', 'navigate'],
    ['a picture of another origin', 'https://cdn.example.com/uploads/a.jpg', 'no-cors'],
  ])('leaves %s alone', (_, url, mode) => {
    // The first row's path is in BUILD, so matching on the path without the origin would return
    // build and fail here.
    expect(kindOf(url, mode)).toBe('network');
  });

  it.each(['POST', 'HEAD'])('leaves a %s alone, even of a file of the build', (method) => {
    // With GET, this address and mode give build in the first table, so the method alone makes the
    // difference.
    expect(kindOf(`${ORIGIN}/assets/index-Ab12Cd34.js`, 'cors', method)).toBe('network');
    expect(kindOf(`${ORIGIN}/`, 'navigate', method)).toBe('network');
  });
});
