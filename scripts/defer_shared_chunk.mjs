// The exported page loads every chunk the entry requires, the shared chunk of the lazily loaded screens
// among them. The first screen needs none of the shared modules: this takes the shared chunk's script
// tag out of index.html and names the chunk in a meta tag instead, which the app's chunk loader reads
// (src/core/platform/shared_chunk.web.ts) to fetch it beside the first chunk loaded on demand.
//
// A signed-in start draws Home from a handful of chunks (the shell, the Home tab, the bar, the route tables
// and the signed-in layers) that need about a third of the shared chunk, and loads a few more right after
// (the sheets' frame, the publish card); the rest is the calls' and live rooms' media stack and the code
// of other screens, wanted only when one of those first opens. So the shared chunk is cut in parts, in
// order: what the first group of chunks reaches through its imports, what the next group reaches beyond
// that, and the rest. The page names the parts and, for each chunk that does not need them all, how many
// it needs; a chunk runs after the parts it needs, each part after the ones before it.
//
// The bundler expects the shared chunk to be there already when the entry's code imports a module that
// went into it rather than into a chunk of its own (a screen or a feature several lazy chunks use too): it
// finds no chunk to fetch and fails with "Requiring unknown module". So the lazy imports of such modules
// (the entry's, and every chunk's of a module in a later part) are told to fetch the part that holds it,
// as they would fetch a chunk of their own.
// `node scripts/defer_shared_chunk.mjs <export dir>` does it to an existing export.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const metaName = 'zelvit-shared-chunk';
const needsMetaName = 'zelvit-shared-chunk-needs';
const sharedScript = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g;

/**
 * The groups of chunks the parts of the shared chunk are cut for, by the name of the module each chunk is
 * made from: what a signed-in start fetches before Home's first paint (src/app/shell_warm_up.ts, the
 * route tables and the overlays' signed-in layers), then what it fetches right after. A name the export
 * has no chunk of is passed over (a table the entry holds itself has none); an export without Home's chunk,
 * the first name, is not cut.
 */
export const sharedChunkGroups = [
  [
    'home_screen',
    'zelvit_shell',
    'counting_nav_bar',
    'signed_in_wiring',
    'attention_layer',
    'app_routes',
    'app_destinations',
  ],
  ['sheet_frame', 'publish_task_layer', 'minimised_live_host'],
];

/**
 * The page's HTML with the shared chunk deferred; unchanged when it loads no shared chunk. With `cut`,
 * the meta tag names its parts in order, and another how many of them each chunk that needs fewer than
 * all of them needs ("<count>:<path>").
 */
export function deferSharedChunkInHtml(html, cut = null) {
  const paths = [...html.matchAll(sharedScript)].map((match) => match[1]);
  if (paths.length === 0) {
    // A tag this does not recognise would leave the chunk loading up front without a word.
    if (html.includes('/__common-')) throw new Error('index.html names a shared chunk in an unknown form');
    return html;
  }
  if (paths.length > 1) throw new Error(`index.html loads ${paths.length} shared chunks; expected one`);
  const metas = cut
    ? [
        `<meta name="${metaName}" content="${cut.parts.join(' ')}" />`,
        `<meta name="${needsMetaName}" content="${[...cut.needs].map(([path, count]) => `${count}:${path}`).join(' ')}" />`,
      ]
    : [`<meta name="${metaName}" content="${paths[0]}" />`];
  return html.replace(sharedScript, '').replace('</head>', `${metas.join('')}</head>`);
}

/** Each module definition of a chunk, from one "__d(" at the start of a line to the next. */
function moduleDefinitions(code) {
  const starts = [...code.matchAll(/^__d\(/gm)].map((match) => match.index);
  return starts.map((start, index) => code.slice(start, starts[index + 1] ?? code.length));
}

// The end of a definition: its module id and its dependency map, a list of module ids, or an object of
// them by position with the chunks of lazily imported ones under "paths".
const definitionEnd = /\},(\d+),(\[[\d,]*\]|\{"[^\n]*?\})\);\s*(?:\/\/#[^\n]*\s*)*(?:__r\([\s\S]*)?$/;
// The bundler names some of them after their specifier, in a third argument: `(d[3],d.paths,"expo-audio")`.
const lazyImport = /\(d\[(\d+)\],d\.paths(?:,"[^"\n]*")?\)/g;

function parsedDefinition(text) {
  const end = definitionEnd.exec(text);
  if (!end) throw new Error(`a module definition ends in an unknown form: …${text.slice(-160)}`);
  return { id: Number(end[1]), dependencies: JSON.parse(end[2]), start: end.index, end };
}

/** The ids of the modules a chunk defines. */
export function modulesDefinedIn(code) {
  return new Set(moduleDefinitions(code).map((text) => parsedDefinition(text).id));
}

/** A definition's module id and the ids it requires outright (lazy imports left out). */
function requiredBy(text) {
  const { id, dependencies } = parsedDefinition(text);
  const lazy = new Set([...text.matchAll(lazyImport)].map((match) => match[1]));
  const required = Object.entries(dependencies)
    .filter(([position, value]) => position !== 'paths' && !lazy.has(position) && typeof value === 'number')
    .map(([, value]) => value);
  return { id, required };
}

/**
 * The code with each lazy import of a module that names no chunk told to fetch `chunkOf(id)`, where that
 * names one; the number of such imports with it.
 */
function pointLazyImports(code, chunkOf) {
  let pointed = 0;
  const definitions = moduleDefinitions(code).map((text) => {
    const lazy = [...text.matchAll(lazyImport)].map((match) => match[1]);
    if (lazy.length === 0) return text;
    const { dependencies, start, end } = parsedDefinition(text);
    const map = { ...dependencies };
    const paths = { ...map.paths };
    let changed = false;
    for (const position of lazy) {
      const id = map[position];
      const chunk = typeof id === 'number' ? chunkOf(id) : undefined;
      if (paths[id] !== undefined || chunk === undefined) continue;
      paths[id] = chunk;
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

/**
 * The entry chunk's code with each lazy import of a module in `sharedModules` that names no chunk told to
 * fetch the shared chunk at `sharedPath`; the number of such imports with it.
 */
export function pointLazyImportsAtSharedChunk(code, sharedModules, sharedPath) {
  return pointLazyImports(code, (id) => (sharedModules.has(id) ? sharedPath : undefined));
}

const entryScript = /<script src="([^"]*\.js)"[^>]*><\/script>/g;

/** The modules `seeds` reach through what they require outright, among `definitions` (id → text). */
function reachedFrom(seeds, definitions) {
  const reached = new Set();
  const pending = [...seeds];
  while (pending.length > 0) {
    const id = pending.pop();
    if (reached.has(id)) continue;
    reached.add(id);
    const text = definitions.get(id);
    if (text !== undefined) pending.push(...requiredBy(text).required);
  }
  return reached;
}

/** A chunk's file name for its content, in the bundler's form: "<name>-<digest>.js". */
function hashedName(name, code) {
  return `${name}-${createHash('md5').update(code).digest('hex')}.js`;
}

/**
 * Cuts the shared chunk at `sharedPath` in parts: the modules the entry and the first group of `groups`
 * require, directly or through each other; then those each next group requires beyond them; then the rest.
 * Every lazy import of a shared module is pointed at the part that holds it. Null when there is nothing to
 * cut: no chunk of the first group's first name, or all the shared modules in one part.
 */
export function cutSharedChunk(outDir, sharedPath, entryPaths, groups = sharedChunkGroups) {
  const folder = dirname(sharedPath);
  const chunkPaths = readdirSync(join(outDir, folder))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${folder}/${name}`);
  const chunksOf = (name) => chunkPaths.filter((path) => basename(path).startsWith(`${name}-`));
  if (chunksOf(groups[0][0]).length === 0) return null;
  const code = new Map(chunkPaths.map((path) => [path, readFileSync(join(outDir, path), 'utf8')]));
  // Each chunk's own definitions: a worker's bundle holds its own copies of modules under the same ids.
  const definitionsOf = new Map(
    [...code].map(([path, text]) => [
      path,
      moduleDefinitions(text).map((definition) => requiredBy(definition)),
    ]),
  );
  // A chunk that runs a module of its own when loaded is a bundle apart (a worker's), not the page's.
  const ownBundle = (path) => !entryPaths.includes(path) && /^__r\(/m.test(code.get(path));
  // A shared chunk is module definitions only; anything else in it would be lost in the cut.
  const sharedCode = code.get(sharedPath) ?? '';
  if (sharedCode.slice(0, Math.max(0, sharedCode.search(/^__d\(/m))).trim() !== '')
    throw new Error('the shared chunk holds code before its first module');
  const definitions = new Map(moduleDefinitions(sharedCode).map((text) => [parsedDefinition(text).id, text]));
  const shared = [...definitions.keys()];
  const partOf = new Map();
  const partIds = [];
  const required = (paths) =>
    paths.flatMap((path) => (definitionsOf.get(path) ?? []).flatMap((definition) => definition.required));
  groups.forEach((group, index) => {
    const seeds = required([...(index === 0 ? entryPaths : []), ...group.flatMap(chunksOf)]);
    const reached = reachedFrom(
      seeds.filter((id) => definitions.has(id)),
      definitions,
    );
    const ids = shared.filter((id) => reached.has(id) && !partOf.has(id));
    if (ids.length === 0) return;
    for (const id of ids) partOf.set(id, partIds.length);
    partIds.push(ids);
  });
  const rest = shared.filter((id) => !partOf.has(id));
  if (rest.length > 0) {
    for (const id of rest) partOf.set(id, partIds.length);
    partIds.push(rest);
  }
  if (partIds.length < 2) return null;
  const partCode = (ids) =>
    ids.map((id) => definitions.get(id).replace(/\n?(\/\/# [^\n]*\n?)+$/, '\n')).join('');
  // The parts are named before their lazy imports are pointed: a part may point at another.
  const parts = partIds.map(
    (ids, index) => `${folder}/${hashedName(`__common_${index + 1}`, partCode(ids))}`,
  );
  const chunkOf = (id) => (partOf.has(id) ? parts[partOf.get(id)] : undefined);
  const needs = new Map();
  for (const [path, text] of code) {
    if (path === sharedPath || ownBundle(path)) continue;
    const { code: pointedCode, pointed } = pointLazyImports(text, chunkOf);
    if (pointed > 0) writeFileSync(join(outDir, path), pointedCode);
    if (entryPaths.includes(path)) continue;
    // A part's modules require only modules of the parts up to it, so a chunk needs the parts up to the
    // last one holding a module it requires.
    // Every chunk waits for the first part at least, as every chunk waited for the whole shared chunk.
    const count = Math.max(1, ...required([path]).map((id) => (partOf.get(id) ?? -1) + 1));
    if (count < parts.length) needs.set(path, count);
  }
  partIds.forEach((ids, index) =>
    writeFileSync(join(outDir, parts[index]), pointLazyImports(partCode(ids), chunkOf).code),
  );
  rmSync(join(outDir, sharedPath));
  if (existsSync(join(outDir, `${sharedPath}.map`))) rmSync(join(outDir, `${sharedPath}.map`));
  return { parts, needs: new Map([...needs].sort(([a], [b]) => (a < b ? -1 : 1))) };
}

/** `groups`: the groups of chunks the parts of the shared chunk are cut for, as `sharedChunkGroups`. */
export function deferSharedChunk(outDir, { groups = sharedChunkGroups } = {}) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const shared = [...html.matchAll(sharedScript)].map((match) => match[1]);
  if (shared.length !== 1) {
    writeFileSync(page, deferSharedChunkInHtml(html));
    return;
  }
  const entries = [...html.matchAll(entryScript)]
    .map((match) => match[1])
    .filter((path) => path !== shared[0]);
  const cut = cutSharedChunk(outDir, shared[0], entries, groups);
  if (!cut) {
    const sharedModules = modulesDefinedIn(readFileSync(join(outDir, shared[0]), 'utf8'));
    for (const script of entries) {
      const file = join(outDir, script);
      const { code, pointed } = pointLazyImportsAtSharedChunk(
        readFileSync(file, 'utf8'),
        sharedModules,
        shared[0],
      );
      if (pointed > 0) writeFileSync(file, code);
    }
  }
  writeFileSync(page, deferSharedChunkInHtml(html, cut));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/defer_shared_chunk.mjs <export dir>');
    process.exit(2);
  }
  deferSharedChunk(outDir);
}
