// The size of every control a person can press on the page as it is, measured in the browser: the
// browser tests and `npm run bench:web` both list the controls smaller than a finger's width.
import type { Page } from 'playwright-core';

/** The least width and height, in CSS pixels, of anything a person presses. */
export const minTargetPx = 44;

/** A control under the least size: what a person would call it, and its box. */
export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The pressables on the page whose box is under `minTargetPx` in width or height. The box is what counts:
 * react-native-web drops a pressable's `hitSlop`, so in the browser a control is exactly as large as its
 * element. A pressable is anything focusable or with an interactive role, fields one types into aside
 * (they are no pressables); links inside a run of text (a mention in a post) are left out, since a line of
 * text cannot be 44 pixels tall, and so is what the person cannot reach (hidden, inert, taking no pointer).
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const roles = [
      'button',
      'link',
      'switch',
      'checkbox',
      'radio',
      'tab',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'option',
      'slider',
    ];
    const pressedInputs = [
      'checkbox',
      'radio',
      'range',
      'button',
      'submit',
      'reset',
      'file',
      'color',
      'image',
    ];
    const selector = [
      'a[href]',
      'button',
      'select',
      ...pressedInputs.map((type) => `input[type="${type}"]`),
      '[tabindex]:not([tabindex="-1"]):not(input):not(textarea):not([contenteditable="true"])',
      ...roles.map((role) => `[role="${role}"]`),
    ].join(', ');
    const small: { name: string; width: number; height: number }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.display === 'inline' || style.visibility !== 'visible' || style.pointerEvents === 'none')
        continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel of rounding: a box laid out at 43.99 is a 44-pixel box.
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.innerText.trim().replace(/\s+/g, ' ').slice(0, 40) ||
        element.getAttribute('placeholder') ||
        element.tagName.toLowerCase();
      const id = element.getAttribute('data-testid');
      small.push({
        name: id ? `${name} (${id})` : name,
        width: Math.round(box.width),
        height: Math.round(box.height),
      });
    }
    return small;
  }, minTargetPx);
}

/** One line per small control, "name 30×20", for a failure message or a report. */
export function describeTargets(targets: readonly SmallTarget[]): string[] {
  return targets.map((target) => `${target.name} ${target.width}×${target.height}`);
}
