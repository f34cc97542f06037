// What the atlas holds every entry to by keyboard: Tab, from the entry as opened until focus comes round
// again, stops only at what a person can see and hear, each drawn with a visible focus ring, named, in the
// page's reading order, and never outside an open sheet, dialog or menu.
import type { Page } from 'playwright-core';

import type { AtlasEntry } from './atlas_entry';

/** What the walk can find at a stop; an entry excepts one by name, with why. */
export type FocusFinding = 'no-ring' | 'hidden' | 'left-layer' | 'no-name' | 'order';

/** The most Tab presses an entry is walked through: a long feed never comes round. */
const mostStops = 80;

/** One stop as the page tells it: a finding each, or that focus came round (or went to the page). */
interface StopReport {
  done: boolean;
  found: { finding: FocusFinding; line: string }[];
}

/**
 * Looks at the element that has focus now, in the page. Every element passed is kept on the page, so
 * that a stop is compared with the stops before it (reading order), and so that its look while focused is
 * compared with its look once focus has left it: a stop whose outline, shadow, border and background are
 * the same either way shows no focus at all.
 */
async function inspectStop(): Promise<StopReport> {
  interface Stop {
    element: HTMLElement;
    /** What it was when visited: a list that reuses its elements may show another item in it since. */
    said: string;
    focusedLook: string;
    area: Element | null;
    box: { left: number; right: number; top: number; bottom: number };
  }
  interface Walk {
    start: Element | null;
    stops: Stop[];
    /** Where the present round began: Tab going back up the page (round a layer) starts a new one. */
    lap: number;
  }
  const holder = window as unknown as { __focusWalk?: Walk };
  const walk = (holder.__focusWalk ??= { start: document.activeElement, stops: [], lap: 0 });
  const found: StopReport['found'] = [];
  // What the page does once focus has moved (keeping it clear of a floating bar) lands first.
  for (let frame = 0; frame < 2; frame += 1) await new Promise((done) => requestAnimationFrame(done));

  const glyphs = /[\ue000-\uf8ff]/g;
  const describe = (element: Element): string => {
    const id = element.getAttribute('data-testid');
    const label = element.getAttribute('aria-label');
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const text = (element.textContent ?? '').replace(glyphs, '').replace(/\s+/g, ' ').trim().slice(0, 40);
    // Without a test id of its own, the nearest one around it says where it is.
    const within = id ? null : element.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
    return `${role}${id ? `#${id}` : ''}${label ? ` "${label}"` : text ? ` "${text}"` : ''}${within ? ` in #${within}` : ''}`;
  };
  const look = (element: HTMLElement): string => {
    const style = getComputedStyle(element);
    const outline =
      style.outlineStyle === 'none' || style.outlineWidth === '0px'
        ? 'none'
        : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    const border = sides
      .map((side) => {
        const width = style.getPropertyValue(`border-${side.toLowerCase()}-width`);
        return width === '0px'
          ? '-'
          : `${width} ${style.getPropertyValue(`border-${side.toLowerCase()}-color`)}`;
      })
      .join(',');
    return [outline, style.boxShadow, border, style.backgroundColor].join(' | ');
  };
  /** A stop's look once focus has left it, against its look while it had focus. */
  const ringOf = (stop: Stop) => {
    if (!stop.element.isConnected || stop.element === document.activeElement) return;
    if (look(stop.element) === stop.focusedLook)
      found.push({ finding: 'no-ring', line: `no visible focus on ${describe(stop.element)}` });
  };

  const active = document.activeElement;
  const previous = walk.stops[walk.stops.length - 1];
  if (previous) ringOf(previous);
  const cameRound =
    !(active instanceof HTMLElement) ||
    active === document.body ||
    active === walk.start ||
    walk.stops.some((stop) => stop.element === active);
  if (cameRound) return { done: true, found };

  // Hidden from assistive technology, or from view.
  const hiddenBy = active.closest('[aria-hidden="true"], [inert]');
  if (hiddenBy) found.push({ finding: 'hidden', line: `${describe(active)} inside ${describe(hiddenBy)}` });
  const rect = active.getBoundingClientRect();
  let seen = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
  const clip = (by: { left: number; right: number; top: number; bottom: number }) => {
    seen = {
      left: Math.max(seen.left, by.left),
      right: Math.min(seen.right, by.right),
      top: Math.max(seen.top, by.top),
      bottom: Math.min(seen.bottom, by.bottom),
    };
  };
  clip({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
  for (let at = active.parentElement; at && at !== document.body; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clip(at.getBoundingClientRect());
  }
  if (rect.width < 1 || rect.height < 1) {
    found.push({ finding: 'hidden', line: `${describe(active)} has no size` });
  } else if (!active.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
    found.push({ finding: 'hidden', line: `${describe(active)} is invisible` });
  } else if (seen.right - seen.left < 2 || seen.bottom - seen.top < 2) {
    found.push({ finding: 'hidden', line: `${describe(active)} is out of view` });
  } else {
    // Covered: the middle and four points around it all lie beneath something else (a sibling over a
    // corner of a wide button leaves it in view).
    const points = [0.5, 0.25, 0.75].flatMap((x) => [0.5, 0.25, 0.75].map((y) => [x, y]));
    const hits = points
      .filter(([x, y]) => x === 0.5 || y !== 0.5)
      .map(([x, y]) =>
        document.elementFromPoint(
          seen.left + (seen.right - seen.left) * x,
          seen.top + (seen.bottom - seen.top) * y,
        ),
      );
    const covers = hits.filter((hit) => hit && !active.contains(hit) && !hit.contains(active));
    if (covers.length === hits.length && covers[0])
      found.push({ finding: 'hidden', line: `${describe(active)} lies beneath ${describe(covers[0])}` });
  }

  // Inside the open layer, when one is open: the last of the outermost sheets, dialogs and menus.
  const layers = Array.from(document.querySelectorAll('[aria-modal="true"], [role="menu"]')).filter(
    (layer) =>
      layer.checkVisibility() &&
      !layer.parentElement?.closest('[aria-modal="true"], [role="menu"]') &&
      !layer.closest('[aria-hidden="true"]'),
  );
  const top = layers[layers.length - 1];
  if (top && !top.contains(active))
    found.push({ finding: 'left-layer', line: `${describe(active)} outside the open ${describe(top)}` });

  // A name, as assistive technology reads it: a label, else the text and pictures' names inside.
  const nameWithin = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').replace(glyphs, '');
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    const label = node.getAttribute('aria-label') ?? node.getAttribute('alt') ?? '';
    if (label.trim()) return ` ${label} `;
    return Array.from(node.childNodes).map(nameWithin).join('');
  };
  const labelledBy = (active.getAttribute('aria-labelledby') ?? '')
    .split(/\s+/)
    .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
    .join(' ');
  const field = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? active : null;
  const name = [
    active.getAttribute('aria-label') ?? '',
    labelledBy,
    active.getAttribute('title') ?? '',
    field
      ? [field.placeholder, ...Array.from(field.labels ?? []).map((label) => label.textContent)].join(' ')
      : '',
    field ? '' : nameWithin(active),
  ]
    .join(' ')
    .trim();
  if (!name) found.push({ finding: 'no-name', line: `${describe(active)} has no name` });

  // Reading order, within one scrolling area: a later stop drawn clearly above an earlier one in its column.
  let area: Element | null = null;
  for (let at = active.parentElement; at && at !== document.body; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.position === 'fixed' || /auto|scroll/.test(style.overflowY + style.overflowX)) {
      area = at;
      break;
    }
  }
  // Where a stop lies in its area's content, which scrolling the area does not change.
  const boxIn = (element: Element) => {
    const origin = area?.getBoundingClientRect() ?? { left: 0, top: 0 };
    const scrolled = { x: area?.scrollLeft ?? 0, y: area?.scrollTop ?? 0 };
    const at = element.getBoundingClientRect();
    return {
      left: at.left - origin.left + scrolled.x,
      right: at.right - origin.left + scrolled.x,
      top: at.top - origin.top + scrolled.y,
      bottom: at.bottom - origin.top + scrolled.y,
    };
  };
  const box = boxIn(active);
  if (
    previous?.element.isConnected &&
    previous.element.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_PRECEDING
  )
    walk.lap = walk.stops.length;
  const before = walk.stops.slice(walk.lap).find((stop) => {
    if (stop.area !== area || !stop.element.isConnected || describe(stop.element) !== stop.said) return false;
    // An element that moved within its area since (a list that reuses its rows, one that loaded more
    // above) no longer shows what was visited there: it says nothing of the order.
    const now = boxIn(stop.element);
    if (Math.abs(now.top - stop.box.top) > 24 || Math.abs(now.left - stop.box.left) > 24) return false;
    const overlap = Math.min(stop.box.right, box.right) - Math.max(stop.box.left, box.left);
    const narrower = Math.min(stop.box.right - stop.box.left, box.right - box.left);
    return overlap >= narrower / 2 && box.bottom <= stop.box.top - 8;
  });
  if (before)
    found.push({
      finding: 'order',
      line: `${describe(active)} comes after ${describe(before.element)} but is drawn above it`,
    });

  walk.stops.push({ element: active, said: describe(active), focusedLook: look(active), area, box });
  return { done: false, found };
}

/**
 * Walks the entry as it is by Tab, one stop at a time, and answers every finding not excepted on the
 * entry, one line each; none when it passes.
 */
export async function auditFocus(page: Page, entry: AtlasEntry): Promise<string[]> {
  // The test runner's compiler names the walk's inner functions through a helper of its own, which the
  // page lacks: a stand-in that leaves them as they are.
  await page.evaluate('window.__name = (target) => target; window.__focusWalk = undefined;');
  // What the passes before changed (the scheme, the text scale) has settled before the walk starts.
  await page.waitForTimeout(400);
  const found = new Set<string>();
  for (let press = 0; press <= mostStops; press += 1) {
    if (press > 0) await page.keyboard.press('Tab');
    const stop = await page.evaluate(inspectStop);
    for (const { finding, line } of stop.found)
      if (!entry.focusExcepted?.[finding]) found.add(`${entry.name} (focus): ${finding}: ${line}`);
    if (stop.done && press > 0) break;
  }
  return [...found];
}
