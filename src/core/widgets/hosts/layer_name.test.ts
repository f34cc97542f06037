/** @jest-environment jsdom */
import { nameLayer, spokenName } from './layer_name';

/**
 * Replaces the whole body, so elements and ids from an earlier case are gone. It returns the
 * wrapper, not the dialog, because nameLayer looks the dialog up beneath the layer it is given.
 */
function layer(html: string): HTMLElement {
  document.body.innerHTML = `<div id="layer">${html}</div>`;
  return document.getElementById('layer') as HTMLElement;
}

/**
 * Reads the name with aria-labelledby ahead of aria-label, so a label left beside a reference does
 * not count. A reference to an id that is not in the document gives null.
 */
const dialogName = (root: HTMLElement) => {
  const dialog = root.querySelector('[aria-modal="true"]') as HTMLElement;
  const by = dialog.getAttribute('aria-labelledby');
  if (by === null) return dialog.getAttribute('aria-label');
  return document.getElementById(by)?.textContent ?? null;
};

describe('naming a layer’s dialog after its title', () => {
  it.each([
    [
      'its heading, before other text',
      '<div aria-modal="true" role="dialog"><span>Step 2</span><div role="heading">Appeal</div></div>',
      'Appeal',
    ],
    [
      'else its first line of text that is no control’s',
      '<div aria-modal="true" role="dialog"><button>Close</button><div><span>Share to</span></div></div>',
      'Share to',
    ],
    [
      'never a line the screen reader cannot reach',
      '<div aria-modal="true" role="alertdialog"><span aria-hidden="true">×</span><p>Delete it?</p></div>',
      'Delete it?',
    ],
    [
      'else what its control is called',
      '<div aria-modal="true" role="dialog"><div role="button" aria-label="Not interested"></div></div>',
      'Not interested',
    ],
    ['nothing while it shows nothing', '<div aria-modal="true" role="dialog"><div></div></div>', null],
  ])('%s', (_case, html, name) => {
    const root = layer(html);
    // The first update runs synchronously inside nameLayer, so the undo can be called at once. It
    // only disconnects the observer and leaves the name in place.
    nameLayer(root)();
    expect(dialogName(root)).toBe(name);
  });

  it.each([
    ['its own label', '<div aria-modal="true" role="dialog" aria-label="Comments"><p>Text</p></div>'],
    [
      'its own labelling element',
      '<div aria-modal="true" role="dialog" aria-labelledby="own"><p id="own">Mine</p><h2>Other</h2></div>',
    ],
  ])('leaves a dialog with %s alone', (_case, html) => {
    const root = layer(html);
    // Comparing the whole markup also catches a stray data-layer-name or a generated id, which a
    // check of the name alone would miss.
    const before = root.querySelector('[aria-modal="true"]')!.outerHTML;
    nameLayer(root)();
    expect(root.querySelector('[aria-modal="true"]')!.outerHTML).toBe(before);
  });

  it('names a dialog of no words after what opened it, until words of its own arrive', async () => {
    const root = layer('<div aria-modal="true" role="dialog"><div role="menuitem">Copy</div></div>');
    const dialog = root.querySelector('[aria-modal="true"]') as HTMLElement;
    // "Copy" belongs to a menuitem, so it is no title. The fallback is taken before a control's
    // own name, hence "More options" and not "Copy".
    const stop = nameLayer(root, 'More options');
    expect(dialog.getAttribute('aria-label')).toBe('More options');
    dialog.insertAdjacentHTML('afterbegin', '<div role="heading">Share</div>');
    // Mutation observers report in a microtask queued by the insertion above, so awaiting one
    // resolved promise is enough for the update to have run.
    await Promise.resolve();
    expect(dialog.hasAttribute('aria-label')).toBe(false);
    expect(dialogName(root)).toBe('Share');
    stop();
  });

  it.each([
    ['its label', '<button aria-label="More options">⋯</button>', 'More options'],
    ['its words', '<button>  Sort   by </button>', 'Sort by'],
    ['nothing', '<button></button>', null],
  ])('calls an opener by %s', (_case, html, name) => {
    document.body.innerHTML = html;
    // jsdom has no innerText, so the words come from textContent: "  Sort   by " is trimmed and
    // its inner run of spaces collapsed to "Sort by".
    expect(spokenName(document.body.firstElementChild!)).toBe(name);
  });

  it('names a dialog whose title arrives after it opened, and follows a title that changes', async () => {
    const root = layer('<div aria-modal="true" role="dialog"><div id="body"></div></div>');
    const stop = nameLayer(root);
    expect(dialogName(root)).toBeNull();
    document.getElementById('body')!.innerHTML = '<div role="heading">Loaded title</div>';
    await Promise.resolve();
    expect(dialogName(root)).toBe('Loaded title');
    // The old heading is replaced by a new element without an id. The dialog still refers to the
    // id nameLayer gave, so it counts as its own naming and is pointed at the new heading.
    document.getElementById('body')!.innerHTML = '<div role="heading">Another title</div>';
    await Promise.resolve();
    expect(dialogName(root)).toBe('Another title');
    stop();
  });
});
