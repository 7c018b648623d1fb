// The shape of an upload's path, which the rules, the stores and the route that serves uploads share.

/** A path of plain names under uploads/: nothing in it can climb out, name another scheme, or hide an encoded character. */
const UPLOAD_PATH = /^uploads\/[A-Za-z0-9_\-]+(?:\/[A-Za-z0-9_\-]+)*\.[A-Za-z0-9]{1,5}$/;

/** The pictures we store, by the extension the upload gives them. */
const PICTURE_TYPES = new Map([
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
]);

export const isUploadPath = (value: string): boolean => UPLOAD_PATH.test(value);

/** The content type of a stored picture's path; undefined for a path no picture of ours can have. */
export function pictureTypeOf(path: string): string | undefined {
  return isUploadPath(path) ? PICTURE_TYPES.get(path.slice(path.lastIndexOf('.') + 1)) : undefined;
}
