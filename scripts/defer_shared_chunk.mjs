// The exported page loads every chunk the entry requires, the shared chunk of the lazily loaded screens
// among them. The first screen needs none of the shared modules: this takes the shared chunk's script
// tag out of index.html and names the chunk in a meta tag instead, which the app's chunk loader reads
// (src/core/platform/shared_chunk.web.ts) to fetch it beside the first chunk loaded on demand.
// `node scripts/defer_shared_chunk.mjs <export dir>` does it to an existing export.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const metaName = 'zelvit-shared-chunk';
const sharedScript = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g;

/** The page's HTML with the shared chunk deferred; unchanged when it loads no shared chunk. */
export function deferSharedChunkInHtml(html) {
  const paths = [...html.matchAll(sharedScript)].map((match) => match[1]);
  if (paths.length === 0) {
    // A tag this does not recognise would leave the chunk loading up front without a word.
    if (html.includes('/__common-')) throw new Error('index.html names a shared chunk in an unknown form');
    return html;
  }
  if (paths.length > 1) throw new Error(`index.html loads ${paths.length} shared chunks; expected one`);
  const meta = `<meta name="${metaName}" content="${paths[0]}" />`;
  return html.replace(sharedScript, '').replace('</head>', `${meta}</head>`);
}

export function deferSharedChunk(outDir) {
  const page = join(outDir, 'index.html');
  writeFileSync(page, deferSharedChunkInHtml(readFileSync(page, 'utf8')));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/defer_shared_chunk.mjs <export dir>');
    process.exit(2);
  }
  deferSharedChunk(outDir);
}
