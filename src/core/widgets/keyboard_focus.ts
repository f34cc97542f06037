import { useEffect } from 'react';
import { Platform } from 'react-native';

import { tabStops } from './hosts/layer_focus';

/** Set on the page's root element from a Tab press until the next touch or pointer press. */
const keyboardAttribute = 'data-keyboard-focus';

/**
 * The ring a field draws while it has focus from the keyboard. The browser draws its own ring on every
 * other control focused by keyboard (never after a touch or a click); a field is always "focus-visible" to
 * it, so the app's fields turn that ring off and get this one back only while the person tabs. Drawn
 * inside the field's box, so it moves nothing and no scrolling area clips it; the blue reads at 4.5:1 on
 * the light and on the dark theme alike.
 */
const ringCss =
  `html[${keyboardAttribute}] input:focus, html[${keyboardAttribute}] textarea:focus, ` +
  `html[${keyboardAttribute}] [contenteditable="true"]:focus ` +
  '{ outline: 2px solid #1a73e8 !important; outline-offset: -2px !important; }';

/** Room kept between a control reached by keyboard and a bar floating over its scrolling area. */
const clearancePx = 8;

/** Above this share of the window's height a covering element is a page of its own, not a bar. */
const barShare = 0.4;

/** The part of `target` its scrolling area and the window show. */
function shownPart(target: HTMLElement, scroller: HTMLElement): DOMRect {
  const rect = target.getBoundingClientRect();
  const area = scroller.getBoundingClientRect();
  const top = Math.max(rect.top, area.top, 0);
  const left = Math.max(rect.left, area.left, 0);
  const bottom = Math.min(rect.bottom, area.bottom, innerHeight);
  const right = Math.min(rect.right, area.right, innerWidth);
  return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
}

/**
 * The floating element (a bar, a header, a card) outside `scroller` that covers the middle of `part`, if
 * any: the largest of the hit element's ancestors that stays a bar's size and holds nothing of the target.
 */
function coverOf(target: HTMLElement, scroller: HTMLElement, part: DOMRect): DOMRect | null {
  if (part.width < 1 || part.height < 1) return null;
  const hit = target.ownerDocument.elementFromPoint(part.x + part.width / 2, part.y + part.height / 2);
  // What lies over it inside its own scrolling area scrolls with it: only what floats outside counts.
  if (!hit || scroller.contains(hit) || hit.contains(target)) return null;
  let cover = hit.getBoundingClientRect();
  for (let at = hit.parentElement; at && !at.contains(target); at = at.parentElement) {
    const box = at.getBoundingClientRect();
    if (box.height > innerHeight * barShare) break;
    cover = box;
  }
  return cover;
}

/** The nearest area around `element` that scrolls up and down, or across. */
function scrollerOf(element: HTMLElement, across = false): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = across ? getComputedStyle(at).overflowX : getComputedStyle(at).overflowY;
    const more = across ? at.scrollWidth > at.clientWidth : at.scrollHeight > at.clientHeight;
    if (more && /auto|scroll/.test(overflow)) return at;
  }
  return null;
}

/** Scrolls a strip that scrolls across so that `target` is wholly in it, when it fits. */
function bringAcross(target: HTMLElement): void {
  const strip = scrollerOf(target, true);
  if (!strip) return;
  const rect = target.getBoundingClientRect();
  const area = strip.getBoundingClientRect();
  if (rect.width > area.width) return;
  if (rect.right > area.right) strip.scrollLeft += rect.right - area.right;
  else if (rect.left < area.left) strip.scrollLeft -= area.left - rect.left;
}

/**
 * Scrolls a control reached by keyboard wholly into its scrolling areas' view (the browser leaves one
 * cut by an area's edge as it is, up and down or across a strip) and out from under whatever floats
 * over the area (the tab bar, a floating header, a card), which the browser does not know covers it.
 */
export function revealFocused(target: HTMLElement): void {
  bringAcross(target);
  const scroller = scrollerOf(target);
  if (!scroller) return;
  const rect = target.getBoundingClientRect();
  const area = scroller.getBoundingClientRect();
  const bottom = Math.min(area.bottom, innerHeight);
  if (rect.height <= area.height) {
    if (rect.bottom > bottom) scroller.scrollTop += rect.bottom - bottom;
    else if (rect.top < area.top) scroller.scrollTop -= area.top - rect.top;
  }
  // Passing one bar can leave the control beneath another floating beside it (a button over the tab
  // bar), so it goes on past each in turn, a few at most.
  for (let passed = 0; passed < 3; passed += 1) {
    const cover = coverOf(target, scroller, shownPart(target, scroller));
    if (!cover) return;
    // A bar floats at an edge of the area: one in its lower half is passed by scrolling on, else back.
    const shown = scroller.getBoundingClientRect();
    const below = cover.top + cover.height / 2 > (shown.top + Math.min(shown.bottom, innerHeight)) / 2;
    const now = target.getBoundingClientRect();
    const before = scroller.scrollTop;
    scroller.scrollTop += below
      ? now.bottom - cover.top + clearancePx
      : -(cover.bottom - now.top + clearancePx);
    if (scroller.scrollTop === before) return;
  }
}

/**
 * Where Tab goes on from `from`, which the app hides from assistive technology (a page beneath another, a
 * bar slid away): the next stop in that direction that is neither hidden nor out of the layout, round
 * to the first (or the last) at the end; null when there is none.
 */
export function stopPastHidden(from: HTMLElement, backwards: boolean): HTMLElement | null {
  const stops = tabStops(from.ownerDocument.body).filter(
    (stop) => stop !== from && stop.getClientRects().length > 0,
  );
  const after = (stop: HTMLElement) =>
    (from.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  if (backwards) return [...stops].reverse().find((stop) => !after(stop)) ?? stops[stops.length - 1] ?? null;
  return stops.find(after) ?? stops[0] ?? null;
}

/**
 * Keyboard use of the page, once for the app: it tells the page while focus moves by Tab (for the fields'
 * ring), passes over what the app hides and keeps what Tab reaches clear of floating bars. Answers the
 * way to stop.
 */
export function followKeyboardFocus(document: Document): () => void {
  const root = document.documentElement;
  const style = document.createElement('style');
  style.textContent = ringCss;
  document.head.appendChild(style);
  // Whether a Tab press is moving focus now, and which way.
  let tabbing: { backwards: boolean } | null = null;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    root.setAttribute(keyboardAttribute, '');
    tabbing = { backwards: event.shiftKey };
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Tab') tabbing = null;
  };
  const onPointer = () => root.removeAttribute(keyboardAttribute);
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!root.hasAttribute(keyboardAttribute) || !(target instanceof HTMLElement)) return;
    // The browser's Tab knows nothing of what the app hides from assistive technology (aria-hidden, not
    // inert, keeps a page beneath another one pressable by script): such a stop is passed over.
    if (tabbing && target.closest('[aria-hidden="true"]')) {
      stopPastHidden(target, tabbing.backwards)?.focus();
      return;
    }
    // The browser scrolls what took focus into view after telling the page, so the rest waits for it.
    requestAnimationFrame(() => {
      if (target === document.activeElement) revealFocused(target);
    });
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('keyup', onKeyUp, true);
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('focusin', onFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('keyup', onKeyUp, true);
    document.removeEventListener('pointerdown', onPointer, true);
    document.removeEventListener('focusin', onFocus, true);
    root.removeAttribute(keyboardAttribute);
    style.remove();
  };
}

/** `followKeyboardFocus` for as long as the caller is mounted, in the browser; nothing on the phone. */
export function useKeyboardFocus(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return followKeyboardFocus(document);
  }, []);
}
