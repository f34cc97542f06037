// Test page for the app's files and pickers in a real browser: the pickers' file inputs, the origin private
// file system behind the app's files, and the limits the stand-in service sets for a seeded account.
import { MediaLimits } from '../../src/core/media/media_limits';
import { MediaPickers } from '../../src/core/media/media_pickers';
import { deleteTemporaryMedia } from '../../src/core/media/temporary_media';
import { createAppFiles } from '../../src/core/platform/app_files.web';
import type { AppFileArea } from '../../src/core/platform/app_files_types';
import { createPickers } from '../../src/core/platform/pickers.web';
import { standInCall, standInOrigin } from './stand_in_fetch';

const files = createAppFiles();
const pickers = new MediaPickers(createPickers(files), files);

async function limitsOf(email: string): Promise<MediaLimits> {
  const { token } = await standInCall<{ token: string }>('/auth/login', { email, password: 'demo-password' });
  const answer = await fetch(`${standInOrigin()}/me/media-limits`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return MediaLimits.fromJson(await answer.json());
}

type Pick = 'multiple' | 'single' | 'create' | 'document';

/** What the next press of the page's button picks; a file input opens only on a person's press. */
let armed: { pick: Pick; limits: MediaLimits; options: Record<string, unknown> } | null = null;

async function run(): Promise<unknown> {
  if (!armed) throw new Error('Nothing armed.');
  const { pick, limits, options } = armed;
  const reports: string[] = [];
  const report = (sentence: string) => reports.push(sentence);
  let picked: unknown;
  switch (pick) {
    case 'multiple':
      picked = await pickers.pickMultipleMedia(limits, report, options);
      break;
    case 'single':
      picked = await pickers.pickSingleMedia(limits, report, options);
      break;
    case 'create':
      picked = await pickers.pickMediaForCreate(
        String(options.lane),
        ['post', 'story', 'zibs', 'live'],
        limits,
        report,
        10,
      );
      break;
    case 'document':
      picked = await pickers.pickDocument(report);
      break;
  }
  return { picked: JSON.parse(JSON.stringify(picked)), reports };
}

function outcome(work: () => Promise<unknown>): Promise<unknown> {
  return work().then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
}

/** The names in an area's folder, read straight from the origin private file system. */
async function namesIn(area: AppFileArea): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(area, { create: true });
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/** A video's length as the browser's media element reads it from the app's file. */
async function playableSeconds(path: string): Promise<number> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'metadata';
  const loaded = new Promise<number>((resolve, reject) => {
    video.onloadedmetadata = () => resolve(video.duration);
    video.onerror = () => reject(new Error('The video does not load.'));
  });
  video.src = await files.viewUri(path);
  return loaded;
}

/** Copies a picked file to the temporary area in two pieces, looking at the path between the steps. */
async function copyInPieces(from: string): Promise<Record<string, unknown>> {
  const source = await files.readBytes(from);
  const path = files.newPath('temporary', 'zelvit_upload_', 'mp4');
  const name = path.slice(path.lastIndexOf('/') + 1);
  const writer = await files.openWriter(path);
  await writer.write(source.slice(0, source.length >> 1));
  const whileWriting = await files.byteLength(path);
  const namesWhileWriting = await namesIn('temporary');
  await writer.write(new Blob([source.slice(source.length >> 1)]));
  await writer.close();
  const afterClose = same(await files.readBytes(path), source);

  const replacing = await files.openWriter(path);
  await replacing.write(new Uint8Array([1, 2, 3]));
  const oldWhileReplacing = same(await files.readBytes(path), source);
  await replacing.abort();
  const oldAfterAbort = same(await files.readBytes(path), source);

  const whole = files.newPath('temporary', 'zelvit_upload_', 'mp4');
  await files.copy(from, whole);
  return {
    path,
    name,
    whole,
    whileWriting,
    stagedWhileWriting: namesWhileWriting.some(
      (entry) => entry.startsWith(`${name}.`) && entry.endsWith('.partial'),
    ),
    shownWhileWriting: namesWhileWriting.includes(name),
    afterClose,
    oldWhileReplacing,
    oldAfterAbort,
    wholeCopied: same(await files.readBytes(whole), source),
    namesAfter: await namesIn('temporary'),
  };
}

async function uploadPart(path: string): Promise<Record<string, unknown>> {
  const part = await files.open(path);
  const form = new FormData();
  part.appendTo(form, 'file');
  const sent = form.get('file') as File;
  return { fileName: part.fileName, length: part.length, type: sent.type };
}

const button = document.createElement('button');
button.id = 'pick';
button.textContent = 'Pick';
button.addEventListener('click', () => {
  (window as unknown as { result: Promise<unknown> }).result = outcome(run);
});
document.body.append(button);

Object.assign(window, {
  harness: {
    async arm(pick: Pick, options: Record<string, unknown> = {}, email = 'demo@zelvit.test') {
      armed = { pick, limits: await limitsOf(email), options };
    },
    describe: (path: string) => ({
      area: files.areaOf(path),
      isVideo: MediaLimits.isVideo(path),
      temporaryArea: files.areaPath('temporary'),
    }),
    namesIn,
    playableSeconds,
    copyInPieces,
    uploadPart,
    byteLength: (path: string) => files.byteLength(path),
    deleteTemporaryMedia: (paths: string[]) => deleteTemporaryMedia(files, paths),
  },
});
