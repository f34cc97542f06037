// The app's files and pickers in Chromium: picked files set through the browser's file chooser are copied
// into the origin private file system under names that follow their types, held to the demo account's
// limits from the stand-in service, and temporary copies are written whole or not at all and deleted only
// inside the temporary area.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumMissingHelp, chromiumPath } from '../scripts/chromium_path.mjs';
import { startStandIn, type StandIn } from '../service/src/server';
import { startHarness, type Harness } from './harness/harness_server';

const videos = join(import.meta.dirname, '..', 'service', 'assets', 'videos');
const clip = readFileSync(join(videos, 'landscape_card.mp4'));
const photo = readFileSync(join(videos, 'landscape_card.jpg'));

interface Picked {
  path: string;
  durationMs: number | null;
  width: number;
  height: number;
}

interface PickOutcome<T> {
  value?: { picked: T; reports: string[] };
  error?: string;
}

interface ChooserFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

let standIn: StandIn;
let harness: Harness;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

before(async () => {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  standIn = await startStandIn({ port: 0, fallbackPort: 0, control: true });
  harness = await startHarness(standIn.primaryOrigin);
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  context = await browser.newContext({ reducedMotion: 'reduce' });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${harness.origin}/media`);
});
after(async () => {
  assert.deepEqual(errors, []);
  await browser?.close();
  await harness?.close();
  await standIn?.close();
});

function call<T>(method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, values]) => {
      const target = (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness;
      return target[name as string](...(values as unknown[]));
    },
    [method, args] as const,
  ) as Promise<T>;
}

/**
 * Arms a pick under the limits of `email`'s account, presses the page's button, answers the file chooser
 * with `chosen` and waits for the outcome.
 */
async function pick<T>(
  kind: string,
  chosen: ChooserFile[],
  options: Record<string, unknown> = {},
  email = 'demo@zelvit.test',
) {
  await call('arm', kind, options, email);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#pick')]);
  await chooser.setFiles(chosen);
  const outcome = (await page.evaluate(
    () => (window as unknown as { result: unknown }).result,
  )) as PickOutcome<T>;
  assert.equal(outcome.error, undefined);
  return outcome.value!;
}

describe('picking media in the browser', () => {
  let video: Picked;
  let image: Picked;

  it('copies a picked video into the picked area under a video name, and holds photos to the limits', async () => {
    const { picked, reports } = await pick<Picked[]>('multiple', [
      { name: 'landscape_card.jpg', mimeType: 'image/jpeg', buffer: photo },
      // 10.6 MiB over the demo account's limit of 10 MiB.
      { name: 'panorama.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(11_100_000, 1) },
      // The browser's own name for a clip may carry no extension; its type names the copy.
      { name: 'VID_20240101_0930', mimeType: 'video/mp4', buffer: clip },
    ]);
    assert.deepEqual(reports, ['That image is 10.6MB. Images must be under 10MB.']);
    assert.equal(picked.length, 2);
    [image, video] = picked;
    assert.match(image.path, /^opfs:\/picked\/zelvit_picked_\d+\.jpg$/);
    assert.match(video.path, /^opfs:\/picked\/zelvit_picked_\d+\.mp4$/);
    assert.deepEqual(await call('describe', video.path), {
      area: 'picked',
      isVideo: true,
      temporaryArea: 'opfs:/temporary',
    });
    assert.equal((await call<{ isVideo: boolean }>('describe', image.path)).isVideo, false);
    assert.equal(await call('byteLength', video.path), clip.length);
    // The copy is the clip itself: the browser plays it, and its length matches what the picker reported.
    const seconds = await call<number>('playableSeconds', video.path);
    assert.ok(seconds > 0.5, `plays for ${seconds} s`);
    assert.ok(video.durationMs !== null && Math.abs(video.durationMs - seconds * 1000) < 50);
    assert.ok(image.width > 0 && image.height > 0);
    // The refused photo's copy is gone; nothing half-written is left.
    const names = await call<string[]>('namesIn', 'picked');
    assert.deepEqual(names, [image.path, video.path].map((path) => path.split('/').pop()).sort());
    assert.deepEqual(await call('uploadPart', video.path), {
      fileName: video.path.split('/').pop(),
      length: clip.length,
      type: 'video/mp4',
    });
  });

  it('keeps a large video for the editor in the post lane and refuses it in a story', async () => {
    // Over the 40 MiB that a personal account may upload.
    const big = { name: 'long_take', mimeType: 'video/quicktime', buffer: Buffer.alloc(41 * 1_048_576, 2) };
    const second = 'second@zelvit.test';
    const post = await pick<{ files: Picked[]; lane: string }>('create', [big], { lane: 'post' }, second);
    assert.equal(post.picked.lane, 'post');
    assert.equal(post.picked.files.length, 1);
    assert.match(post.picked.files[0].path, /\.mov$/);
    assert.deepEqual(post.reports, []);
    const story = await pick<{ files: Picked[]; lane: string }>('create', [big], { lane: 'story' }, second);
    assert.deepEqual(story.picked, { files: [], lane: 'story' });
    assert.deepEqual(story.reports, ['That video is 41.0MB. Videos must be under 40MB.']);
  });

  it('answers nothing for a cancelled pick', async () => {
    const { picked, reports } = await pick<Picked | null>('single', []);
    assert.equal(picked, null);
    assert.deepEqual(reports, []);
  });

  it('picks a PDF as a document and refuses one over 15 MB', async () => {
    const pdf = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
    const kept = await pick<Picked | null>('document', [
      { name: 'statement', mimeType: 'application/pdf', buffer: pdf },
    ]);
    assert.match(kept.picked!.path, /^opfs:\/picked\/zelvit_picked_\d+\.pdf$/);
    assert.deepEqual(kept.reports, []);
    const before = await call<string[]>('namesIn', 'picked');
    const refused = await pick<Picked | null>('document', [
      { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(15_728_641, 3) },
    ]);
    assert.equal(refused.picked, null);
    assert.deepEqual(refused.reports, ['That file is over 15 MB. Try a smaller scan or photo.']);
    assert.deepEqual(await call('namesIn', 'picked'), before);
  });

  it('writes a temporary copy whole or not at all, and deletes only inside the temporary area', async () => {
    const copy = await call<Record<string, unknown>>('copyInPieces', video.path);
    assert.equal(copy.whileWriting, null, 'nothing is at the path while the copy is written');
    assert.equal(copy.stagedWhileWriting, true);
    assert.equal(copy.shownWhileWriting, false);
    assert.equal(copy.afterClose, true);
    assert.equal(copy.oldWhileReplacing, true, 'a replacement is not seen before it is complete');
    assert.equal(copy.oldAfterAbort, true, 'an aborted replacement leaves the file as it was');
    assert.equal(copy.wholeCopied, true);
    const [path, whole] = [copy.path as string, copy.whole as string];
    assert.deepEqual(copy.namesAfter, [path, whole].map((item) => item.split('/').pop()).sort());

    const climbing = `opfs:/temporary/../picked/${video.path.split('/').pop()}`;
    await call('deleteTemporaryMedia', [video.path, climbing, path, path, whole, 'opfs:/temporary/gone.mp4']);
    assert.deepEqual(await call('namesIn', 'temporary'), []);
    assert.equal(await call('byteLength', video.path), clip.length, 'the picked video stays');
    assert.equal(await call('byteLength', image.path), photo.length);
  });
});
