// A picture of a record (a banner, a sponsor's logo, a practice activity's cover), checked before
// it is sent and uploaded to its stored path.
import { MAX_UPLOAD_BYTES, MAX_UPLOAD_MB } from '../../wire/uploads.js';
import type { Api } from '../api.js';
import type { Notify } from './notify.js';
import { failureText } from './page.js';

const TYPES = ['image/jpeg', 'image/png', 'image/webp'];
/** For the file chooser. */
export const PICTURE_ACCEPT = TYPES.join(',');

/** Why the file cannot be sent, or null when it can. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!TYPES.includes(file.type)) return '只能上传 jpg、png 或 webp 格式的图片';
  if (file.size > MAX_UPLOAD_BYTES) return `图片不能超过${MAX_UPLOAD_MB}MB`;
  return null;
}

export interface PictureSlot {
  /** The stored path; "" while none. */
  path: string;
  uploading: boolean;
}

export const emptyPicture = (path = ''): PictureSlot => ({ path, uploading: false });

/**
 * Sends a picture into its slot. The slot is the form's own: a dialog closed and opened anew while
 * an upload runs gets a new slot, and the late path lands in the old one, which nothing shows.
 */
export function pictureUploader(api: Api, notify: Notify) {
  return async (slot: PictureSlot, file: Blob, name: string): Promise<void> => {
    if (slot.uploading) return;
    const problem = pictureProblem(file);
    if (problem) {
      notify.failed(problem);
      return;
    }
    slot.uploading = true;
    try {
      slot.path = await api.upload(file, name);
    } catch (error) {
      notify.failed(failureText(error));
    } finally {
      slot.uploading = false;
    }
  };
}
