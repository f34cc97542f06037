// In a browser the app has an origin of its own, which pages it frames may return to.
export function appOwnOrigin(): string | null {
  if (typeof window === 'undefined') return null;
  const origin = window.location.origin;
  return origin && origin !== 'null' ? origin : null;
}

/**
 * Whether the app was loaded inside a frame (a payment page that returned to the app's address in its
 * frame). A frame of another origin cannot even be asked, which counts as framed too.
 */
export function runsFramed(): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}
