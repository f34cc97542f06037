/** @jest-environment node */
import { pausedGap, pausedLayout, type PausedLayoutInputs } from './live_paused_layout';

/**
 * A viewer on a 390 × 844 phone: the top bar ends at 91, the bottom column rests 98 above the bottom
 * with 253 of chat, and "will be right back" takes 134.
 */
const phone: PausedLayoutInputs = {
  pageHeight: 844,
  topEdge: 91,
  bottomEdge: 98,
  cardsHeight: 0,
  chatHeight: 253,
  contentHeight: 134,
};

describe('the paused screen among the room’s cards', () => {
  it.each<[string, Partial<PausedLayoutInputs>]>([
    ['nothing but the chat', {}],
    ['a pinned comment above the chat', { cardsHeight: 68 }],
    ['a poll, a question and a pinned comment', { cardsHeight: 300 }],
    ['a goal card along the top and a pinned comment', { topEdge: 197, cardsHeight: 68 }],
    ['a battle bar across the middle', { topEdge: 450, cardsHeight: 68 }],
    ['the host’s Resume too', { contentHeight: 198, cardsHeight: 68 }],
    [
      'a short page with the keyboard up',
      { pageHeight: 620, bottomEdge: 300, chatHeight: 136, cardsHeight: 68 },
    ],
  ])('with %s, no card lies over its words or its button', (_case, change) => {
    const inputs = { ...phone, ...change };
    const { contentTop, chatHeight, cardsMaxHeight } = pausedLayout(inputs);
    const cards = Math.min(inputs.cardsHeight, cardsMaxHeight ?? Infinity);
    const columnTop = inputs.pageHeight - inputs.bottomEdge - cards - chatHeight;
    expect(contentTop).toBeGreaterThanOrEqual(inputs.topEdge + pausedGap);
    expect(contentTop + inputs.contentHeight + pausedGap).toBeLessThanOrEqual(columnTop + 0.5);
  });

  it('stays centred, the column untouched, while they fit', () => {
    expect(pausedLayout({ ...phone, chatHeight: 200 })).toEqual({
      contentTop: (844 - 134) / 2,
      chatHeight: 200,
      cardsMaxHeight: null,
    });
  });

  it('rises towards the top before the chat gives way, and the cards give way last', () => {
    // The pinned comment would reach the centred words: they move up, the chat keeps its height.
    expect(pausedLayout({ ...phone, cardsHeight: 120 })).toMatchObject({
      chatHeight: 253,
      cardsMaxHeight: null,
    });
    expect(pausedLayout({ ...phone, cardsHeight: 120 }).contentTop).toBeLessThan((844 - 160) / 2);
    // A poll too: the words stop under the top bar, and the chat is shorter.
    const crowded = pausedLayout({ ...phone, cardsHeight: 300 });
    expect(crowded.contentTop).toBe(91 + pausedGap);
    expect(crowded.chatHeight).toBeLessThan(253);
    expect(crowded.cardsMaxHeight).toBeNull();
    // Still more: no chat is left, and the cards' top gives way.
    const full = pausedLayout({ ...phone, cardsHeight: 520 });
    expect(full.chatHeight).toBe(0);
    expect(full.cardsMaxHeight).toBeLessThan(520);
  });
});
