/*
 * Runs the composer's media operations against in-memory files and scripted pickers, checking the
 * resulting media, the user messages, the number of draft saves and the files deleted. The real
 * picker logic and the real file discarding sit between the operations and the fakes, so refusals
 * and deletions come from production code. A test first fills the fake gallery, editor answers and
 * durations, then calls an action, then reads the state back from the host. That state is built
 * afresh by each setup call, so tests do not affect one another.
 */
import { EditedMedia } from '#/core/media/edited_media';
import type { MediaDraft } from '#/core/media/editor/media_draft';
import { MediaLimits } from '#/core/media/media_limits';
import { MediaPickers, PickedFile } from '#/core/media/media_pickers';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakePickers } from '#/core/platform/fake_pickers';
import {
  ComposerMediaActions,
  discardComposerFiles,
  displayPath,
  drellMustBeVideoSentence,
  emptyComposerMedia,
  type ComposerMedia,
  type ComposerMediaDeps,
} from './composer_media';

const limits = new MediaLimits(5_242_880, 100_000_000, 60_000);

/** A composer on fake files and pickers: the editor answers what `editorAnswers` holds per picked path. */
function setUp({ drell = false, media = emptyComposerMedia } = {}) {
  const files = new FakeAppFiles();
  const pickers = new FakePickers();
  const mediaPickers = new MediaPickers(pickers, files);
  const editorAnswers = new Map<string, EditedMedia | null>();
  const editorDrafts: MediaDraft[] = [];
  const durations = new Map<string, number>();
  const messages: string[] = [];
  // The flag, the sound and the save counter are reassigned later, so the returned object exposes
  // them through functions; a plain property would keep the value they had when setup returned.
  let shown = true;
  let sound: string | null = 'sound-1';
  let saves = 0;
  const host = {
    drellLane: drell,
    current: media,
    isShown: () => shown,
    // Reads the current value on each call, because the actions ask again after their waits and
    // must see changes made meanwhile.
    media: () => host.current,
    // The editor is thus offered no sound here; the separate `sound` variable exists to show
    // whether `clearSound` was passed.
    sound: () => null,
    setMedia: (next: ComposerMedia, options?: { clearSound?: boolean }) => {
      host.current = next;
      if (options?.clearSound) sound = null;
    },
    setDuration: (path: string, ms: number) => {
      // Builds a new media object and a new map, so media captured earlier stay as they were. No
      // save is counted here, which lets a test tell measuring apart from a content change.
      host.current = { ...host.current, durations: new Map(host.current.durations).set(path, ms) };
    },
    scheduleDraftSave: () => void (saves += 1),
    // The actions hand this function to the pickers detached from the host, so it must work
    // without `this`.
    showLimitMessage: (sentence: string) => void messages.push(sentence),
  };
  const deps: ComposerMediaDeps = {
    limits: async () => limits,
    // Goes through the real picker logic, which reports refusals itself. The option lets an
    // oversized video through to the editor instead of refusing it.
    pickMultiple: async (l, report) =>
      (await mediaPickers.pickMultipleMedia(l, report, { allowVideoEditorToReduceSize: true })).map(
        (f) => f.path,
      ),
    pickSingle: async (l, report) =>
      (await mediaPickers.pickSingleMedia(l, report, { allowVideoEditorToReduceSize: true }))?.path ?? null,
    // A path without an entry measures as null, the same answer the operations expect for a photo
    // or an unreadable video.
    videoDuration: async (path) => durations.get(path) ?? null,
    openEditor: async (draft) => {
      editorDrafts.push(draft);
      // A picked path without an answer gives null, which stands for leaving the editor without a
      // result.
      return editorAnswers.get(draft.pickedPath) ?? null;
    },
    discard: (paths) => discardComposerFiles(files, paths),
  };
  const actions = new ComposerMediaActions(host, deps);
  // The area matters: discarding deletes files in the picked area directly, and passes paths from
  // other areas to the temporary media cleanup.
  const picked = (ext: string, bytes = 100) =>
    files.put(files.newPath('picked', 'zelvit_picked_', ext), bytes);
  const edited = (ext: string) => files.put(files.newPath('temporary', 'zelvit_edit_', ext), 10);
  return {
    files,
    deps,
    pickers,
    host,
    actions,
    editorAnswers,
    editorDrafts,
    durations,
    messages,
    picked,
    edited,
    close: () => void (shown = false),
    sound: () => sound,
    saves: () => saves,
  };
}

function mediaOf(paths: string[], extra: Partial<ComposerMedia> = {}): ComposerMedia {
  // Maps not given in `extra` are the very ones of `emptyComposerMedia`, shared by all tests, so
  // they must never be written in place. The operations copy a map before changing it.
  return { ...emptyComposerMedia, mediaPaths: paths, ...extra };
}

describe('adding media to a Zib', () => {
  it('adds only what fits under 10, in pick order, and opens no picker when full', async () => {
    const f = setUp();
    const existing = Array.from({ length: 7 }, () => f.picked('jpg'));
    f.host.current = mediaOf(existing);
    // With 7 items present there is room for 10 - 7 = 3, so the last two of these five are left
    // out, without a message.
    const fresh = Array.from({ length: 5 }, () => f.picked('jpg'));
    f.pickers.gallery = fresh.map((p) => PickedFile.at(p));
    await f.actions.addMedia();
    expect(f.host.current.mediaPaths).toEqual([...existing, ...fresh.slice(0, 3)]);
    expect(f.messages).toEqual([]);
    expect(f.saves()).toBe(1);

    // The list now holds 10 items, so this call returns before it reaches the picker and the
    // request count stays at one.
    await f.actions.addMedia();
    expect(f.pickers.galleryRequests).toHaveLength(1);
  });

  it('reports each refused photo with its sentence and adds the others', async () => {
    const f = setUp();
    const small = f.picked('jpg', 1000);
    // 5,400,000 bytes is above the image limit of 5,242,880. Divided by 1,048,576 it gives about
    // 5.15, shown as 5.1MB in the message.
    const large = f.picked('jpg', 5_400_000);
    // Only a path is made and no file is put there, which imitates a picked file that has
    // vanished.
    const gone = f.files.newPath('picked', 'zelvit_picked_', 'png');
    const hugeVideo = f.picked('mp4', 2_000_000_000);
    f.editorAnswers.set(hugeVideo, new EditedMedia(f.edited('mp4'), 4000, true));
    f.pickers.gallery = [small, large, gone, hugeVideo].map((p) => PickedFile.at(p));
    await f.actions.addMedia();
    expect(f.messages).toEqual([
      'That image is 5.1MB. Images must be under 5MB.',
      'That file is no longer available.',
    ]);
    expect(f.host.current.mediaPaths).toEqual([small, hugeVideo]);
    expect(f.files.has(large)).toBe(false);
  });

  it('drops a video left in the editor without a result, and deletes its copy', async () => {
    const f = setUp();
    const photo = f.picked('jpg');
    const video = f.picked('mov');
    // The video comes first, so the test also proves that the loop goes on to the photo after an
    // item is dropped.
    f.pickers.gallery = [video, photo].map((p) => PickedFile.at(p));
    f.durations.set(video, 9000);
    await f.actions.addMedia();
    expect(f.host.current.mediaPaths).toEqual([photo]);
    expect(f.files.has(video)).toBe(false);
    expect(f.editorDrafts[0].duration).toBe(9000);
  });

  it('adds nothing when the composer closes while the editor is open', async () => {
    const f = setUp();
    const photo = f.picked('jpg');
    const video = f.picked('mp4');
    f.pickers.gallery = [photo, video].map((p) => PickedFile.at(p));
    // The new actions share the same host and files; only the editor is swapped, so that the
    // composer can close during the wait for it.
    f.actions = new ComposerMediaActions(f.host, {
      ...f.deps,
      openEditor: async () => {
        f.close();
        return new EditedMedia(f.edited('mp4'), 1000, true);
      },
    });
    await f.actions.addMedia();
    // The photo had already been taken by then, but the media are set once, after the loop, so
    // closing midway adds neither item.
    expect(f.host.current.mediaPaths).toEqual([]);
  });
});

describe('measuring lengths', () => {
  it('measures, in order, only the items whose length is not known', async () => {
    const f = setUp();
    const [photo, known, unknown] = [f.picked('jpg'), f.picked('mp4'), f.picked('mov')];
    f.host.current = mediaOf([photo, known, unknown], { durations: new Map([[known, 3000]]) });
    // A length that differs from the stored 3000 would show up below if the known item were
    // measured again.
    f.durations.set(known, 9999);
    f.durations.set(unknown, 8000);
    await f.actions.measureDurations();
    // The photo has no entry because a null measurement is not recorded.
    expect(f.host.current.durations).toEqual(
      new Map([
        [known, 3000],
        [unknown, 8000],
      ]),
    );
    expect(f.saves()).toBe(0);
  });
});

describe('a Drell’s video', () => {
  it('refuses a photo and keeps the current video', async () => {
    const f = setUp({ drell: true });
    const video = f.picked('mp4');
    f.host.current = mediaOf([video]);
    f.pickers.gallery = [PickedFile.at(f.picked('jpg'))];
    await f.actions.addMedia();
    expect(f.messages).toEqual([drellMustBeVideoSentence]);
    expect(f.host.current.mediaPaths).toEqual([video]);
  });

  it('replaces the old video, clears covers, descriptions and the sound, and deletes the old files', async () => {
    const f = setUp({ drell: true });
    const old = f.picked('mp4');
    const oldEdit = f.edited('mp4');
    f.host.current = mediaOf([old], {
      edits: new Map([[old, new EditedMedia(oldEdit, 5000, true)]]),
      coverTimes: new Map([[old, 1000]]),
      altTexts: new Map([[old, 'a dog']]),
    });
    // No measured length is set for this video, so the 7000 expected below can come only from its
    // edit.
    const next = f.picked('mov');
    const nextEdit = new EditedMedia(f.edited('mp4'), 7000, true);
    f.editorAnswers.set(next, nextEdit);
    f.pickers.gallery = [PickedFile.at(next)];
    await f.actions.addMedia();
    expect(f.host.current).toEqual({
      mediaPaths: [next],
      edits: new Map([[next, nextEdit]]),
      durations: new Map([[next, 7000]]),
      coverTimes: new Map(),
      altTexts: new Map(),
    });
    expect(f.sound()).toBeNull();
    // Both the picked file and the edit's output of the replaced item are dropped, while files the
    // new media use are filtered out of the deletion.
    expect(f.files.has(old)).toBe(false);
    expect(f.files.has(oldEdit)).toBe(false);
    expect(f.files.has(nextEdit.file)).toBe(true);
  });
});

describe('removing and reordering', () => {
  function threeItems() {
    const f = setUp();
    const [a, b, c] = [f.picked('jpg'), f.picked('mp4'), f.picked('jpg')];
    const bEdit = new EditedMedia(f.edited('mp4'), 6000, true);
    // The edit and cover belong to the middle item and the descriptions to the outer two, so a
    // value that followed the position instead of the path would be noticed.
    f.host.current = mediaOf([a, b, c], {
      edits: new Map([[b, bEdit]]),
      coverTimes: new Map([[b, 2000]]),
      altTexts: new Map([
        [a, 'first'],
        [c, 'third'],
      ]),
    });
    return { f, a, b, c, bEdit };
  }

  // The expected order is a function because the paths exist only once the test has built its
  // items. For 0 to 2, taking out a leaves [b, c], and inserting at 2 gives [b, c, a].
  it.each([
    [0, 2, (x: ReturnType<typeof threeItems>) => [x.b, x.c, x.a]],
    [2, 0, (x: ReturnType<typeof threeItems>) => [x.c, x.a, x.b]],
    [1, 1, (x: ReturnType<typeof threeItems>) => [x.a, x.b, x.c]],
  ])('moving %i to %i carries each item’s edit, cover and description', (from, to, order) => {
    const x = threeItems();
    x.f.actions.reorderMedia(from, to);
    const media = x.f.host.current;
    expect(media.mediaPaths).toEqual(order(x));
    expect(displayPath(media, x.b)).toBe(x.bEdit.file);
    expect(media.coverTimes.get(x.b)).toBe(2000);
    expect(media.altTexts.get(x.a)).toBe('first');
    expect(media.altTexts.get(x.c)).toBe('third');
    // Moving an item onto its own place returns the same media object, which the action takes as
    // no change and does not save.
    expect(x.f.saves()).toBe(from === to ? 0 : 1);
    expect(x.f.files.deleted).toEqual([]);
  });

  it('removing an item deletes its own picked and edited files only', async () => {
    const x = threeItems();
    await x.f.actions.removeMediaAt(1);
    const media = x.f.host.current;
    expect(media.mediaPaths).toEqual([x.a, x.c]);
    expect(media.edits.size).toBe(0);
    expect(media.coverTimes.size).toBe(0);
    // Sorting both sides keeps the check independent of the order of deletion.
    expect(x.f.files.deleted.sort()).toEqual([x.b, x.bEdit.file].sort());
    expect(x.f.files.has(x.a) && x.f.files.has(x.c)).toBe(true);
  });

  it('leaves a draft’s own copies to the draft store', async () => {
    const f = setUp();
    // This path lies in the support area, so discarding does not treat it as a picked copy and the
    // file must survive the item's removal.
    const copy = f.files.put(
      `${f.files.areaPath('support')}/compose_drafts-u-post.assets-media-0-original-1.jpg`,
      5,
    );
    f.host.current = mediaOf([copy]);
    await f.actions.removeMediaAt(0);
    expect(f.host.current.mediaPaths).toEqual([]);
    expect(f.files.has(copy)).toBe(true);
  });
});

describe('editing an item again', () => {
  it('replaces only that item’s edit, from its picked file, and deletes the edit it replaced', async () => {
    const f = setUp();
    const [photo, video] = [f.picked('jpg'), f.picked('mp4')];
    const photoEdit = new EditedMedia(f.edited('jpg'), null, true);
    const firstEdit = new EditedMedia(f.edited('mp4'), 6000, true);
    f.host.current = mediaOf([photo, video], {
      edits: new Map([
        [photo, photoEdit],
        [video, firstEdit],
      ]),
      coverTimes: new Map([[video, 5000]]),
    });
    // The new length of 4000 is shorter than the chosen cover at 5000, which forces the cover to
    // move.
    const secondEdit = new EditedMedia(f.edited('mp4'), 4000, true);
    f.editorAnswers.set(video, secondEdit);
    await f.actions.editMedia(video);
    // Editing resumes from the last edit's output and takes its length of 6000, while `pickedPath`
    // still names the original, the key of all the maps.
    expect(f.editorDrafts[0]).toMatchObject({ pickedPath: video, path: firstEdit.file, duration: 6000 });
    const media = f.host.current;
    expect(media.edits.get(video)).toBe(secondEdit);
    expect(media.edits.get(photo)).toBe(photoEdit);
    // The cover was past the new end: it moves to the end.
    expect(media.coverTimes.get(video)).toBe(4000);
    expect(f.files.deleted).toEqual([firstEdit.file]);
  });

  it('keeps a cover inside the new length, and never deletes the picked file an edit handed back', async () => {
    const f = setUp();
    const video = f.picked('mp4');
    const firstEdit = new EditedMedia(f.edited('mp4'), 6000, true);
    f.host.current = mediaOf([video], {
      edits: new Map([[video, firstEdit]]),
      coverTimes: new Map([[video, 3000]]),
    });
    // An unprepared video comes back as the picked file itself.
    f.editorAnswers.set(video, EditedMedia.untouched(video));
    await f.actions.editMedia(video);
    expect(f.host.current.coverTimes.get(video)).toBe(3000);
    expect(f.files.has(video)).toBe(true);
    // The old output is no longer used, so it goes; the picked file is now the edit's output too
    // and is still listed, so it stays.
    expect(f.files.deleted).toEqual([firstEdit.file]);
  });

  it('changes nothing when the editor is left without a result', async () => {
    const f = setUp();
    const video = f.picked('mp4');
    const before = mediaOf([video]);
    f.host.current = before;
    await f.actions.editMedia(video);
    // Compares identity, not content: the media must not even be replaced by an equal copy.
    expect(f.host.current).toBe(before);
    expect(f.saves()).toBe(0);
  });
});

describe('descriptions and covers', () => {
  it('an empty description removes it; a cover without a time is automatic', () => {
    const f = setUp();
    const video = f.picked('mp4');
    f.host.current = mediaOf([video], {
      altTexts: new Map([[video, 'old']]),
      coverTimes: new Map([[video, 1]]),
    });
    f.actions.setAltText(video, 'new');
    expect(f.host.current.altTexts.get(video)).toBe('new');
    f.actions.setAltText(video, '');
    // Checks for the missing key, since an empty text must not be stored as an entry.
    expect(f.host.current.altTexts.has(video)).toBe(false);
    f.actions.setCoverTime(video, null);
    expect(f.host.current.coverTimes.has(video)).toBe(false);
    // Each of the three calls schedules its own save, removals included.
    expect(f.saves()).toBe(3);
  });
});
