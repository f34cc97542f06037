/*
 * Exercises the composer controller against an in-memory file store, with a clock and a set of
 * published keys that the cases set by hand. A typical case opens one controller, changes its body
 * or media and saves, then disposes it and opens a second over the same store to see what comes
 * back. Controllers from one setup share files, time and published keys, so a draft passes between
 * them through the store. Suites that depend on the delayed save switch to fake timers first.
 */
import { EditedMedia } from '#/core/media/edited_media';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';
import { AccountBadge } from '#/core/auth/auth_session';
import type { ComposerOptions } from '#/features/composer/presentation/open_composer';
import { threadPartLimitSentence } from './composer_body_budget';
import {
  ComposerController,
  draftSaveDelayMs,
  drellNeedsOneVideo,
  type ComposerDeps,
} from './composer_controller';

const day = 24 * 60 * 60 * 1000;

/**
 * Each call builds its own store, clock and key set, while every open from the returned object
 * makes a new controller over those same ones. That is how a case plays a composer closed and
 * opened again.
 */
function setup({ user = 'u1' as string | null, options = {} as ComposerOptions } = {}) {
  const files = new FakeAppFiles();
  const drafts = new ComposeDraftStore(files);
  let now = new Date('2026-12-01T10:00:00Z');
  const published = new Set<string>();
  const restored: (() => void)[] = [];
  const deps: ComposerDeps = {
    drafts,
    fileExists: async (path) => (await files.byteLength(path)) !== null,
    resolveUser: async () => user,
    characterLimit: () => 500,
    mediaLimits: () => null,
    deleteTemporary: async () => undefined,
    // Collects the discard callback instead of showing anything, so the array's length tells how
    // many restores were announced and a case can run the callback itself.
    announceRestored: (discard) => restored.push(discard),
    isKeyPublished: (key) => published.has(key),
    now: () => now,
  };
  const open = (more: ComposerOptions = options) => new ComposerController(deps, more);
  return {
    files,
    drafts,
    published,
    restored,
    open,
    setNow: (date: Date) => {
      now = date;
    },
    stored: () => drafts.load(user ?? '', 'post'),
  };
}

/**
 * Sets the whole value through setValue, which accepts even a text longer than a thread. Cases
 * that need the limit applied call body._typed or body.edit instead, which cut what does not fit.
 */
const type = (c: ComposerController, text: string) =>
  c.body.setValue({ text, selection: { start: text.length, end: text.length } });

/** Lets the draft timer's save and its file operations run to their end. */
async function settle() {
  // Twenty turns of the microtask queue, without a timer: under the fake timers of the suite that
  // uses this, a wait on setTimeout would hang until something advanced the clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('composer drafts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('saves once, 650 ms after the last change', async () => {
    const t = setup();
    const c = t.open();
    const save = jest.spyOn(t.drafts, 'save');
    type(c, 'H');
    jest.advanceTimersByTime(400);
    type(c, 'Hello');
    // The second change at 400 ms restarts the delay. This brings the clock to 1,049 ms, past the
    // 650 at which the first timer would have fired and one short of 1,050.
    jest.advanceTimersByTime(draftSaveDelayMs - 1);
    expect(save).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await jest.runAllTimersAsync();
    expect(save).toHaveBeenCalledTimes(1);
    expect((await t.stored())?.body).toBe('Hello');
    expect(c.draftSaved).toBe(true);
  });

  it('typing and deleting everything within 650 ms clears the draft instead of saving one', async () => {
    const t = setup();
    const c = t.open();
    const save = jest.spyOn(t.drafts, 'save');
    const clear = jest.spyOn(t.drafts, 'clear');
    type(c, 'Hi');
    type(c, '');
    await jest.runAllTimersAsync();
    expect(save).not.toHaveBeenCalled();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  // 31 days are 744 hours: at 743 the draft returns, at 744 it does not, so the age limit itself
  // already counts as expired.
  it.each<[string, number, boolean]>([
    ['30 days and 23 hours old is restored', 31 * day - 60 * 60 * 1000, true],
    ['exactly 31 days old is deleted', 31 * day, false],
  ])('a draft %s', async (_name, age, restores) => {
    const t = setup();
    const first = t.open();
    type(first, 'Kept for later');
    await first.saveDraftNow();
    first.dispose();
    t.setNow(new Date(new Date('2026-12-01T10:00:00Z').getTime() + age));
    const second = t.open();
    await second.restoreDraft();
    expect(second.body.text).toBe(restores ? 'Kept for later' : '');
    expect(t.restored).toHaveLength(restores ? 1 : 0);
    expect(await t.stored()).toEqual(restores ? expect.objectContaining({ body: 'Kept for later' }) : null);
  });

  it('restores media through their copies, and "Discard" empties the composer and deletes the draft', async () => {
    const t = setup();
    const photo = t.files.put('mem:/picked/zelvit_picked_1.jpg', new Uint8Array([1, 2, 3]));
    const first = t.open();
    type(first, 'With a photo');
    first.addMedia([photo]);
    await first.saveDraftNow();
    first.dispose();

    const second = t.open();
    await second.restoreDraft();
    expect(second.body.text).toBe('With a photo');
    expect(second.mediaPaths).toHaveLength(1);
    // The restored path points to the copy in the support directory, named by user and lane, and
    // not to the picked file, which may be gone by the time the draft is opened.
    expect(second.mediaPaths[0]).toMatch(
      /^mem:\/support\/compose_drafts-u1-post\.assets-media-0-original-\d+\.jpg$/,
    );
    expect(await t.files.readBytes(second.mediaPaths[0])).toEqual(new Uint8Array([1, 2, 3]));

    t.restored[0]();
    // The callback returns nothing to await. Its deletion gets time to finish here, and the timers
    // run after it, so a delayed save set off by emptying the body would show up in the final
    // check.
    await settle();
    await jest.runAllTimersAsync();
    expect(second.body.text).toBe('');
    expect(second.mediaPaths).toEqual([]);
    expect(await t.stored()).toBeNull();
  });

  it('keeps no draft for a quote, and a quote opens the Zib lane even when a Drell was asked for', async () => {
    const t = setup();
    const quoted = new QuotedPostRef('p1', 'a1', 'ann', 'Ann', null, AccountBadge.none, 'Hi', null);
    // The quote wins over the requested lane. Neither the delayed save nor an explicit
    // saveDraftNow writes anything, and the latter reports that with false.
    const c = t.open({ quotedPost: quoted, lane: 'drell' });
    expect(c.draftLane).toBe('post');
    const save = jest.spyOn(t.drafts, 'save');
    type(c, 'My take');
    await jest.runAllTimersAsync();
    expect(await c.saveDraftNow()).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('drafts are separate per lane', async () => {
    const t = setup();
    const zib = t.open();
    type(zib, 'A Zib draft');
    await zib.saveDraftNow();
    const drell = t.open({ lane: 'drell' });
    await drell.restoreDraft();
    expect(drell.body.text).toBe('');
    expect(t.drafts.draftPath('a.b/c', 'post')).toBe('mem:/support/compose_drafts-a_b_c-post.json');
  });
});

describe('whether the draft is safe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is said only once a save went through, and never when it failed or after a change', async () => {
    const t = setup();
    const c = t.open();
    type(c, 'Text');
    expect(await c.saveDraftNow()).toBe(true);
    expect(c.draftSaved).toBe(true);
    type(c, 'Text and more');
    expect(c.draftSaved).toBe(false);

    // A media item whose file vanished makes the save fail; the old draft stays as it was.
    c.addMedia(['mem:/picked/vanished.jpg']);
    expect(await c.saveDraftNow()).toBe(false);
    expect(c.draftSaved).toBe(false);
    expect((await t.stored())?.body).toBe('Text');
    c.dispose();
  });

  it('is never said without an account to keep the draft for', async () => {
    const t = setup({ user: null });
    const c = t.open();
    type(c, 'Text');
    expect(await c.saveDraftNow()).toBe(false);
    expect(c.draftSaved).toBe(false);
    c.dispose();
  });
});

describe('the publish key', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays the same across saves and restores until a publish uses it', async () => {
    const t = setup();
    const first = t.open();
    type(first, 'Same key');
    await first.saveDraftNow();
    const key = first.publishKey;
    first.dispose();
    const second = t.open();
    await second.restoreDraft();
    expect(second.publishKey).toBe(key);
  });

  it('after a publish was handed over, the next change gets a new key', async () => {
    const t = setup();
    const c = t.open();
    type(c, 'First');
    const key = c.publishKey;
    c.markPublishStarted();
    // The key identifies one publish, so different text under it could be taken for a repeat of
    // the first. The change after markPublishStarted therefore brings a new key, and the draft
    // saved from it carries that same key.
    type(c, 'First, and more');
    await jest.runAllTimersAsync();
    expect(c.publishKey).not.toBe(key);
    expect((await t.stored())?.publish_idempotency_key).toBe(c.publishKey);
  });

  it('a composer that restored a draft while it was publishing never saves new text under the published key', async () => {
    const t = setup();
    const first = t.open();
    type(first, 'Being published');
    await first.saveDraftNow();
    const key = first.publishKey;
    first.dispose();

    // Opened while the publish runs: the draft comes back with its key.
    const second = t.open();
    await second.restoreDraft();
    expect(second.publishKey).toBe(key);

    // The publish succeeds and clears its draft; the second composer's next text must not replay it.
    t.published.add(key);
    await t.drafts.clear('u1', 'post');
    type(second, 'Something new');
    await jest.runAllTimersAsync();
    expect(second.publishKey).not.toBe(key);
    expect((await t.stored())?.publish_idempotency_key).toBe(second.publishKey);
  });

  it('a stored draft whose key was already published is deleted instead of restored', async () => {
    const t = setup();
    const first = t.open();
    type(first, 'Already out');
    await first.saveDraftNow();
    t.published.add(first.publishKey);
    first.dispose();
    const second = t.open();
    await second.restoreDraft();
    expect(second.body.text).toBe('');
    expect(t.restored).toHaveLength(0);
    expect(await t.stored()).toBeNull();
  });
});

describe('a body longer than a thread holds', () => {
  const words = (length: number) => 'word '.repeat(Math.ceil(length / 5)).slice(0, length);

  it('cannot be published and says why, until it is short enough again', () => {
    const c = setup().open();
    type(c, words(100_000));
    expect(c.canPublish).toBe(false);
    expect(c.publishProblem()).toBe(threadPartLimitSentence);
    expect(c.bodyBudget).toEqual({ message: threadPartLimitSentence, counter: null, counterOnly: false });
    // 6,000 characters would go into 12 parts of 500 by length alone, but the number at the end of
    // a part takes up room in it, so 13 are needed.
    type(c, words(6_000));
    expect(c.canPublish).toBe(true);
    expect(c.bodyBudget?.message).toBe(
      'Over 500 characters. This will continue in 12 more Zibs, numbered 1/13.',
    );
    c.dispose();
  });

  it('takes typing and pasting up to what a thread holds, says so, and takes no more until shortened', () => {
    const c = setup().open();
    c.body._typed('Start ');
    c.body._typed(`Start ${words(5_000_000)}`);
    const kept = c.body.text;
    expect(kept.length).toBeGreaterThan(12_000);
    expect(kept.length).toBeLessThan(12_500);
    expect(`Start ${words(5_000_000)}`.startsWith(kept)).toBe(true);
    expect(c.body.value.selection).toEqual({ start: kept.length, end: kept.length });
    expect(c.threadSplit.parts).toHaveLength(25);
    // The text that stayed fits, so it can be published, yet the line names the limit because the
    // last edit was cut. Without the remembered cut it would speak of 24 more Zibs.
    expect(c.bodyBudget?.message).toBe(threadPartLimitSentence);
    expect(c.canPublish).toBe(true);

    // The next key is refused, and the line still says why; deleting is taken and the count comes back.
    const notified = jest.fn();
    c.subscribe(notified);
    c.body._typed(`${kept}x`);
    expect(c.body.text).toBe(kept);
    // A refused key leaves the text as it was, so listeners have to be told without a change in
    // it.
    expect(notified).toHaveBeenCalled();
    expect(c.bodyBudget?.message).toBe(threadPartLimitSentence);
    c.body._typed(kept.slice(0, -1));
    expect(c.bodyBudget?.message).toBe(
      'Over 500 characters. This will continue in 24 more Zibs, numbered 1/25.',
    );
    c.dispose();
  });

  it('takes a long paste the field handed over as it takes typing; the text after the caret stays', () => {
    const c = setup().open();
    c.body._typed('The end.');
    const pasted = words(5_000_000);
    c.body.edit({ text: `${pasted}The end.`, selection: { start: pasted.length, end: pasted.length } });
    const kept = c.body.text;
    expect(kept.endsWith('The end.')).toBe(true);
    expect(pasted.startsWith(kept.slice(0, -'The end.'.length))).toBe(true);
    expect(c.threadSplit.overLimit).toBe(false);
    // "The end." has 8 characters, so the caret belongs 8 before the end, right behind what
    // remained of the paste.
    expect(c.body.pendingSelection).toEqual({ start: kept.length - 8, end: kept.length - 8 });
    expect(c.bodyBudget?.message).toBe(threadPartLimitSentence);
    c.dispose();
  });

  it.each([
    ['400k characters', 400_000],
    ['20 MB', 20_000_000],
  ])('a draft of %s comes back as it was saved, saying a thread cannot hold it', async (_name, length) => {
    const t = setup();
    const first = t.open();
    const long = words(length);
    // The helper does not cut, which lets an overlong draft into the store, as one saved under a
    // larger limit would be.
    type(first, long);
    await first.saveDraftNow();
    first.dispose();

    const second = t.open();
    await second.restoreDraft();
    // A restore brings the body back uncut, even far over the limit; cutting it here would lose
    // text the user had saved. Publishing is blocked instead.
    expect(second.body.text).toBe(long);
    expect(t.restored).toHaveLength(1);
    expect(second.canPublish).toBe(false);
    expect(second.publishProblem()).toBe(threadPartLimitSentence);
    expect(second.bodyBudget).toEqual({
      message: threadPartLimitSentence,
      counter: null,
      counterOnly: false,
    });
    // It takes nothing more, but shortens; saved again, it is kept as it now is.
    second.body._typed(`${long} more`);
    expect(second.body.text).toBe(long);
    // A pure deletion is accepted whatever the size of the body. In the first row this goes from
    // 400,000 characters to 6,000 in one edit, which fits a thread, so publishing is possible
    // again.
    second.body._typed(long.slice(0, 6_000));
    expect(second.canPublish).toBe(true);
    await second.saveDraftNow();
    expect((await t.stored())?.body).toBe(long.slice(0, 6_000));
    second.dispose();
  });

  it('a draft that fits comes back whole, the longest a thread holds too', async () => {
    const t = setup();
    const long = words(20_000);
    const first = t.open();
    first.body._typed(long);
    const kept = first.body.text;
    await first.saveDraftNow();
    first.dispose();
    const second = t.open();
    await second.restoreDraft();
    expect(second.body.text).toBe(kept);
    expect(second.threadSplit.parts).toHaveLength(25);
    expect(second.canPublish).toBe(true);
    // The first controller had cut this text and would name the limit. That state does not come
    // back with the draft, so the second counts the parts as usual.
    expect(second.bodyBudget?.message).toBe(
      'Over 500 characters. This will continue in 24 more Zibs, numbered 1/25.',
    );
    second.dispose();
  });
});

describe('the Drell lane', () => {
  it.each<[string, string[], string | null]>([
    ['one video is taken', ['mem:/picked/a.mp4'], null],
    ['two videos are refused', ['mem:/picked/a.mp4', 'mem:/picked/b.mp4'], drellNeedsOneVideo],
    ['a photo is refused', ['mem:/picked/a.jpg'], drellNeedsOneVideo],
  ])('%s', (_name, paths, problem) => {
    const c = setup().open({ lane: 'drell' });
    // addMedia answers with null when it took the paths and with the problem when it did not. A
    // refusal is total: of two videos neither is added, not even the first.
    expect(c.addMedia(paths)).toBe(problem);
    expect(c.mediaPaths).toEqual(problem === null ? paths : []);
    expect(c.drellProblem).toBe(problem === null ? null : drellNeedsOneVideo);
    c.dispose();
  });

  it("publishes a single video's sound only when its edit mixed that sound in", () => {
    const t = setup();
    const sound = {
      id: 's1',
      audioFile: 'mem:/support/s1.m4a',
      startAt: 0,
      volumePercent: 100,
      platformSound: true,
    };
    const video = 'mem:/picked/v.mp4';
    // Edits are keyed by the picked path. The last argument of the edit names the sound mixed into
    // it, and publishSoundId gives an id when that matches the initial sound: s1 against s1 gives
    // s1, s2 against s1 gives null.
    const mixed = t.open({
      lane: 'drell',
      initialMediaPaths: [video],
      initialEdits: new Map([[video, new EditedMedia('mem:/temporary/e.mp4', 4000, true, 's1')]]),
      initialSound: sound as never,
    });
    expect(mixed.publishSoundId).toBe('s1');
    const other = t.open({
      lane: 'drell',
      initialMediaPaths: [video],
      initialEdits: new Map([[video, new EditedMedia('mem:/temporary/e.mp4', 4000, true, 's2')]]),
      initialSound: sound as never,
    });
    expect(other.publishSoundId).toBeNull();
  });
});
