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
