/*
 * Checks how the highlight readers turn a service answer into records: which fields must be
 * present, which fall back to defaults, and how one bad item fails the whole highlight. Each case
 * passes plain objects to a `fromJson` and compares the resulting fields or expects a throw. The
 * cases share just the `item` builder and no state.
 */
import { HighlightDetail, HighlightItem, HighlightSummary } from './highlight';

/**
 * A readable image item; `extra` is spread last, so a case can replace a field or add a
 * presentation.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  asset_id: 'a1',
  kind: 'image',
  url: 'https://m.test/a1',
  ...extra,
});

describe('highlight records', () => {
  it('reads a summary, with and without a cover', () => {
    const withCover = HighlightSummary.fromJson({
      highlight_id: 'h1',
      title: 'Trips',
      cover_url: 'https://m.test/c',
      item_count: 2.0,
    });
    expect([withCover.highlightId, withCover.title, withCover.coverUrl]).toEqual([
      'h1',
      'Trips',
      'https://m.test/c',
    ]);
    // Leaving the cover out gives null instead of a throw.
    expect(HighlightSummary.fromJson({ highlight_id: 'h2', title: 'T', item_count: 1 }).coverUrl).toBeNull();
  });

  // The text "2" is refused, not converted to a number.
  it.each([
    ['without "item_count"', { highlight_id: 'h', title: 'T' }],
    ['with a text "item_count"', { highlight_id: 'h', title: 'T', item_count: '2' }],
    ['without a title', { highlight_id: 'h', item_count: 1 }],
  ])('refuses a summary %s', (_name, json) => {
    expect(() => HighlightSummary.fromJson(json)).toThrow();
  });

  it('reads an item without presentation as full, unscaled and unmoved', () => {
    // Spreading copies the instance's own fields, so the `isVideo` getter, which sits on the
    // prototype, stays out of the comparison.
    expect({ ...HighlightItem.fromJson(item()) }).toEqual({
      kind: 'image',
      url: 'https://m.test/a1',
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
    });
    const placed = HighlightItem.fromJson(
      item({ kind: 'video', presentation: { layout: 'fit', scale: 1.5, offset_x: 0.1, offset_y: -0.2 } }),
    );
    expect([placed.isVideo, placed.layout, placed.scale, placed.offsetX, placed.offsetY]).toEqual([
      true,
      'fit',
      1.5,
      0.1,
      -0.2,
    ]);
  });

  // "Video" pins that the match is case-sensitive.
  it.each(['gif', 'Video', 'image'])('draws the kind "%s" as an image', (kind) => {
    expect(HighlightItem.fromJson(item({ kind })).isVideo).toBe(false);
  });

  it.each([
    ['a presentation that is not an object', item({ presentation: 'fit' })],
    ['a text scale', item({ presentation: { scale: '2' } })],
    ['no asset id', { kind: 'image', url: 'u' }],
    ['no url', { asset_id: 'a', kind: 'image' }],
  ])('refuses an item with %s, and with it the whole highlight', (_name, bad) => {
    expect(() => HighlightItem.fromJson(bad)).toThrow();
    // The readable item comes first, showing that items read before the failure are not returned
    // as a shorter list.
    expect(() => HighlightDetail.fromJson({ highlight_id: 'h', title: 'T', items: [item(), bad] })).toThrow();
  });

  it('keeps the items in answer order and needs the highlight id', () => {
    const detail = HighlightDetail.fromJson({
      highlight_id: 'h',
      title: 'T',
      items: [item({ url: 'one' }), item({ url: 'two' })],
    });
    expect(detail.items.map((entry) => entry.url)).toEqual(['one', 'two']);
    // The empty list is valid here, so the missing id alone causes the throw; the next line does
    // the reverse.
    expect(() => HighlightDetail.fromJson({ title: 'T', items: [] })).toThrow();
    expect(() => HighlightDetail.fromJson({ highlight_id: 'h', title: 'T', items: {} })).toThrow();
  });
});
