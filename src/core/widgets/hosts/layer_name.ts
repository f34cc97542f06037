import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { focusScope } from './layer_focus';

const namedRoles = new Set(['dialog', 'alertdialog']);
const headingSelector = '[role="heading"], h1, h2, h3, h4, h5, h6';
/** Text inside these names the control, not the layer. */
const controlSelector =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], [role="slider"]';

let nextNameId = 0;

const hidden = (element: Element) => element.closest('[aria-hidden="true"], [inert]') !== null;

/** Whether `element` holds text of its own, not only through its children. */
function ownText(element: Element): boolean {
  return Array.from(element.childNodes).some(
    (node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '',
  );
}

/**
 * What names a dialog: its first heading, or else its first line of text that is not a control's (a
 * sheet's title is drawn as plain text more often than as a heading). Null when it shows no text yet.
 */
export function layerNameSource(scope: HTMLElement): HTMLElement | null {
  const heading = Array.from(scope.querySelectorAll<HTMLElement>(headingSelector)).find(
    (element) => !hidden(element) && (element.textContent ?? '').trim() !== '',
  );
  if (heading) return heading;
  const walker = scope.ownerDocument.createTreeWalker(scope, 1 /* elements */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node as HTMLElement;
    if (ownText(element) && !hidden(element) && !element.closest(controlSelector)) return element;
  }
  return null;
}

/** What a person would call `element`: its label, or else the words it shows. */
export function spokenName(element: Element | undefined): string | null {
  if (!(element instanceof HTMLElement)) return null;
  const name = (element.getAttribute('aria-label') ?? element.innerText ?? element.textContent ?? '')
    .trim()
    .replace(/\s+/g, ' ');
  return name === '' ? null : name;
}

/** Marks a label this module gave, as opposed to one the dialog's content gave itself. */
const givenLabel = '@label';

/**
 * Names the dialog of `layer` after its title for assistive technology, and keeps doing so as its content
 * arrives or changes: its heading, or its first line of text, or else `fallback` (what opened it), or else
 * its first control's name. A
 * dialog its content names itself (an own label) is left alone. Returns the undo.
 */
export function nameLayer(layer: HTMLElement, fallback: string | null = null): () => void {
  const update = () => {
    // The dialog may arrive after the layer (content measured or loaded first): it is looked up each time.
    const scope = focusScope(layer);
    if (!namedRoles.has(scope.getAttribute('role') ?? '')) return;
    const given = scope.dataset.layerName ?? null;
    const labelledBy = scope.getAttribute('aria-labelledby');
    const label = scope.getAttribute('aria-label');
    if (label !== null && given !== givenLabel) return;
    if (labelledBy !== null && labelledBy !== given) return;
    const source = layerNameSource(scope);
    if (source) {
      if (!source.id) {
        nextNameId += 1;
        source.id = `layer-name-${nextNameId}`;
      }
      if (source.id === given) return;
      scope.removeAttribute('aria-label');
      scope.dataset.layerName = source.id;
      scope.setAttribute('aria-labelledby', source.id);
      return;
    }
    scope.removeAttribute('aria-labelledby');
    // Without words or an opener to go by (a click whose target kept no focus), a dialog of one control
    // is called what that control is called.
    const called = fallback ?? spokenName(scope.querySelector(controlSelector) ?? undefined);
    if (called === null) {
      if (given === givenLabel) scope.removeAttribute('aria-label');
      delete scope.dataset.layerName;
      return;
    }
    if (given === givenLabel && label === called) return;
    scope.dataset.layerName = givenLabel;
    scope.setAttribute('aria-label', called);
  };
  update();
  // Its own attributes are left out, so that naming it does not wake the observer again.
  const observer = new MutationObserver(update);
  observer.observe(layer, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}

/**
 * In the browser, names the dialog drawn in `layer` after its title, or after what opened it (the first of
 * `openers`) when it shows no words of its own (see `nameLayer`).
 */
export function useLayerName(
  layer: RefObject<View | null>,
  { closing, openers }: { closing: boolean; openers: readonly Element[] },
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || closing) return;
    // In the browser a view is drawn as an element, and its ref is that element.
    const element = layer.current as unknown;
    if (!(element instanceof HTMLElement)) return;
    return nameLayer(element, spokenName(openers[0]));
  }, [layer, closing, openers]);
}
