// The exported page loads every chunk the entry requires, the shared chunk of the lazily loaded screens
// among them. The first screen needs none of the shared modules: this takes the shared chunk's script
// tag out of index.html and names the chunk in a meta tag instead, which the app's chunk loader reads
// (src/core/platform/shared_chunk.web.ts) to fetch it beside the first chunk loaded on demand.
//
// The bundler expects the shared chunk to be there already when the entry's code imports a module that
// went into it rather than into a chunk of its own (a screen or a feature several lazy chunks use too): it
// finds no chunk to fetch and fails with "Requiring unknown module". So the entry's lazy imports of such
// modules are told to fetch the shared chunk, as they would fetch a chunk of their own.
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

/** Each module definition of a chunk, from one "__d(" at the start of a line to the next. */
function moduleDefinitions(code) {
  const starts = [...code.matchAll(/^__d\(/gm)].map((match) => match.index);
  return starts.map((start, index) => code.slice(start, starts[index + 1] ?? code.length));
}

// The end of a definition: its module id and its dependency map, a list of module ids, or an object of
// them by position with the chunks of lazily imported ones under "paths".
const definitionEnd = /\},(\d+),(\[[\d,]*\]|\{"[^\n]*?\})\);\s*(?:__r\([\s\S]*)?$/;

function parsedDefinition(text) {
  const end = definitionEnd.exec(text);
  if (!end) throw new Error(`a module definition ends in an unknown form: …${text.slice(-160)}`);
  return { id: Number(end[1]), dependencies: JSON.parse(end[2]), start: end.index, end };
}

/** The ids of the modules a chunk defines. */
export function modulesDefinedIn(code) {
  return new Set(moduleDefinitions(code).map((text) => parsedDefinition(text).id));
}

/**
 * The entry chunk's code with each lazy import of a module in `sharedModules` that names no chunk told to
 * fetch the shared chunk at `sharedPath`; the number of such imports with it.
 */
export function pointLazyImportsAtSharedChunk(code, sharedModules, sharedPath) {
  let pointed = 0;
  const definitions = moduleDefinitions(code).map((text) => {
    const lazy = [...text.matchAll(/\(d\[(\d+)\],d\.paths\)/g)].map((match) => match[1]);
    if (lazy.length === 0) return text;
    const { dependencies, start, end } = parsedDefinition(text);
    const map = Array.isArray(dependencies) ? { ...dependencies } : { ...dependencies };
    const paths = { ...map.paths };
    let changed = false;
    for (const position of lazy) {
      const id = map[position];
      if (typeof id !== 'number' || paths[id] !== undefined || !sharedModules.has(id)) continue;
      paths[id] = sharedPath;
      changed = true;
      pointed += 1;
    }
    if (!changed) return text;
    map.paths = paths;
    return `${text.slice(0, start)}},${end[1]},${JSON.stringify(map)});${text.slice(start + end[0].indexOf(');') + 2)}`;
  });
  const firstDefinition = code.search(/^__d\(/m);
  const prefix = firstDefinition < 0 ? code : code.slice(0, firstDefinition);
  return { code: prefix + definitions.join(''), pointed };
}

const entryScript = /<script src="([^"]*\.js)"[^>]*><\/script>/g;

export function deferSharedChunk(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const shared = [...html.matchAll(sharedScript)].map((match) => match[1]);
  const deferred = deferSharedChunkInHtml(html);
  if (shared.length === 1) {
    const sharedModules = modulesDefinedIn(readFileSync(join(outDir, shared[0]), 'utf8'));
    for (const [, script] of deferred.matchAll(entryScript)) {
      const file = join(outDir, script);
      const { code, pointed } = pointLazyImportsAtSharedChunk(
        readFileSync(file, 'utf8'),
        sharedModules,
        shared[0],
      );
      if (pointed > 0) writeFileSync(file, code);
    }
  }
  writeFileSync(page, deferred);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/defer_shared_chunk.mjs <export dir>');
    process.exit(2);
  }
  deferSharedChunk(outDir);
}
