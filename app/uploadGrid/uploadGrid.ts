// The image upload grid: each picture is uploaded as soon as it is added, and the whole list
// is reported after each upload and each removal, so the screen can rebuild its picture text.
import type { PickedFile } from '../../platform/types.js';
import type { UploadReply } from '../../static/config/service.js';
import type { Scope } from '../scope.js';
import { TRANSPORT_FAILURE_TEXT } from '../outcome.js';

export interface GridImage {
  /** The address the grid shows. */
  url: string;
  /** The decoded reply of its upload; absent for a picture that came with the record. */
  reply?: UploadReply;
  uploading: boolean;
  /** Share of the picture sent while it uploads, 0 to 100. */
  progress?: number;
}

export interface UploadGridOptions {
  /** Most pictures the grid holds. */
  limit: number;
  onChange(images: GridImage[]): void;
}

export interface UploadGrid {
  /** Picks pictures up to the limit and uploads them one after another. */
  add(): Promise<void>;
  remove(index: number): void;
  preview(index: number): void;
}

/** An upload that stored its picture: a reply of code 200 naming the stored path. */
export const isStored = (reply: UploadReply | null | undefined): reply is UploadReply => !!reply && reply.code === 200 && !!reply.data;

/** Why an upload failed: the server's message, or the network failure when no reply came back. */
export const uploadFailureText = (reply: UploadReply | null | undefined): string => (reply ? reply.message || '上传失败' : TRANSPORT_FAILURE_TEXT);

/** The stored paths of the grid's pictures joined by ",", in grid order; a picture still uploading has none yet. */
export const storedPathText = (images: GridImage[]): string => images.flatMap((i) => (i.reply ? [i.reply.data] : [])).join(',');

/** Pictures that came with the record, shown at their addresses. */
export const loadedImages = (urls: string[]): GridImage[] => urls.map((url) => ({ url, uploading: false }));

/** `images` is the screen's own (reactive) list; the grid changes it in place. Uploads answered after the screen closed are dropped. */
export function uploadGrid(scope: Scope, images: GridImage[], options: UploadGridOptions): UploadGrid {
  const { platform } = scope;

  const upload = async (entry: GridImage, file: PickedFile) => {
    const reply = await scope.upload(file, (percent) => (entry.progress = percent));
    const at = images.indexOf(entry);
    // Removed while it was uploading: nothing left to report for it.
    if (at < 0) return;
    if (isStored(reply)) {
      entry.reply = reply;
      entry.uploading = false;
    } else {
      images.splice(at, 1);
      void platform.ui.toast({ title: uploadFailureText(reply) });
    }
    options.onChange(images);
  };

  return {
    async add() {
      const room = options.limit - images.length;
      if (room <= 0) return;
      const files = (await platform.images.pick({ count: room })).slice(0, room);
      const entries = files.map((file) => {
        images.push({ url: file.path, uploading: true });
        // The list's own (reactive) copy of the entry, so later changes show.
        return { file, entry: images[images.length - 1] };
      });
      for (const { file, entry } of entries) await upload(entry, file);
    },
    remove(index) {
      if (index < 0 || index >= images.length) return;
      images.splice(index, 1);
      options.onChange(images);
    },
    preview(index) {
      platform.images.preview(images.map((i) => i.url), index);
    },
  };
}
