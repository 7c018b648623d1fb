/*
 * Tests the check a picture passes before upload, and what its slot holds after the server refuses
 * one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES } from '../../wire/uploads.js';
import { fakeApi, fakeNotify, refusal } from './fakes.js';
import { emptyPicture, pictureProblem, pictureUploader } from './picture.js';

// The size limit is inclusive: exactly MAX_UPLOAD_BYTES passes and one byte more fails. An empty
// type is refused like an unlisted one.
describe('a picture before it is sent', () => {
  it.each([
    ['image/jpeg', 1000, null],
    ['image/png', MAX_UPLOAD_BYTES, null],
    ['image/webp', 10, null],
    ['image/png', MAX_UPLOAD_BYTES + 1, '图片不能超过10MB'],
    ['image/gif', 10, '只能上传 jpg、png 或 webp 格式的图片'],
    ['application/pdf', 10, '只能上传 jpg、png 或 webp 格式的图片'],
    ['', 10, '只能上传 jpg、png 或 webp 格式的图片'],
  ])('of type "%s" and %i bytes is answered %s', (type, size, problem) => expect(pictureProblem({ type, size })).toBe(problem));

  it('keeps the picture it had when a new one is refused by the server', async () => {
    const api = fakeApi({ upload: refusal('图片格式不正确', 415) });
    const notify = fakeNotify();
    const slot = emptyPicture('uploads/old.png');
    // Ten bytes of PNG pass the local check, so the refusal comes from `upload`; the path is
    // assigned only once that call resolves, which keeps the old one.
    await pictureUploader(api, notify)(slot, new Blob([new Uint8Array(10)], { type: 'image/png' }), 'new.png');
    expect([slot, notify.failures]).toEqual([{ path: 'uploads/old.png', uploading: false }, ['图片格式不正确']]);
  });
});
