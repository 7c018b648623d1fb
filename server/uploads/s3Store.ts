// Uploads as objects of an S3-compatible bucket, under the settings' prefix. Each picture is one
// PutObject; serving one is one GetObject (HeadObject for HEAD and revalidations).
import type { Readable } from 'node:stream';
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import type { UploadSettings } from '../settings.js';
import { pictureTypeOf } from './paths.js';
import type { UploadInfo, UploadStore } from './store.js';

export type S3Settings = Extract<UploadSettings, { kind: 's3' }>;

/** A request the bucket did not answer as asked, told without the request's credentials or signature. */
export class UploadStoreError extends Error {
  override name = 'UploadStoreError';
}

function clientOf(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint || undefined,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.accessKeyId ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
    // The SDK sends a CRC32 checksum with every PutObject by default, which many S3-compatible
    // services refuse (the test server takes either): a checksum goes only where the API requires one.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // An unreachable bucket fails the upload rather than holding it open.
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 30_000 },
  });
}

export function s3Store(settings: S3Settings): UploadStore {
  const client = clientOf(settings);
  const prefix = settings.prefix && !settings.prefix.endsWith('/') ? `${settings.prefix}/` : settings.prefix;
  const object = (path: string) => ({ Bucket: settings.bucket, Key: prefix + path });

  /** A failed request in a few plain words: what was asked, of which object, and the answer. */
  function failure(what: string, path: string, error: unknown): UploadStoreError {
    const answer = error instanceof S3ServiceException ? `${error.name} (HTTP ${error.$metadata.httpStatusCode})` : ((error as NodeJS.ErrnoException).code ?? (error as Error).name);
    return new UploadStoreError(`the bucket ${settings.bucket} failed ${what} of ${prefix}${path}: ${answer}: ${(error as Error).message}`);
  }

  /** The answer about an object, null where the bucket has none. */
  function about<T>(what: string, path: string, request: Promise<T>): Promise<T | null> {
    return request.catch((error: unknown) => {
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404 && error.name !== 'NoSuchBucket') return null;
      throw failure(what, path, error);
    });
  }

  /** What an object is sent with, from the bucket's answer about it. */
  function infoOf(what: string, path: string, type: string, answer: { ContentLength?: number; ETag?: string; LastModified?: Date }): UploadInfo {
    const { ContentLength: length, ETag: etag, LastModified: modified } = answer;
    if (length === undefined || !etag || !modified) throw failure(what, path, new Error('answered without its Content-Length, ETag or Last-Modified'));
    return { length, type, etag, modified };
  }

  async function put(path: string, data: Buffer) {
    const type = pictureTypeOf(path);
    if (!type) throw new Error(`no picture can be stored at ${JSON.stringify(path)}`);
    await client.send(new PutObjectCommand({ ...object(path), Body: data, ContentType: type })).catch((error: unknown) => {
      throw failure('PutObject', path, error);
    });
  }

  return {
    // Not every S3-compatible service takes a conditional write (If-None-Match: *), the test server
    // among them: a new picture's random name of 128 bits is what keeps it from meeting a stored one.
    put,
    replace: put,

    async stat(path) {
      const type = pictureTypeOf(path);
      if (!type) return null;
      const answer = await about('HeadObject', path, client.send(new HeadObjectCommand(object(path))));
      return answer && infoOf('HeadObject', path, type, answer);
    },

    async read(path) {
      const type = pictureTypeOf(path);
      if (!type) return null;
      const answer = await about('GetObject', path, client.send(new GetObjectCommand(object(path))));
      if (!answer) return null;
      const body = answer.Body as Readable;
      try {
        return { ...infoOf('GetObject', path, type, answer), body };
      } catch (error) {
        body.destroy();
        throw error;
      }
    },
  };
}
