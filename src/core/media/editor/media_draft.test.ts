/*
 * Checks how a draft carries a picked file through successive edits, and what a freshly picked
 * sound starts with. The draft cases build on `picked` and chain `withEdit`, since each call
 * answers a new draft instead of changing the old one.
 */
import { EditedMedia, MediaDraft, SelectedSound } from './media_draft';

describe('MediaDraft', () => {
  it('starts as picked: both paths the picked file, not transformed', () => {
    const draft = MediaDraft.picked('mem:/picked/zelvit_picked_1.MOV', { duration: 12_000 });
    // Spreading copies the fields into a plain object, so the comparison is about values and not
    // about the class.
    expect({ ...draft }).toEqual({
      pickedPath: 'mem:/picked/zelvit_picked_1.MOV',
      path: 'mem:/picked/zelvit_picked_1.MOV',
      duration: 12_000,
      transformed: false,
    });
    // The extension is in capitals here, so the check must not depend on letter case.
    expect(draft.isVideo).toBe(true);
  });

  it.each<[string, EditedMedia, { path: string; duration: number | null; transformed: boolean }]>([
    [
      'an edit with its own duration',
      new EditedMedia('mem:/temporary/zelvit_edit_2.mp4', 7_000, true),
      { path: 'mem:/temporary/zelvit_edit_2.mp4', duration: 7_000, transformed: true },
    ],
    [
      'an edit without a duration keeps the old one',
      new EditedMedia('mem:/temporary/zelvit_edit_3.jpg', null, true),
      { path: 'mem:/temporary/zelvit_edit_3.jpg', duration: 12_000, transformed: true },
    ],
    [
      'an untouched answer keeps the flag as it was',
      EditedMedia.untouched('mem:/picked/zelvit_picked_1.mp4'),
      { path: 'mem:/picked/zelvit_picked_1.mp4', duration: 12_000, transformed: false },
    ],
  ])('withEdit takes %s, keeping the picked path', (_name, edit, expected) => {
    // Each row starts from 12,000 ms: an edit of 7,000 replaces it, while null falls through `??`
    // and leaves 12,000.
    const draft = MediaDraft.picked('mem:/picked/zelvit_picked_1.mp4', { duration: 12_000 }).withEdit(edit);
    expect(draft.pickedPath).toBe('mem:/picked/zelvit_picked_1.mp4');
    expect({ path: draft.path, duration: draft.duration, transformed: draft.transformed }).toEqual(expected);
  });

  it('stays transformed once an edit made a file, and judges video by the current file', () => {
    const edited = MediaDraft.picked('mem:/picked/a.mp4')
      .withEdit(new EditedMedia('mem:/temporary/zelvit_edit_1.mp4', 5_000, true))
      .withEdit(EditedMedia.untouched('mem:/temporary/zelvit_edit_1.jpg'));
    // The second edit's own flag is false, but it is or-ed with the earlier true.
    expect(edited.transformed).toBe(true);
    // The current path now ends in `.jpg`; the picked `.mp4` no longer decides.
    expect(edited.isVideo).toBe(false);
  });
});

describe('SelectedSound', () => {
  it('is picked from the start at full volume', () => {
    expect({ ...SelectedSound.picked('s1', 'mem:/support/s1.m4a') }).toEqual({
      id: 's1',
      audioFile: 'mem:/support/s1.m4a',
      startAt: 0,
      volumePercent: 100,
      platformSound: false,
    });
  });
});
