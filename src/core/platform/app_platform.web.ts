/** Browsers send their own user agent and refuse to let a page replace it. */
export function clientUserAgent(): string | null {
  return null;
}
