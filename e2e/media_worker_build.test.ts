// The image codec's worker as the web build (Metro) emits it: its own self-sufficient bundle, named in the
// dependency map of the chunk that starts it, and answering the codec's request in the app's page.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { phonePage, startE2E, webDir, webUrl, type E2E } from './support';

const scripts = join(webDir, '_expo', 'static', 'js', 'web');
/** A sentence only the codec's code holds: where it is, the app reaches the codec. */
const codecMark = "This photo couldn't be prepared for upload.";

let e2e: E2E;
before(async () => {
  e2e = await startE2E();
});
after(async () => {
  await e2e?.close();
});

function builtScripts(): { name: string; text: string }[] {
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, text: readFileSync(join(scripts, name), 'utf8') }));
}

describe('the image codec worker in the web build', () => {
  it('is emitted as its own bundle that starts in the app page and answers the codec', async (t) => {
    const built = builtScripts();
    const worker = built.find((file) => /^image_codec_worker-[0-9a-f]+\.js$/.test(file.name));
    const starters = built.filter((file) => file !== worker && file.text.includes(codecMark));
    if (!worker && starters.length === 0) {
      t.skip('nothing in the app uses the image codec yet, so the build holds no worker for it');
      return;
    }
    assert.ok(worker, 'the build reaches the image codec but emitted no worker bundle for it');
    // The chunk that creates the worker names the emitted file, which is what the app will start.
    assert.ok(
      starters.some((file) => file.text.includes(worker.name)),
      `no chunk that holds the codec names ${worker.name}`,
    );

    const { page } = await phonePage(e2e.browser);
    await page.goto(webUrl);
    const answer = await page.evaluate(async (url) => {
      const canvas = new OffscreenCanvas(64, 48);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#22c55e';
      context.fillRect(0, 0, 64, 48);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const codecWorker = new Worker(url);
      try {
        const reply = await new Promise<{ kind: string; extension?: string; bytes?: Uint8Array }>(
          (resolve, reject) => {
            codecWorker.onmessage = (event) => resolve(event.data);
            codecWorker.onerror = (event) => reject(new Error(event.message || 'the worker failed to start'));
            codecWorker.postMessage({ bytes, extension: 'png' }, [bytes.buffer]);
          },
        );
        if (reply.kind !== 'encoded' || !reply.bytes) return { kind: reply.kind };
        const picture = await createImageBitmap(new Blob([reply.bytes as BlobPart]));
        return { kind: reply.kind, extension: reply.extension, size: `${picture.width}x${picture.height}` };
      } finally {
        codecWorker.terminate();
      }
    }, `/_expo/static/js/web/${worker.name}`);
    assert.deepEqual(answer, { kind: 'encoded', extension: 'webp', size: '64x48' });
  });
});
