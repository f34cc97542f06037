import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { deleteTemporaryMedia } from './temporary_media';

function setUp() {
  const files = new FakeAppFiles();
  const upload = files.put(files.newPath('temporary', 'zelvit_upload_', 'jpg'), 10);
  const edit = files.put(files.newPath('temporary', 'zelvit_edit_', 'mp4'), 10);
  const picked = files.put(files.newPath('picked', 'zelvit_picked_', 'mp4'), 10);
  const draft = files.put(files.newPath('support', 'draft_', 'json'), 10);
  const library = files.put('/DCIM/Camera/IMG_0001.jpg', 10);
  return { files, upload, edit, picked, draft, library };
}

describe('deleteTemporaryMedia', () => {
  it.each<[string, boolean, (f: ReturnType<typeof setUp>) => string]>([
    ['an upload copy in the temporary area', true, (f) => f.upload],
    ['an edited copy in the temporary area', true, (f) => f.edit],
    ['a picked file’s own path', false, (f) => f.picked],
    ['a draft the app keeps', false, (f) => f.draft],
    ['a photo of the person’s library', false, (f) => f.library],
    [
      'a path that climbs out of the temporary area',
      false,
      (f) => `${f.files.areaPath('temporary')}/../picked/${f.picked.split('/').pop()}`,
    ],
    ['the temporary area itself', false, (f) => f.files.areaPath('temporary')],
  ])('given %s, deletes it: %p', async (_name, deleted, pathOf) => {
    const f = setUp();
    const path = pathOf(f);
    await deleteTemporaryMedia(f.files, [path]);
    expect(f.files.deleted).toEqual(deleted ? [path] : []);
  });

  it('deletes each distinct path once, skips missing files and goes on past a failure', async () => {
    const { files, upload, edit, picked } = setUp();
    const gone = files.newPath('temporary', 'zelvit_upload_', 'jpg');
    files.failing.add(upload);
    await expect(deleteTemporaryMedia(files, [upload, gone, picked, edit, edit])).resolves.toBeUndefined();
    expect(files.deleted).toEqual([edit]);
    expect(files.has(upload)).toBe(true);
    expect(files.has(picked)).toBe(true);
  });
});
