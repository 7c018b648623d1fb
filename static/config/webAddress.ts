// The web-address test: "http://" or "https://" and at least one word character or dot,
// anywhere in the text.
const webAddress = /(http|https):\/\/([\w.]+\/?)\S*/;

export function isWebAddress(text: string): boolean {
  return webAddress.test(text);
}

/** A stored path as an address that can be shown: web addresses unchanged, others joined to the base. */
export function pictureAddress(path: string | null | undefined, apihost2: string): string {
  const text = path ?? '';
  return isWebAddress(text) ? text : apihost2 + text;
}

/** The first of the stored paths joined by ",", the cover of a record with pictures; "" when there is none. */
export const firstPicture = (value: string | null | undefined): string => String(value ?? '').split(',')[0];

/** A list of stored paths joined by ",": the non-empty ones, each joined to the base as it is (no web-address test); anything but a text gives none. */
export function pictureList(value: unknown, apihost2: string): string[] {
  if (typeof value !== 'string') return [];
  return value.split(',').filter((p) => p !== '').map((p) => apihost2 + p);
}
