/*
 * Checks which asks share a key and what storage gives back. Keys are compared with one reference
 * key, once for variants that must match and once for those that must differ. The storage tests go
 * through a memory platform and look into its `kept` entries directly, to see what is held or to
 * plant a damaged text.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/index.js';
import { KEPT_BODY_LIMIT, keepReply, keptKey, keptReply } from './keptReply.js';

const ALL_TEAM = '/index/Association/all_team';

describe('the key of a kept reply', () => {
  // This key is the JSON text ["7","/index/Association/st_info",[["team_id","3"],["title","a"]]].
  const key = keptKey(7, '/index/Association/st_info', { team_id: 3, title: 'a' });

  it.each([
    ['the fields in another order', keptKey(7, '/index/Association/st_info', { title: 'a', team_id: 3 })],
    ['a number written as text', keptKey('7', '/index/Association/st_info', { team_id: '3', title: 'a' })],
    ['the sign-in token beside them', keptKey(7, '/index/Association/st_info', { token: 'tk', team_id: 3, title: 'a' })],
    ['a field left undefined', keptKey(7, '/index/Association/st_info', { team_id: 3, title: 'a', id: undefined })],
  ])('is the same for the same ask with %s', (_, same) => {
    expect(same).toBe(key);
  });

  // The last case guards the shape of the key: fields stay separate name and value pairs, so
  // '3&title=a' is one value. Joined like a query string, it would collide with the reference key.
  it.each([
    ['another user', keptKey(8, '/index/Association/st_info', { team_id: 3, title: 'a' })],
    ['no user', keptKey('', '/index/Association/st_info', { team_id: 3, title: 'a' })],
    ['another path', keptKey(7, '/index/Association/teamtp_info', { team_id: 3, title: 'a' })],
    ['another value', keptKey(7, '/index/Association/st_info', { team_id: 4, title: 'a' })],
    ['a field fewer', keptKey(7, '/index/Association/st_info', { team_id: 3 })],
    ['a value that reads like two fields', keptKey(7, '/index/Association/st_info', { team_id: '3&title=a' })],
  ])('differs for %s', (_, other) => {
    expect(other).not.toBe(key);
  });

  it('never carries the token', () => {
    expect(keptKey(7, ALL_TEAM, { token: 'secret-token' })).not.toContain('secret-token');
  });
});

describe('keeping a reply', () => {
  const reply = (size: number) => ({ code: 200, message: '', data: 'x'.repeat(size) });
  // The envelope without data is plain ASCII, 35 characters and so 35 bytes; each 'x' of data then
  // adds exactly one byte.
  const envelopeBytes = JSON.stringify(reply(0)).length;

  it('reads back what it kept', () => {
    const mem = createMemoryPlatform();
    keepReply(mem.platform, 'k', { code: 200, message: '', data: [{ id: 1, name: '摄影协会' }] });
    expect(keptReply(mem.platform, 'k')).toEqual({ code: 200, message: '', data: [{ id: 1, name: '摄影协会' }] });
    expect(keptReply(mem.platform, 'other')).toBeUndefined();
  });

  // The limit is inclusive: 262109 characters of data make a body of 262144 bytes, which is kept,
  // and one more is refused.
  it.each([
    [KEPT_BODY_LIMIT - envelopeBytes, true],
    [KEPT_BODY_LIMIT - envelopeBytes + 1, false],
  ])('keeps a body of at most the limit: %i characters of data kept: %s', (size, kept) => {
    const mem = createMemoryPlatform();
    keepReply(mem.platform, 'k', reply(size));
    expect(mem.kept.has('k')).toBe(kept);
  });

  it('forgets the reply kept before when the new one is too large to keep', () => {
    const mem = createMemoryPlatform();
    keepReply(mem.platform, 'k', reply(10));
    // With its envelope this body is 35 bytes over the limit. Merely skipping the write would
    // leave the first reply in place.
    keepReply(mem.platform, 'k', reply(KEPT_BODY_LIMIT));
    expect(mem.kept.has('k')).toBe(false);
  });

  it('counts the bytes a Chinese text takes, not its characters', () => {
    const mem = createMemoryPlatform();
    // The character takes three bytes in UTF-8, so 131072 of them make 393216 bytes, over the
    // limit, while the length in characters is only about half of it.
    keepReply(mem.platform, 'k', { code: 200, message: '', data: '社'.repeat(KEPT_BODY_LIMIT / 2) });
    expect(mem.kept.has('k')).toBe(false);
  });

  it('takes a kept text that no longer reads as nothing kept', () => {
    const mem = createMemoryPlatform();
    // Planted directly, because `keepReply` writes whole JSON only. Parsing this cut text throws,
    // and the reader turns that into undefined.
    mem.kept.set('k', '{"code":200,');
    expect(keptReply(mem.platform, 'k')).toBeUndefined();
  });
});
