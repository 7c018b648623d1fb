// The image upload: one picture in the multipart field "file", with the sign-in token beside it.
import type { PickedFile, Platform } from '../../platform/types.js';
import type { UploadReply } from './service.js';
import { withTimeout } from './request.js';

/**
 * The numeric code alone decides: { code: 1 } becomes a reply with empty message and data, while a
 * code of "1" gives null.
 */
function asUploadReply(body: unknown): UploadReply | null {
  if (typeof body !== 'object' || body === null || typeof (body as UploadReply).code !== 'number') return null;
  const { code, message, data } = body as Record<string, unknown>;
  return { code: code as number, message: typeof message === 'string' ? message : '', data: typeof data === 'string' ? data : '' };
}

export async function uploadImage(
  platform: Platform,
  opts: { url: string; timeoutMs: number },
  file: PickedFile,
  onProgress?: (percent: number) => void,
): Promise<UploadReply | null> {
  const token = String(platform.store.get('token'));
  // A rejected upload, a time-out and a body that is no JSON all arrive here as ok false, so none
  // of them throws.
  const outcome = await withTimeout(platform, opts.timeoutMs, () =>
    platform.http.upload({ url: opts.url, name: 'file', file, form: { token }, timeoutMs: opts.timeoutMs, onProgress }).then((r) => r.body),
  );
  // Null covers a failed transfer as well as a decoded body without a numeric code.
  return outcome.ok ? asUploadReply(outcome.body) : null;
}
