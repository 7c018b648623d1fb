/*
 * Checks that serializeReply gives the same envelope whether its data is a plain value or JSON
 * bytes written beforehand.
 */
import { describe, expect, it } from 'vitest';
import { Preserialized, serializeReply } from './preserialized.js';
import { ok } from './envelope.js';

describe('the reply serializer', () => {
  const data = [{ id: 1, name: '摄影协会 "光影"', hd: null }];

  it.each([
    ['a success', ok(data)],
    ['a success with its own message', ok(data, '已更新')],
  ])('writes %s with preserialized data exactly as the plain envelope', (_, envelope) => {
    // The data comes back as a Buffer inside the envelope, so the result is decoded to text before
    // it is parsed.
    const written = serializeReply({ ...envelope, data: Preserialized.of(data) });
    expect(JSON.parse(written.toString())).toEqual(envelope);
  });

  it('writes any other reply as JSON text', () => {
    expect(serializeReply({ code: 400, message: '活动不存在', data: null })).toBe('{"code":400,"message":"活动不存在","data":null}');
  });
});
