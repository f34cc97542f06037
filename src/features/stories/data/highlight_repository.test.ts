/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appFilesProvider } from '#/core/platform/app_files_provider';
import { createNodeAppFiles } from '#/core/platform/node_app_files';
import { overrideWithValue } from '#/core/state';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { HighlightSave, highlightRepositoryProvider } from './highlight_repository';

const standIn = standInPerSuite();
const full = { layout: 'full' as const, scale: 1, offset_x: 0, offset_y: 0 };

let dir = '';
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvit-highlights-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
function file(name: string): string {
  const path = join(dir, name);
  // The content is 400 bytes, each holding the length of the name: `one.png` and `two.png` are
  // both 7 characters long, so their bytes are identical and only the path tells them apart.
  writeFileSync(path, Buffer.alloc(400, name.length));
  return path;
}

async function signedIn(email = 'demo@zelvit.test') {
  // `uploadMedia` opens paths through the app files provider, so the Node implementation is put in
  // to reach the temporary directory.
  const { container } = await standIn().signedIn(email, [
    overrideWithValue(appFilesProvider, createNodeAppFiles()),
  ]);
  return container.read(highlightRepositoryProvider);
}

describe('highlight repository', () => {
  it("lists second's highlights and reads one with its items in order", async () => {
    const repository = await signedIn();
    const list = await repository.listForUser('second');
    expect(list.map((entry) => entry.title)).toEqual(['Market days', 'Pier']);
    const detail = await repository.get(list[0].highlightId);
    expect(detail.items.map((entry) => [entry.isVideo, entry.layout])).toEqual([
      [false, 'fit'],
      [true, 'full'],
      [false, 'full'],
    ]);
  });

  it('puts usernames and ids into paths as one encoded segment', async () => {
    const repository = await signedIn();
    const since = await standIn().mark();
    // Unencoded, the slash would add a segment and the question mark would start a query. The 404
    // comes from the service, so the request did go out.
    await expect(repository.listForUser('a/b?c')).rejects.toMatchObject({ response: { status: 404 } });
    await expect(repository.get('x/../y')).rejects.toMatchObject({ response: { status: 404 } });
    const paths = (await standIn().requests(since)).map((entry) => entry.path);
    expect(paths).toEqual(['/users/a%2Fb%3Fc/highlights', '/highlights/x%2F..%2Fy']);
  });

  it('creates a highlight of uploaded files, lists it, and lets only its owner delete it', async () => {
    const repository = await signedIn();
    const since = await standIn().mark();
    const created = await new HighlightSave(() => repository).save(
      [
        { path: file('one.png'), presentation: full },
        { path: file('two.png'), presentation: { layout: 'fit', scale: 2, offset_x: 0.1, offset_y: 0 } },
      ],
      'Weekend',
    );
    const log = await standIn().requests(since);
    const create = log.find((entry) => entry.method === 'POST' && entry.path === '/highlights');
    // Only the uploads carry an idempotency key; the creation goes out without one.
    expect(create?.idempotency_key ?? null).toBeNull();
    expect(
      log.filter((entry) => entry.path === '/media/upload').every((entry) => entry.idempotency_key),
    ).toBe(true);
    expect((await repository.listForUser('demo')).map((entry) => entry.title)).toEqual(['Trams', 'Weekend']);
    expect((await repository.get(created.highlightId)).items.map((entry) => entry.layout)).toEqual([
      'full',
      'fit',
    ]);

    const other = await signedIn('second@zelvit.test');
    // Someone else's highlight answers 404. The owner's delete on the next line then succeeds,
    // which shows that this attempt removed nothing.
    await expect(other.delete(created.highlightId)).rejects.toMatchObject({ response: { status: 404 } });
    await repository.delete(created.highlightId);
    expect((await repository.listForUser('demo')).map((entry) => entry.title)).toEqual(['Trams']);
  });

  it('retries a failed creation with the assets already uploaded', async () => {
    const repository = await signedIn();
    const save = new HighlightSave(() => repository);
    const items = [
      { path: file('a.png'), presentation: full },
      { path: file('b.png'), presentation: full },
    ];
    const since = await standIn().mark();
    // The fault is spent after one request, so the first creation fails and the second goes
    // through.
    await standIn().control('faults', { method: 'POST', path: '/highlights', status: 500, count: 1 });
    await expect(save.save(items, 'Again')).rejects.toMatchObject({ response: { status: 500 } });
    // The retry must use the same `HighlightSave`, because the uploaded asset ids live in that
    // instance, keyed by path.
    await save.save(items, 'Again');
    const paths = (await standIn().requests(since)).map((entry) => `${entry.method} ${entry.path}`);
    // Two uploads and two creations: both files were uploaded before the first creation failed, so
    // the retry sends only the creation.
    expect(paths).toEqual([
      'POST /media/upload',
      'POST /media/upload',
      'POST /highlights',
      'POST /highlights',
    ]);
  });
});
