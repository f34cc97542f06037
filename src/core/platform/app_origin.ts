// The phone's app has no web origin of its own: pages return to it only through the product's web host.
export function appOwnOrigin(): string | null {
  return null;
}

/** Whether the app runs inside another page's frame; the phone's app never does. */
export function runsFramed(): boolean {
  return false;
}
