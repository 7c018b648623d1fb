// Where uploaded pictures are kept, by their path (uploads/YYYYMM/<hex>.<ext>): a folder, or an
// S3-compatible bucket, which every instance of the server can share.
import type { Readable } from 'node:stream';

/** What a stored picture is sent with. */
export interface UploadInfo {
  /** Bytes. */
  length: number;
  /** The content type of its path's extension. */
  type: string;
  /** Its validator, as sent in ETag: it changes whenever its bytes do. */
  etag: string;
  modified: Date;
}

export interface StoredUpload extends UploadInfo {
  body: Readable;
}

export interface UploadStore {
  /** Keeps a new picture at its path, which names no stored one: a stored picture is never replaced. */
  put(path: string, data: Buffer): Promise<void>;
  /** Keeps a picture at a path that stays the same when it is drawn anew (the demo's), replacing what was there. */
  replace(path: string, data: Buffer): Promise<void>;
  /** The stored picture at the path, without its bytes; null when there is none, or the path is none a picture of ours can have. */
  stat(path: string): Promise<UploadInfo | null>;
  /** The same with its bytes to send. */
  read(path: string): Promise<StoredUpload | null>;
}
