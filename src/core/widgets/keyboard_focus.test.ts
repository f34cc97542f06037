/** @jest-environment jsdom */
import { followKeyboardFocus, stopPastHidden } from './keyboard_focus';

// jsdom lays nothing out: every element counts as drawn unless it says `display: none`.
beforeAll(() => {
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    return (this.style.display === 'none' ? [] : [{}]) as unknown as DOMRectList;
  });
});

/** A page of buttons a to f, with b and c on a page hidden beneath another and e not drawn. */
function page() {
  document.body.innerHTML = `
    <button id="a">a</button>
    <div aria-hidden="true"><button id="b">b</button><button id="c">c</button></div>
    <button id="d">d</button>
    <button id="e" style="display: none">e</button>
    <button id="f">f</button>`;
  return (id: string) => document.getElementById(id) as HTMLElement;
}

describe('stopPastHidden', () => {
  it.each([
    ['b', false, 'd'],
    ['c', true, 'a'],
    ['b', true, 'a'],
    ['d', false, 'f'],
  ])('from %s (backwards: %s) goes on to %s, past what is hidden or not drawn', (from, backwards, to) => {
    const byId = page();
    expect(stopPastHidden(byId(from), backwards)?.id).toBe(to);
  });

  it('goes round to the first stop, or the last, at the end of the page', () => {
    document.body.innerHTML = `<button id="a">a</button><div aria-hidden="true"><button id="z">z</button></div>`;
    const hidden = document.getElementById('z') as HTMLElement;
    expect(stopPastHidden(hidden, false)?.id).toBe('a');
    expect(stopPastHidden(hidden, true)?.id).toBe('a');
  });
});

describe('followKeyboardFocus', () => {
  const root = document.documentElement;
  const key = (type: 'keydown' | 'keyup', shiftKey = false) =>
    document.dispatchEvent(new KeyboardEvent(type, { key: 'Tab', shiftKey }));

  it('marks the page from a Tab press until the next pointer press, and adds the fields’ ring once', () => {
    page();
    const stop = followKeyboardFocus(document);
    expect(root.hasAttribute('data-keyboard-focus')).toBe(false);
    key('keydown');
    expect(root.hasAttribute('data-keyboard-focus')).toBe(true);
    document.dispatchEvent(new Event('pointerdown'));
    expect(root.hasAttribute('data-keyboard-focus')).toBe(false);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    stop();
    expect(document.head.querySelectorAll('style')).toHaveLength(0);
  });

  it('passes Tab over a hidden stop in the direction it went, and leaves focus by script alone', () => {
    const byId = page();
    const stop = followKeyboardFocus(document);
    key('keydown');
    byId('b').focus();
    expect(document.activeElement?.id).toBe('d');
    key('keyup');
    key('keydown', true);
    byId('c').focus();
    expect(document.activeElement?.id).toBe('a');
    key('keyup');
    // Not moved by Tab: a script's focus stays where it put it.
    byId('b').focus();
    expect(document.activeElement?.id).toBe('b');
    stop();
  });
});
