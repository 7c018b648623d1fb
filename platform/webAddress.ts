/** The embedded web view shows http and https addresses only. */
export function webViewAccepts(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
