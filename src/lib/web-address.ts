/**
 * Whether an address may be shown in the embedded web page: an absolute http(s) address, of any origin.
 * Anything else (a `javascript:` or `data:` address from a banner, say) would run in the app's own origin.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
