// The pictures pages show are our own uploads: a path under the uploads folder whose file exists.
// An address elsewhere would have every viewer's browser fetch from a host its setter chose (and
// tell that host who looked, and when); a path of no upload would show nothing. A path is plain
// names under uploads/, so no stored value can point a page at another scheme or climb out.
import { Refusal } from '../http/envelope.js';
import { isUploadPath } from '../uploads/paths.js';

const WEB = /^(?:https?:)?\/\//i;
const HTTPS = /^https:\/\/[^\s,"'<>\\]+$/i;

/** Tells whether an upload path names a stored file. */
export type UploadExists = (path: string) => Promise<boolean>;

/** Why a picture is refused: no picture address at all, or an address that is none of our uploads. */
export type PictureFault = 'malformed' | 'not uploaded';

/** Why the value is none of our uploads; undefined when it is one. */
export async function pictureFault(value: string, exists: UploadExists): Promise<PictureFault | undefined> {
  if (isUploadPath(value)) return (await exists(value)) ? undefined : 'not uploaded';
  return WEB.test(value) ? 'not uploaded' : 'malformed';
}

/** Refuses the picture, in the texts given for each fault, unless it is one of our uploads. */
export async function requireOwnUpload(value: string, exists: UploadExists, refusals: Record<PictureFault, string>): Promise<void> {
  const fault = await pictureFault(value, exists);
  if (fault) throw new Refusal(refusals[fault]);
}

/** The refusals of a list of pictures: none at all, too many, and each fault of one. */
export interface ListRefusals extends Record<PictureFault, string> {
  none: string;
  tooMany: string;
}

/** The entries of a list joined by ",", empty ones dropped: one to `max` of our uploads, or a refusal. */
export async function uploadList(value: string, exists: UploadExists, max: number, refusals: ListRefusals): Promise<string[]> {
  const pictures = value.split(',').map((p) => p.trim()).filter(Boolean);
  if (pictures.length === 0) throw new Refusal(refusals.none);
  if (pictures.length > max) throw new Refusal(refusals.tooMany);
  for (const picture of pictures) await requireOwnUpload(picture, exists, refusals);
  return pictures;
}

/** A WeChat avatar is the one address from elsewhere that pages show, and only over https. */
export const isWeChatAvatar = (value: string): boolean => HTTPS.test(value);
