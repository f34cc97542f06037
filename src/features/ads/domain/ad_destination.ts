/**
 * Whether an advertiser's address may be opened in the app: https (the scheme in any case) with a
 * non-empty authority written out. A URL parser alone would read "https:///x" as the host "x".
 */
export function isOpenable(url: string): boolean {
  if (!/^https:\/\/[^/?#\s]+/i.test(url)) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}
