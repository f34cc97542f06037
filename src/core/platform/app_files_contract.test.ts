/** @jest-environment node */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppFiles } from './app_files_types';
import { isInsideFolder } from './app_files_types';
import { FakeAppFiles } from './fake_app_files';
import { createNodeAppFiles } from './node_app_files';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('which paths are inside an area', () => {
  it.each<[string, boolean]>([
    ['/c/tmp/zelvit_upload_1.jpg', true],
    ['/c/tmp/zelvit_upload_1.jpg.17.partial', true],
    ['/c/tmp', false],
    ['/c/tmp/', false],
    ['/c/tmpx/a.jpg', false],
    ['/c/tmp/../picked/a.jpg', false],
    ['/c/tmp/sub/a.jpg', false],
    ['/c/tmp/..', false],
    ['/c/tmp/.hidden', false],
    ['/c/tmp/%2e%2e', false],
    ['/c/picked/a.jpg', false],
    ['file:///c/tmp/a.jpg', false],
  ])('%s: %p', (path, inside) => {
    expect(isInsideFolder('/c/tmp', path)).toBe(inside);
  });
});

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zelvit-app-files-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe.each<[string, () => { files: AppFiles; outside: (name: string, data: Uint8Array) => string }]>([
  [
    'in memory',
    () => {
      const files = new FakeAppFiles();
      return { files, outside: (name, data) => files.put(`/library/${name}`, data) };
    },
  ],
  [
    'on disk',
    () => {
      const base = mkdtempSync(join(scratch, 'base-'));
      return {
        files: createNodeAppFiles(base),
        outside: (name, data) => {
          const path = join(scratch, name);
          writeFileSync(path, data);
          return path;
        },
      };
    },
  ],
])('app files %s', (_name, make) => {
  it('gives each new path a fresh name of the area with its extension', () => {
    const { files } = make();
    const first = files.newPath('temporary', 'zelvit_upload_', 'jpg');
    const second = files.newPath('temporary', 'zelvit_upload_', 'jpg');
    expect(first).not.toBe(second);
    expect(first.startsWith(`${files.areaPath('temporary')}/zelvit_upload_`)).toBe(true);
    expect(first).toMatch(/\/zelvit_upload_\d{16,}\.jpg$/);
    expect(files.areaOf(first)).toBe('temporary');
    expect(files.areaOf(files.newPath('picked', 'zelvit_picked_', 'mp4'))).toBe('picked');
    expect(() => files.newPath('temporary', 'zelvit_upload_', '../x')).toThrow();
  });

  it('puts a file at its path only when the writer closes, and keeps the old one when it aborts', async () => {
    const { files } = make();
    const path = files.newPath('support', 'draft_', 'json');
    const writer = await files.openWriter(path);
    await writer.write(bytes(1, 2));
    expect(await files.byteLength(path)).toBeNull();
    await writer.write(new Blob([bytes(3)]));
    await writer.close();
    expect(await files.readBytes(path)).toEqual(bytes(1, 2, 3));

    const replacing = await files.openWriter(path);
    await replacing.write(bytes(9, 9, 9, 9));
    expect(await files.readBytes(path)).toEqual(bytes(1, 2, 3));
    await replacing.abort();
    expect(await files.readBytes(path)).toEqual(bytes(1, 2, 3));

    await files.write(path, bytes(7));
    expect(await files.readBytes(path)).toEqual(bytes(7));
  });

  it('writes only inside its areas', async () => {
    const { files } = make();
    await expect(files.write(join(scratch, 'elsewhere.jpg'), bytes(1))).rejects.toThrow(
      'Only files of the app',
    );
    await expect(files.write(`${files.areaPath('temporary')}/../escape.jpg`, bytes(1))).rejects.toThrow(
      'Only files of the app',
    );
  });

  it('copies a file from outside into an area and keeps a picked file under a name of its type', async () => {
    const { files, outside } = make();
    const source = outside('IMG_0001', bytes(5, 6));
    const copy = files.newPath('temporary', 'zelvit_upload_', 'mp4');
    await files.copy(source, copy);
    expect(await files.readBytes(copy)).toEqual(bytes(5, 6));

    const picked = await files.adoptPicked({
      uri: source,
      mimeType: 'video/quicktime',
      fileName: 'IMG_0001',
    });
    expect(files.areaOf(picked)).toBe('picked');
    expect(picked).toMatch(/\/zelvit_picked_\d+\.mov$/);
    expect(await files.readBytes(picked)).toEqual(bytes(5, 6));
    await expect(files.copy(`${files.areaPath('picked')}/gone.jpg`, copy)).rejects.toThrow(
      'That file is no longer available.',
    );
  });

  it('deletes files of its areas only, and a missing one without a fault', async () => {
    const { files, outside } = make();
    const mine = files.newPath('picked', 'zelvit_picked_', 'jpg');
    await files.write(mine, bytes(1));
    const theirs = outside('library.jpg', bytes(2));
    await files.delete(theirs);
    await files.delete(mine);
    await files.delete(mine);
    expect(await files.byteLength(theirs)).toBe(1);
    expect(await files.byteLength(mine)).toBeNull();
  });

  it('keeps files in folders of an area, written whole, and deletes a folder with all it holds', async () => {
    const { files, outside } = make();
    const folder = files.folderPath('support', 'message_outbox', 'u_demo', 'c_1');
    expect(folder).toBe(`${files.areaPath('support')}/message_outbox/u_demo/c_1`);
    const first = `${folder}/0.jpg`;
    const aborted = await files.openWriter(`${folder}/1.jpg`);
    await aborted.write(bytes(9));
    await aborted.abort();
    await files.copy(outside('photo.jpg', bytes(4, 2)), first);
    expect(files.areaOf(first)).toBe('support');
    expect(await files.readBytes(first)).toEqual(bytes(4, 2));
    expect(await files.byteLength(`${folder}/1.jpg`)).toBeNull();
    const sibling = `${files.folderPath('support', 'message_outbox', 'u_demo', 'c_2')}/0.jpg`;
    await files.write(sibling, bytes(1));

    await files.deleteFolder(folder);
    await files.deleteFolder(folder);
    expect(await files.byteLength(first)).toBeNull();
    expect(await files.readBytes(sibling)).toEqual(bytes(1));
  });

  it.each([['..'], ['.hidden'], ['a/b'], [''], ['%2e%2e']])('refuses the folder name %p', (name) => {
    const { files } = make();
    expect(() => files.folderPath('support', 'message_outbox', name)).toThrow();
  });

  it('touches no folder outside its areas, nor an area itself', async () => {
    const { files } = make();
    const kept = files.newPath('support', 'draft_', 'json');
    await files.write(kept, bytes(3));
    await files.deleteFolder(files.areaPath('support'));
    await files.deleteFolder(`${files.areaPath('support')}/../support`);
    await files.deleteFolder(scratch);
    expect(await files.readBytes(kept)).toEqual(bytes(3));
    expect(files.areaOf(`${files.areaPath('support')}/a/../b.jpg`)).toBeNull();
  });

  it('opens a file for an upload with its name and type', async () => {
    const { files } = make();
    const path = files.newPath('temporary', 'zelvit_upload_', 'mp4');
    await files.write(path, bytes(1, 2, 3));
    const part = await files.open(path);
    expect(part).toMatchObject({ length: 3, fileName: path.split('/').pop() });
    const form = new FormData();
    part.appendTo(form, 'file');
    expect((form.get('file') as File).type).toBe('video/mp4');
    await expect(files.open(`${files.areaPath('temporary')}/gone.mp4`)).rejects.toThrow(
      'That file is no longer available.',
    );
  });
});

it('leaves no partial file behind on disk', async () => {
  const base = mkdtempSync(join(scratch, 'partial-'));
  const files = createNodeAppFiles(base);
  const path = files.newPath('temporary', 'zelvit_upload_', 'jpg');
  await files.write(path, bytes(1));
  const aborted = await files.openWriter(files.newPath('temporary', 'zelvit_upload_', 'jpg'));
  await aborted.write(bytes(2));
  await aborted.abort();
  expect(readdirSync(join(base, 'temporary'))).toEqual([path.split('/').pop()]);
});
