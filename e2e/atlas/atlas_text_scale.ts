// The atlas at the largest text scale the app is made for: the browser's text-size setting raised so
// that every text is 1.7 times its size (the app's text follows the root font size, as a phone's follows
// the system's), then every text the person sees looked at for what is cut off: clipped by a box that
// hides what overflows it, running into another text or a control, or spilling out of its control. A
// text set to a number of lines that ends in "…" is meant to: that is no finding.
import type { Page } from 'playwright-core';

import { screenshot } from '../support';
import type { AtlasEntry } from './atlas_entry';

/** The largest text scale the layouts must hold. */
export const largestTextScale = 1.7;

/** The browser's default font size, the root font size at text scale 1. */
const defaultFontPx = 16;

/**
 * Sets the root font size to `scale` times the default, as the browser's text-size setting does. The
 * setting itself (`Page.setFontSizes`) takes whole pixels only, which would make 1.7 a 1.75.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.evaluate(
    (size) =>
      size === null
        ? document.documentElement.style.removeProperty('font-size')
        : document.documentElement.style.setProperty('font-size', `${size}px`),
    scale === 1 ? null : defaultFontPx * scale,
  );
}

/** What is cut off on the page at its text scale now, one line each. */
export function cutOffTexts(page: Page): Promise<string[]> {
  // The page runs the function's source as it is compiled here, naming helper included.
  return page.evaluate(`(() => { const __name = (f) => f; return (${findCutOffTexts.toString()})(); })()`);
}

function findCutOffTexts(): string[] {
  {
    /** Half a pixel of rounding on each side, and a glyph's overhang. */
    const slack = 1.5;
    const found: string[] = [];
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const sayText = (element: Element) =>
      JSON.stringify((element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 48));
    const sayElement = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const label = element.getAttribute('aria-label');
      const named = id ? `[${id}]` : label ? `«${label.slice(0, 40)}»` : `<${element.tagName.toLowerCase()}>`;
      const { width, height } = element.getBoundingClientRect();
      const within = element.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
      return `${named} ${Math.round(width)}×${Math.round(height)}${within && !id ? ` in [${within}]` : ''}`;
    };
    const area = (box: Box) => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const beyond = (inner: Box, outer: Box) =>
      inner.left < outer.left - slack ||
      inner.top < outer.top - slack ||
      inner.right > outer.right + slack ||
      inner.bottom > outer.bottom + slack;
    const overlapping = (a: Box, b: Box) => {
      const both = meet(a, b);
      return both.right - both.left > slack && both.bottom - both.top > slack;
    };

    // A text is a text view: the outermost element of a run of text, its nested texts (a mention in a
    // line) part of it. Its lines are the words' boxes, so that a space hanging at a line's end (which
    // the browser draws past the box) does not count.
    const texts: { element: HTMLElement; lines: Box[]; extent: Box; ownCut: string | null }[] = [];
    const roots = new Set<HTMLElement>();
    const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '') continue;
      roots.add(parent.closest<HTMLElement>('div[dir]') ?? parent);
    }
    for (const element of roots) {
      if (element.closest('[aria-hidden="true"], [inert], svg, iframe, textarea, input, script, style'))
        continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(element);
      const lines: Box[] = [];
      const words = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = words.nextNode(); node; node = words.nextNode()) {
        // Each line box as tall as the line height rather than the font's own ascent and descent.
        const lineHeight = parseFloat(getComputedStyle(node.parentElement!).lineHeight);
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const rect of Array.from(range.getClientRects())) {
            if (rect.width < 0.5 || rect.height < 0.5) continue;
            const shave = Number.isFinite(lineHeight) ? Math.max(0, (rect.height - lineHeight) / 2) : 0;
            lines.push({
              left: rect.left,
              top: rect.top + shave,
              right: rect.right,
              bottom: rect.bottom - shave,
            });
          }
        }
      }
      if (lines.length === 0) continue;
      let extent = lines.reduce((all, line) => ({
        left: Math.min(all.left, line.left),
        top: Math.min(all.top, line.top),
        right: Math.max(all.right, line.right),
        bottom: Math.max(all.bottom, line.bottom),
      }));
      const box = element.getBoundingClientRect();
      let ownCut: string | null = null;
      const ellipsised = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (ellipsised) {
        // What runs past a text's own lines is the "…" it ends in; only its box is shown.
        const shown = lines.filter((line) => line.bottom <= box.bottom + slack && line.top < box.bottom);
        const cut = lines.find((line) => line.top < box.bottom - slack && line.bottom > box.bottom + slack);
        if (cut) ownCut = `${sayText(element)} has a line cut through by its own box`;
        if (shown.length === 0) continue;
        extent = meet(extent, box);
      } else if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        if (beyond(extent, box) && area(meet(extent, box)) > 0)
          ownCut = `${sayText(element)} is cut by its own box, with no "…"`;
      }
      texts.push({ element, lines, extent, ownCut });
    }

    const hit = (element: Element, box: Box) => {
      const points: Array<[number, number]> = [
        [(box.left + box.right) / 2, (box.top + box.bottom) / 2],
        [box.left + 2, (box.top + box.bottom) / 2],
        [box.right - 2, (box.top + box.bottom) / 2],
      ];
      return points.some(([x, y]) => {
        const top = document.elementFromPoint(x, y);
        return top !== null && (element.contains(top) || top.contains(element));
      });
    };
    const seen = texts.filter((text) => text.lines.some((line) => hit(text.element, line)));
    for (const text of seen) if (text.ownCut) found.push(text.ownCut);

    // Clipped: part of the text shown, part hidden by an ancestor (or the window) that hides overflow.
    // An ancestor that scrolls in a direction lets what runs past it be reached that way.
    const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (const text of seen) {
      let scrollsX = false;
      let scrollsY = false;
      for (let up = text.element.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const scrollable = (value: string) => value === 'auto' || value === 'scroll';
        const hides = (value: string) => value === 'hidden' || value === 'clip';
        const outer = up.getBoundingClientRect();
        const box: Box = {
          left: outer.left + up.clientLeft,
          top: outer.top + up.clientTop,
          right: outer.left + up.clientLeft + up.clientWidth,
          bottom: outer.top + up.clientTop + up.clientHeight,
        };
        const clipsX = !scrollsX && hides(style.overflowX);
        const clipsY = !scrollsY && hides(style.overflowY);
        const cut =
          (clipsX && (text.extent.left < box.left - slack || text.extent.right > box.right + slack)) ||
          (clipsY && (text.extent.top < box.top - slack || text.extent.bottom > box.bottom + slack));
        if (cut && area(meet(text.extent, box)) > 0) {
          found.push(`${sayText(text.element)} is clipped by ${sayElement(up)}`);
          break;
        }
        scrollsX ||= scrollable(style.overflowX);
        scrollsY ||= scrollable(style.overflowY);
      }
      const pastWindow =
        (!scrollsX && (text.extent.left < -slack || text.extent.right > viewport.right + slack)) ||
        (!scrollsY && text.extent.bottom > viewport.bottom + slack && text.extent.top < viewport.bottom);
      if (pastWindow && area(meet(text.extent, viewport)) > 0)
        found.push(`${sayText(text.element)} runs past the window`);
    }

    const painted = (element: Element) => {
      const style = getComputedStyle(element);
      const background = style.backgroundColor;
      const filled = background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent';
      const bordered = ['top', 'right', 'bottom', 'left'].every(
        (side) => parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0,
      );
      return filled || bordered;
    };
    const covers = (outer: Box, inner: Box) => !beyond(inner, outer);
    /**
     * Whether `upper`, drawn over `lower` where they meet, hides it there as intended: `upper` sits on a
     * surface of its own that covers the place (a menu or a sheet over the page), or `lower` scrolls and
     * passes beneath `upper` (the page under a floating bar).
     */
    const layered = (upper: Element, lower: Element, place: Box) => {
      for (let up = upper.parentElement; up && !up.contains(lower); up = up.parentElement)
        if (painted(up) && covers(up.getBoundingClientRect(), place)) return true;
      for (let up = lower.parentElement; up && !up.contains(upper); up = up.parentElement) {
        const style = getComputedStyle(up);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) return true;
      }
      return false;
    };
    /** Whether `a` and `b` meet at `place`, both to be seen there: neither hides the other as intended. */
    const clash = (a: Element, b: Element, place: Box) =>
      (hit(a, place) && !layered(a, b, place)) || (hit(b, place) && !layered(b, a, place));

    // Two texts on top of each other.
    for (let at = 0; at < seen.length; at += 1) {
      for (let other = at + 1; other < seen.length; other += 1) {
        const [a, b] = [seen[at]!, seen[other]!];
        if (!overlapping(a.extent, b.extent)) continue;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const place = a.lines
          .flatMap((line) =>
            b.lines.map((otherLine) => meet(meet(line, a.extent), meet(otherLine, b.extent))),
          )
          .find((both) => both.right - both.left > slack && both.bottom - both.top > slack);
        if (place && clash(a.element, b.element, place))
          found.push(`${sayText(a.element)} runs into ${sayText(b.element)}`);
      }
    }

    // A text partly over a control it is not part of, or spilling out of its own control's drawn box.
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="tab"], [role="radio"], [role="menuitem"], [tabindex="0"]',
      ),
    ).filter(
      (control) =>
        !control.closest('[aria-hidden="true"], [inert]') &&
        control.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    for (const text of seen) {
      const mine = controls.find((control) => control.contains(text.element) && control !== text.element);
      if (mine) {
        // The drawn box of the control: its own, or the nearest painted one around the label inside it.
        let drawn: Element = mine;
        for (let up = text.element.parentElement; up && up !== mine; up = up.parentElement) {
          if (painted(up)) {
            drawn = up;
            break;
          }
        }
        const box = drawn.getBoundingClientRect();
        if (beyond(text.extent, box))
          found.push(`${sayText(text.element)} does not fit its control ${sayElement(mine)}`);
      }
      for (const control of controls) {
        if (control.contains(text.element) || text.element.contains(control)) continue;
        if (mine && (mine.contains(control) || control.contains(mine))) continue;
        // Only what is in the window: the rest of a scrolling page is not over anything yet.
        const shown = meet(text.extent, viewport);
        const box = control.getBoundingClientRect();
        const partly = overlapping(shown, box) && beyond(shown, box);
        if (partly && clash(text.element, control, meet(shown, box)))
          found.push(`${sayText(text.element)} runs into the control ${sayElement(control)}`);
      }
    }
    return Array.from(new Set(found));
  }
}

/**
 * The entry as it is on the page, at the largest text scale in the light theme: what is cut off, and a
 * screenshot. The text scale is back at 1 when it returns.
 */
export async function auditTextScale(page: Page, entry: AtlasEntry): Promise<string[]> {
  await setTextScale(page, largestTextScale);
  try {
    // Layouts that follow the text scale re-render and place themselves again (a menu measures its new
    // size and moves to fit the window); late pictures land. A busy machine draws that out, so what is
    // found is looked at again until nothing is, for three seconds at most: what is cut off stays so.
    await page.waitForTimeout(500);
    let found = await cutOffTexts(page);
    for (let look = 0; look < 10 && found.length > 0; look += 1) {
      await page.waitForTimeout(300);
      found = await cutOffTexts(page);
    }
    await screenshot(page, `atlas-${entry.name.replace(/[^\w-]+/g, '-')}-scale`);
    return found.map((line) => `${entry.name} (text scale ${largestTextScale}): ${line}`);
  } finally {
    await setTextScale(page, 1);
  }
}
