/*
 * Checks which extension a draft copy takes, and when the store makes, reuses, keeps or deletes
 * copies. The cases that delete retain picked files first and then save a draft naming the
 * returned paths, because save and clear find copies to delete through the stored draft. Each
 * store case builds its own files and store, since the source-to-copy map and the claims live in
 * the store instance.
 */
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { ComposeDraftStore, draftCopyExtension } from './compose_draft_store';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('draft copies', () => {
  // The dot counts towards the limit of 10, so ".abcdefghijk" fails with 12 characters. ".hidden"
  // fails because its only dot is at index 0.
  it.each<[string, string]>([
    ['mem:/picked/clip.MOV', '.mov'],
    ['mem:/picked/photo.jpeg', '.jpeg'],
    ['mem:/picked/noext', ''],
    ['mem:/picked/.hidden', ''],
    ['mem:/picked/trailing.', ''],
    ['mem:/picked/long.abcdefghijk', ''],
    ['mem:/picked/odd.j-g', ''],
  ])('%s keeps the extension %p', (path, extension) => {
    expect(draftCopyExtension(path)).toBe(extension);
  });

  it("never writes one item's copy over another's when media are reordered", async () => {
    const files = new FakeAppFiles();
    const store = new ComposeDraftStore(files);
    const a = files.put('mem:/picked/a.jpg', bytes(1));
    const b = files.put('mem:/picked/b.jpg', bytes(2));
    const copyA = await store.retainFile('u', 'post', a, 'media-0-original');
    const copyB = await store.retainFile('u', 'post', b, 'media-1-original');
    await store.save('u', 'post', { media_paths: [copyA, copyB] });

    // A restored composer's media are the copies themselves; saving them reordered copies nothing.
    const first = await store.retainFile('u', 'post', copyB, 'media-0-original');
    // Both sources already carry this draft's asset prefix, so retainFile returns them before it
    // looks at the name; the swapped media-0 and media-1 names have no effect.
    const second = await store.retainFile('u', 'post', copyA, 'media-1-original');
    await store.save('u', 'post', { media_paths: [first, second] });
    expect([first, second]).toEqual([copyB, copyA]);
    expect(await files.readBytes(first)).toEqual(bytes(2));
    expect(await files.readBytes(second)).toEqual(bytes(1));
  });

  it('does not copy a source again that it copied before, and deletes the copies a save no longer names', async () => {
    const files = new FakeAppFiles();
    const store = new ComposeDraftStore(files);
    const a = files.put('mem:/picked/a.jpg', bytes(1));
    const b = files.put('mem:/picked/b.jpg', bytes(2));
    const copyA = await store.retainFile('u', 'post', a, 'media-0-original');
    const copyB = await store.retainFile('u', 'post', b, 'media-1-original');
    await store.save('u', 'post', { media_paths: [copyA, copyB] });
    // The store remembers a's copy, and both are still one byte long, so the earlier path comes
    // back.
    expect(await store.retainFile('u', 'post', a, 'media-0-original')).toBe(copyA);
    await store.save('u', 'post', { media_paths: [copyA] });
    expect(files.has(copyB)).toBe(false);
    // Only paths under the draft's asset prefix are ever deleted, so the picked file outlives its
    // copy.
    expect(files.has(b)).toBe(true);
  });

  it('a clear (a publish that succeeded) leaves the copies that an open composer still uses', async () => {
    const files = new FakeAppFiles();
    const store = new ComposeDraftStore(files);
    const copy = await store.retainFile(
      'u',
      'post',
      files.put('mem:/picked/a.jpg', bytes(1)),
      'media-0-original',
    );
    const other = await store.retainFile(
      'u',
      'post',
      files.put('mem:/picked/b.jpg', bytes(2)),
      'media-1-original',
    );
    await store.save('u', 'post', { media_paths: [copy, other] });
    // The claim must precede the clear, which skips claimed paths. Releasing later only lowers the
    // count and deletes nothing.
    const release = store.claim([copy]);
    await store.clear('u', 'post');
    expect(await store.load('u', 'post')).toBeNull();
    expect(files.has(copy)).toBe(true);
    expect(files.has(other)).toBe(false);
    release();
  });

  it('refuses to retain a file that is gone, and reads an unreadable draft as none', async () => {
    const files = new FakeAppFiles();
    const store = new ComposeDraftStore(files);
    await expect(store.retainFile('u', 'post', 'mem:/picked/gone.jpg', 'media-0-original')).rejects.toThrow(
      'Draft media no longer exists',
    );
    // The file exists, so load gets past its length check and it is the JSON parse that fails.
    files.put(store.draftPath('u', 'post'), new TextEncoder().encode('{not json'));
    expect(await store.load('u', 'post')).toBeNull();
  });
});
