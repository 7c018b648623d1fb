// A stored picture is a path under the uploads folder or a full web address; nothing else is
// kept, so no stored value can point a page at another scheme or climb out of the uploads.

const STORED = /^uploads\/[A-Za-z0-9_\-]+(?:\/[A-Za-z0-9_\-]+)*\.[A-Za-z0-9]{1,5}$/;
const WEB = /^https?:\/\/[^\s,"'<>\\]+$/i;

export function isPicturePath(value: string): boolean {
  return STORED.test(value) || WEB.test(value);
}
