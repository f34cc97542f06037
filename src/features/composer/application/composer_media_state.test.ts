/*
 * Exercises ComposerMediaState without a composer, with two mock callbacks standing in for the one
 * that would hold it. The table drives needsTrim through measured and edited lengths. The last
 * test follows one item through edit, cover, text, move and removal, and tells apart the two kinds
 * of report.
 */
import { EditedMedia } from '#/core/media/edited_media';
import { MediaLimits } from '#/core/media/media_limits';
import { ComposerMediaState } from './composer_media_state';

const a = 'mem:/picked/a.mp4';
const b = 'mem:/picked/b.mp4';
const photo = 'mem:/picked/c.jpg';
/**
 * The third number is the length limit in milliseconds. needsTrim compares with a strict
 * greater-than, so 60,000 passes and 61,000 does not.
 */
const limits = new MediaLimits(10_000_000, 100_000_000, 60_000, 180_000);

/**
 * Builds a fresh state outside the Drell lane with fresh mocks, so call counts start at zero in
 * each test.
 */
function media(edits: [string, EditedMedia][] = []) {
  const changes = { changed: jest.fn(), notify: jest.fn() };
  const state = new ComposerMediaState(false, changes, { mediaPaths: [a, b, photo], edits: new Map(edits) });
  return { state, changes };
}

describe("the composer's media", () => {
  it.each<[string, (s: ComposerMediaState) => void, [string, number] | null]>([
    ['no item with a known length needs nothing', () => undefined, null],
    ['a measured length over the limit asks for a trim', (s) => s.setDuration(b, 61_000), [b, 61_000]],
    [
      'the first item over the limit is the one named',
      (s) => (s.setDuration(b, 90_000), s.setDuration(a, 70_000)),
      [a, 70_000],
    ],
    ['a length at the limit is taken', (s) => s.setDuration(a, 60_000), null],
    [
      "an edit's length counts before the measured one",
      (s) => (s.setDuration(a, 50_000), s.setEdit(a, new EditedMedia('mem:/temporary/a.mp4', 90_000))),
      [a, 90_000],
    ],
    [
      'a trimmed edit needs no more trimming',
      (s) => (s.setDuration(a, 90_000), s.setEdit(a, new EditedMedia('mem:/temporary/a.mp4', 50_000))),
      null,
    ],
  ])('%s', (_name, act, expected) => {
    const { state } = media();
    act(state);
    const trim = state.needsTrim(limits);
    // A null result passes through `&&` unchanged and so matches the rows that expect null.
    expect(trim && [trim.path, trim.requirement.duration]).toEqual(expected);
    // While the account's limits load, nothing is held back.
    expect(state.needsTrim(null)).toBeNull();
  });

  it("a measured length is shown but not saved; an item's edit, cover and text leave with it", () => {
    const { state, changes } = media([[b, new EditedMedia('mem:/temporary/b.mp4', 5_000)]]);
    state.setDuration(a, 4_000);
    // Checked before the calls below, which report through `changed`.
    expect(changes.notify).toHaveBeenCalledTimes(1);
    expect(changes.changed).not.toHaveBeenCalled();

    state.setCoverTime(b, 1_000);
    state.setAltText(b, 'A dog');
    // Moves b from index 1 to the front, so removeAt(0) takes b and not a.
    state.reorder(1, 0);
    expect(state.mediaPaths).toEqual([b, a, photo]);
    expect(state.displayPath(b)).toBe('mem:/temporary/b.mp4');
    state.removeAt(0);
    expect(state.mediaPaths).toEqual([a, photo]);
    expect([state.edits.has(b), state.coverTimes.has(b), state.altTexts.has(b)]).toEqual([
      false,
      false,
      false,
    ]);
    // itemFiles appends each edit's output, so an edit left behind would show here as a third
    // path.
    expect(state.itemFiles).toEqual([a, photo]);
  });
});
