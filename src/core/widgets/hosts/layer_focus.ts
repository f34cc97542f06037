import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

/** How long a layer's content may take to arrive (a lazily loaded frame) before focus settles on the layer. */
const settleFrames = 30;

/**
 * Where focus belongs in a layer: its modal part (a sheet's or a dialog's surface, a menu), or the whole
 * layer when it marks none. The dim layer around it, which a pointer taps to dismiss, is left out.
 */
export function focusScope(layer: HTMLElement): HTMLElement {
  return layer.querySelector<HTMLElement>('[aria-modal="true"], [role="menu"]') ?? layer;
}

/** The elements of `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[aria-hidden="true"], [inert]'),
  );
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

/**
 * A key pressed while `layer` is the top layer over the app; true when the key was used. Tab and
 * Shift+Tab go round inside the layer; in a menu the arrow keys, Home and End move between the items and
 * Space chooses one, as Enter already does.
 */
export function layerKeyDown(
  layer: HTMLElement,
  event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'target'>,
): boolean {
  if (event.key === 'Tab') return wrapTab(layer, event.shiftKey);
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target || !layer.contains(target) || target.getAttribute('role') !== 'menuitem') return false;
  const items = tabStops(layer).filter((element) => element.getAttribute('role') === 'menuitem');
  const at = items.indexOf(target);
  const move = (index: number) => {
    focusWithoutScroll(items[(index + items.length) % items.length]);
    return true;
  };
  switch (event.key) {
    case 'ArrowDown':
      return move(at + 1);
    case 'ArrowUp':
      return move(at - 1);
    case 'Home':
      return move(0);
    case 'End':
      return move(items.length - 1);
    case ' ':
      target.click();
      return true;
    default:
      return false;
  }
}

function wrapTab(layer: HTMLElement, backwards: boolean): boolean {
  const scope = focusScope(layer);
  const stops = tabStops(scope);
  if (stops.length === 0) {
    focusWithoutScroll(layer);
    return true;
  }
  const active = layer.ownerDocument.activeElement;
  const outside = !(active instanceof HTMLElement) || !scope.contains(active) || active === scope;
  const edge = backwards ? stops[0] : stops[stops.length - 1];
  if (!outside && active !== edge) return false;
  focusWithoutScroll(backwards ? stops[stops.length - 1] : stops[0]);
  return true;
}

/**
 * Focus for one layer over the app (a sheet, a dialog, a menu) in the browser: it moves into the layer
 * when the layer opens, and back to what opened it when it closes.
 */
export class LayerFocus {
  private frame: number | null = null;
  private cancelFrame: (frame: number) => void = () => undefined;

  /** `openers` are what had focus when the layer was asked for, then where that one's focus returns. */
  constructor(
    private readonly layer: HTMLElement,
    private readonly openers: readonly Element[],
  ) {
    // The layer itself holds focus while it has nothing focusable (yet).
    if (!layer.hasAttribute('tabindex')) layer.tabIndex = -1;
    openersOfLayer.set(layer, openers);
  }

  /** Moves focus to the layer's first stop once its content is there, or to the layer after a while. */
  enter(requestFrame: (callback: () => void) => number, cancelFrame: (frame: number) => void): void {
    this.cancelFrame = cancelFrame;
    let frames = 0;
    const attempt = () => {
      this.frame = null;
      const first = tabStops(focusScope(this.layer))[0];
      if (first || frames >= settleFrames) {
        focusWithoutScroll(first ?? this.layer);
        return;
      }
      frames += 1;
      this.frame = requestFrame(attempt);
    };
    attempt();
  }

  /** The layer closed: focus goes back to its opener when focus was in the layer and the opener is there. */
  leave(): void {
    // Called on its own, not as this object's method: the browser's cancelAnimationFrame throws "Illegal
    // invocation" when called on anything but the window, which took the page down with a layer that
    // closed before its content arrived.
    const cancel = this.cancelFrame;
    if (this.frame !== null) cancel(this.frame);
    this.frame = null;
    const document = this.layer.ownerDocument;
    const active = document.activeElement;
    const inLayer = active === null || active === document.body || this.layer.contains(active);
    if (!inLayer) return;
    const back = this.openers.find(
      (opener): opener is HTMLElement =>
        opener instanceof HTMLElement && opener.isConnected && !this.layer.contains(opener),
    );
    if (back) focusWithoutScroll(back);
  }
}

/** Each open layer's openers, so a layer opened from inside it can fall back on them. */
const openersOfLayer = new WeakMap<Element, readonly Element[]>();

/**
 * Where focus should go back to when a layer asked for now closes: what has focus now, then, when that
 * lies in a layer, that layer's own openers. A dialog opened from a menu's item thus returns focus to the
 * menu's button once the menu and its item are gone. Empty on the phone.
 */
export function openersOf(active: Element | null): readonly Element[] {
  if (!active || active === active.ownerDocument.body) return [];
  for (let at: Element | null = active; at; at = at.parentElement) {
    const outer = openersOfLayer.get(at);
    if (outer) return [active, ...outer];
  }
  return [active];
}

/** What has focus now in the browser; null on the phone. */
export function focusedElement(): Element | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.activeElement;
}

/**
 * Keyboard focus in the browser for the layer drawn in `layer` (see `LayerFocus` and `layerKeyDown`);
 * `top` tells whether it is the top layer, the one keys go to. Nothing happens on the phone.
 */
export function useLayerFocus(
  layer: RefObject<View | null>,
  { top, closing, openers }: { top: boolean; closing: boolean; openers: readonly Element[] },
): void {
  useEffect(() => {
    const element = webElement(layer);
    if (!element || closing) return;
    const focus = new LayerFocus(element, openers);
    focus.enter(requestAnimationFrame, cancelAnimationFrame);
    return () => focus.leave();
  }, [layer, closing, openers]);

  useEffect(() => {
    const element = webElement(layer);
    if (!element || closing || !top) return;
    // Taken in the capture phase, so the page under the layer never sees the keys the layer used.
    const onKey = (event: KeyboardEvent) => {
      if (layerKeyDown(element, event)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [layer, top, closing]);
}

function webElement(layer: RefObject<View | null>): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  // In the browser a view is drawn as an element, and its ref is that element.
  const element = layer.current as unknown;
  return element instanceof HTMLElement ? element : null;
}
