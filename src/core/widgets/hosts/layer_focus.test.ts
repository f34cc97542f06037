/** @jest-environment jsdom */
import { LayerFocus, layerKeyDown, openersOf } from './layer_focus';

/** A page with an opener button and a layer holding the given markup. */
function page(layerHtml: string) {
  document.body.innerHTML = `<button id="opener">More</button><button id="elsewhere">Else</button><div id="layer">${layerHtml}</div>`;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  const layer = document.getElementById('layer') as HTMLElement;
  opener.focus();
  return { opener, layer, byId: (id: string) => document.getElementById(id) as HTMLElement };
}

/** Frames run when `run` is called, so a test decides when the layer's content arrives. */
function frames() {
  const queued: (() => void)[] = [];
  return {
    request: (callback: () => void) => queued.push(callback),
    cancel: () => queued.splice(0),
    run: (count = 1) => {
      for (let i = 0; i < count; i += 1) queued.shift()?.();
    },
  };
}

const key = (target: Element | null, name: string, shiftKey = false) =>
  ({ key: name, shiftKey, target }) as Pick<KeyboardEvent, 'key' | 'shiftKey' | 'target'>;

const sheet =
  '<div id="title">Share</div><button id="a">Copy</button><div id="b" tabindex="0" role="button">Send</div><button id="c" disabled>Off</button><div id="d" tabindex="0">Cancel</div>';

describe('focus of a layer in the browser', () => {
  it('moves into the layer at its first stop when it opens, and back to the opener when it closes', () => {
    const { opener, layer, byId } = page(sheet);
    const focus = new LayerFocus(layer, openersOf(opener));
    focus.enter(frames().request, frames().cancel);
    expect(document.activeElement).toBe(byId('a'));
    byId('b').focus();
    focus.leave();
    expect(document.activeElement).toBe(opener);
  });

  it('waits for content that arrives late, and settles on the layer itself when none arrives', () => {
    const late = page('');
    const clock = frames();
    new LayerFocus(late.layer, openersOf(late.opener)).enter(clock.request, clock.cancel);
    expect(document.activeElement).toBe(late.opener);
    late.layer.innerHTML = '<button id="late">Done</button>';
    clock.run();
    expect(document.activeElement).toBe(late.byId('late'));

    const empty = page('<p>Nothing to press</p>');
    const idle = frames();
    new LayerFocus(empty.layer, openersOf(empty.opener)).enter(idle.request, idle.cancel);
    idle.run(100);
    expect(document.activeElement).toBe(empty.layer);
  });

  it('closes before its content arrived with a cancel that must be called unbound, as the browser’s is', () => {
    const { opener, layer } = page('');
    const clock = frames();
    let cancelled = 0;
    function cancel(this: unknown) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      clock.cancel();
      cancelled += 1;
    }
    const focus = new LayerFocus(layer, openersOf(opener));
    focus.enter(clock.request, cancel);
    expect(() => focus.leave()).not.toThrow();
    expect(cancelled).toBe(1);
    expect(document.activeElement).toBe(opener);
  });

  it("gives focus back to the menu's button when a dialog asked for from the menu's item closes", () => {
    const { opener, byId } = page('');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="menu"><div id="item" role="menuitem" tabindex="0">Delete</div></div><div id="dialog"><button id="ok">Delete</button></div>',
    );
    const menu = new LayerFocus(byId('menu'), openersOf(opener));
    menu.enter(frames().request, frames().cancel);
    expect(document.activeElement).toBe(byId('item'));
    // The item asks for the dialog while the menu is still there; then the menu goes.
    const dialog = new LayerFocus(byId('dialog'), openersOf(document.activeElement));
    menu.leave();
    byId('menu').remove();
    dialog.enter(frames().request, frames().cancel);
    expect(document.activeElement).toBe(byId('ok'));
    dialog.leave();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['focus moved outside the layer meanwhile', (p: ReturnType<typeof page>) => p.byId('elsewhere').focus()],
    ['the opener is gone', (p: ReturnType<typeof page>) => p.opener.remove()],
  ])('leaves focus alone on closing when %s', (_case, change) => {
    const p = page(sheet);
    const focus = new LayerFocus(p.layer, openersOf(p.opener));
    focus.enter(frames().request, frames().cancel);
    change(p);
    const before = document.activeElement;
    focus.leave();
    expect(document.activeElement).toBe(before);
  });

  it.each([
    ['Tab on the last stop goes round to the first', 'd', false, 'a'],
    ['Shift+Tab on the first stop goes round to the last', 'a', true, 'd'],
    ['Tab from outside the layer comes into it', 'elsewhere', false, 'a'],
    ['Shift+Tab from outside comes in at the end', 'elsewhere', true, 'd'],
  ])('%s', (_case, from, shift, to) => {
    const { layer, byId } = page(sheet);
    byId(from).focus();
    expect(layerKeyDown(layer, key(document.activeElement, 'Tab', shift))).toBe(true);
    expect(document.activeElement).toBe(byId(to));
  });

  it("keeps to the layer's modal part, past the dim layer's button that a pointer taps to dismiss", () => {
    const { opener, layer, byId } = page(
      `<button id="backdrop">Dismiss</button><div id="surface" aria-modal="true">${sheet}</div>`,
    );
    new LayerFocus(layer, openersOf(opener)).enter(frames().request, frames().cancel);
    expect(document.activeElement).toBe(byId('a'));
    byId('d').focus();
    layerKeyDown(layer, key(byId('d'), 'Tab'));
    expect(document.activeElement).toBe(byId('a'));
    layerKeyDown(layer, key(byId('a'), 'Tab', true));
    expect(document.activeElement).toBe(byId('d'));
    byId('backdrop').focus();
    layerKeyDown(layer, key(byId('backdrop'), 'Tab'));
    expect(document.activeElement).toBe(byId('a'));
  });

  it('leaves Tab between two stops inside the layer to the browser', () => {
    const { layer, byId } = page(sheet);
    byId('a').focus();
    expect(layerKeyDown(layer, key(byId('a'), 'Tab'))).toBe(false);
    expect(document.activeElement).toBe(byId('a'));
  });
});

describe("a menu's keys", () => {
  const menu =
    '<div role="menu"><div id="m1" role="menuitem" tabindex="0">Edit</div><div id="m2" role="menuitem" tabindex="0" aria-disabled="true">Pin</div><div id="m3" role="menuitem" tabindex="0">Delete</div></div>';

  it.each([
    ['ArrowDown moves to the next enabled item', 'm1', 'ArrowDown', 'm3'],
    ['ArrowDown on the last item goes round', 'm3', 'ArrowDown', 'm1'],
    ['ArrowUp on the first item goes round', 'm1', 'ArrowUp', 'm3'],
    ['End goes to the last item', 'm1', 'End', 'm3'],
    ['Home goes to the first item', 'm3', 'Home', 'm1'],
  ])('%s', (_case, from, name, to) => {
    const { layer, byId } = page(menu);
    byId(from).focus();
    expect(layerKeyDown(layer, key(byId(from), name))).toBe(true);
    expect(document.activeElement).toBe(byId(to));
  });

  it('chooses the focused item with Space and leaves other keys to the page', () => {
    const { layer, byId } = page(menu);
    const chosen = jest.fn();
    byId('m3').addEventListener('click', chosen);
    expect(layerKeyDown(layer, key(byId('m3'), ' '))).toBe(true);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(layerKeyDown(layer, key(byId('m3'), 'a'))).toBe(false);
    // Outside a menu the arrows and Space are the page's.
    const other = page(sheet);
    expect(layerKeyDown(other.layer, key(other.byId('b'), ' '))).toBe(false);
  });
});
