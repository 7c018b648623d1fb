// Stored pictures at /uploads/…, sent alike from either store: their type, length, validator and
// how long a browser may keep them. A path of any other shape is answered as missing before the
// store is asked, so that nothing outside the uploads can be named.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { uploadCacheControl } from '../http/cachePolicy.js';
import { pictureTypeOf } from './paths.js';
import type { UploadInfo, UploadStore } from './store.js';

const weakless = (tag: string) => tag.trim().replace(/^W\//, '');

/** Whether If-None-Match names the validator: "*", or one of its tags, compared weakly as this header is. */
function matchesValidator(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => weakless(tag) === weakless(etag));
}

/** What a revalidation is answered with; a picture sent also says its type, length and age. */
function validatorHeaders(reply: FastifyReply, path: string, info: UploadInfo): FastifyReply {
  return reply.headers({
    etag: info.etag,
    'cache-control': uploadCacheControl(path.slice('uploads/'.length)),
    'x-content-type-options': 'nosniff',
  });
}

function pictureHeaders(reply: FastifyReply, path: string, info: UploadInfo): FastifyReply {
  return validatorHeaders(reply, path, info).headers({
    'content-type': info.type,
    'content-length': info.length,
    'last-modified': info.modified.toUTCString(),
  });
}

export function registerUploads(app: FastifyInstance, uploads: UploadStore): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: '/uploads/*',
    handler: async (request, reply) => {
      // The path as it came, not as decoded: an encoded "/" or "." is in no upload's path.
      const path = request.url.slice(1).split('?')[0];
      if (!pictureTypeOf(path)) return reply.callNotFound();
      const ifNoneMatch = request.headers['if-none-match'];
      // A HEAD and a revalidation need only what describes the picture, not its bytes.
      if (request.method === 'HEAD' || ifNoneMatch) {
        const info = await uploads.stat(path);
        if (!info) return reply.callNotFound();
        if (matchesValidator(ifNoneMatch, info.etag)) return validatorHeaders(reply.code(304), path, info).send();
        if (request.method === 'HEAD') return pictureHeaders(reply, path, info).send();
      }
      const stored = await uploads.read(path);
      if (!stored) return reply.callNotFound();
      return pictureHeaders(reply, path, stored).send(stored.body);
    },
  });
}
