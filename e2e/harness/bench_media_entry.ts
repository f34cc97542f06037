// Benchmark page of `npm run bench:media`: optimises a 24-megapixel JPEG through the app's files and the
// browser codec while it watches the interface thread, by its long tasks and by the gaps between frames.
import { MediaLimits } from '../../src/core/media/media_limits';
import { optimizeMediaForUpload } from '../../src/core/media/media_optimiser';
import { createAppFiles } from '../../src/core/platform/app_files.web';
import { createImageCodec } from '../../src/core/platform/image_codec.web';
import { unsupportedVideoTranscoder } from '../../src/core/platform/video_transcoder_types';

const files = createAppFiles();
const codec = createImageCodec(() => new Worker('/image_codec_worker.js'));
const limits = new MediaLimits(50_000_000, 100_000_000, 180_000);

/** A 6000 × 4000 photo-like JPEG: gradients and soft shapes, drawn and encoded away from the page. */
async function bigJpeg(): Promise<Blob> {
  const canvas = new OffscreenCanvas(6000, 4000);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 6000, 4000);
  sky.addColorStop(0, '#1e3a8a');
  sky.addColorStop(0.5, '#f59e0b');
  sky.addColorStop(1, '#065f46');
  context.fillStyle = sky;
  context.fillRect(0, 0, 6000, 4000);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let index = 0; index < 4000; index += 1) {
    context.fillStyle = `hsla(${Math.floor(random() * 360)}, 70%, ${30 + random() * 50}%, ${0.2 + random() * 0.5})`;
    context.beginPath();
    context.arc(random() * 6000, random() * 4000, 5 + random() * 160, 0, Math.PI * 2);
    context.fill();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

interface Watch {
  stop(): { longestTaskMs: number; longTasks: number; longestFrameGapMs: number };
}

/** Records long tasks and the longest gap between animation frames until stopped. */
function watchMainThread(): Watch {
  let longestTaskMs = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks += 1;
      longestTaskMs = Math.max(longestTaskMs, entry.duration);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  let longestFrameGapMs = 0;
  let last = performance.now();
  let running = true;
  const frame = (now: number) => {
    longestFrameGapMs = Math.max(longestFrameGapMs, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop() {
      running = false;
      for (const entry of observer.takeRecords()) {
        longTasks += 1;
        longestTaskMs = Math.max(longestTaskMs, entry.duration);
      }
      observer.disconnect();
      return { longestTaskMs, longTasks, longestFrameGapMs };
    },
  };
}

const nextFrames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });

/** Blocks the thread for 120 ms while watching, so the bench can tell that the watch sees long tasks. */
async function calibrate() {
  const watch = watchMainThread();
  await nextFrames(2);
  const until = performance.now() + 120;
  while (performance.now() < until) {
    // busy on purpose
  }
  await nextFrames(5);
  return watch.stop();
}

async function run() {
  const source = files.newPath('picked', 'zelvit_picked_', 'jpg');
  await files.write(source, await bigJpeg());
  // Let the page settle after drawing, so that only the optimisation is measured.
  await nextFrames(10);
  const watch = watchMainThread();
  const started = performance.now();
  const result = await optimizeMediaForUpload(
    { files, codec, transcoder: unsupportedVideoTranscoder },
    source,
    null,
    limits,
  );
  const elapsedMs = performance.now() - started;
  await nextFrames(5);
  const measured = watch.stop();
  const out = await createImageBitmap(new Blob([(await files.readBytes(result.file)) as BlobPart]));
  const summary = {
    ...measured,
    elapsedMs,
    sourceBytes: (await files.byteLength(source)) ?? 0,
    resultBytes: (await files.byteLength(result.file)) ?? 0,
    result: `${out.width}x${out.height}`,
  };
  await files.delete(result.file);
  await files.delete(source);
  return summary;
}

Object.assign(window, { harness: { run, calibrate } });
document.body.dataset.ready = 'true';
