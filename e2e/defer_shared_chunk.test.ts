// The deferred shared chunk of the web build: the entry's lazy imports of modules that went into it must
// fetch it, or the first of them to run before any chunk was loaded fails with "Requiring unknown
// module". Runs in Node on a small export and on the browser tests' own build, without a browser.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { deferSharedChunk, modulesDefinedIn } from '../scripts/defer_shared_chunk.mjs';
import { ensureWebBuild, webDir } from './support';

const js = '/_expo/static/js/web';
const sharedPath = `${js}/__common-1.js`;

// An entry whose module 10 lazily imports a screen with a chunk of its own (11), a module of the shared
// chunk (20, an import the bundler names after its specifier) and one that the entry holds (12); its
// module 13 imports module 21 of the shared chunk and has a plain list of dependencies; module 12 spans
// two lines, as a template text does.
const entry = [
  'var __BUNDLE_START_TIME__=1;',
  '__d(function(g,r,i,a,m,e,d){e.a=()=>r(d[0])(d[1],d.paths);e.b=()=>r(d[0])(d[2],d.paths,"#/x");' +
    'e.c=()=>r(d[0])(d[3],d.paths)},10,{"0":9,"1":11,"2":20,"3":12,"paths":{"11":"/_expo/static/js/web/s-1.js"}});',
  '__d(function(g,r,i,a,m,e,d){e.t=`two',
  'lines`},12,[]);',
  '__d(function(g,r,i,a,m,e,d){e.d=()=>r(d[0])(d[1],d.paths)},13,[9,21]);',
  '__r(10);',
  '',
].join('\n');
const shared = [
  '__d(function(g,r,i,a,m,e,d){e.x=1},20,[]);',
  '__d(function(g,r,i,a,m,e,d){e.y=r(d[0])},21,{"0":20,"paths":{}});',
  '',
].join('\n');
const html =
  `<html><head><script src="${js}/runtime-1.js" defer></script><script src="${js}/main-1.js" defer></script>` +
  `<script src="${sharedPath}" defer></script></head><body></body></html>`;

function exported(): string {
  const root = mkdtempSync(join(tmpdir(), 'zelvit-defer-'));
  mkdirSync(join(root, js), { recursive: true });
  writeFileSync(join(root, 'index.html'), html);
  writeFileSync(join(root, js, 'runtime-1.js'), 'var __METRO_GLOBAL_PREFIX__="";\n');
  writeFileSync(join(root, js, 'main-1.js'), entry);
  writeFileSync(join(root, js, '__common-1.js'), shared);
  return root;
}

/** Each lazy import of a chunk's modules whose module names no chunk to fetch, as "module → import". */
function lazyImportsWithoutChunk(code: string): string[] {
  const missing: string[] = [];
  for (const definition of code.split(/^(?=__d\()/m)) {
    const end = /\},(\d+),(\[[\d,]*\]|\{"[^\n]*?\})\);\s*(?:__r\([\s\S]*)?$/.exec(definition);
    if (!end) continue;
    const dependencies = JSON.parse(end[2]) as Record<string, number> & { paths?: Record<string, string> };
    for (const [, position] of definition.matchAll(/\(d\[(\d+)\],d\.paths(?:,"[^"\n]*")?\)/g)) {
      const id = dependencies[Number(position)];
      if (dependencies.paths?.[id] === undefined) missing.push(`${end[1]} → ${id}`);
    }
  }
  return missing;
}

describe('the deferred shared chunk', () => {
  it('is named in a meta tag, and the entry fetches it for the modules it holds', () => {
    const root = exported();
    try {
      deferSharedChunk(root);
      const page = readFileSync(join(root, 'index.html'), 'utf8');
      assert.ok(!page.includes(`<script src="${sharedPath}"`));
      assert.ok(page.includes(`<meta name="zelvit-shared-chunk" content="${sharedPath}" />`));
      const main = readFileSync(join(root, js, 'main-1.js'), 'utf8');
      assert.ok(
        main.includes(
          `},10,{"0":9,"1":11,"2":20,"3":12,"paths":{"11":"${js}/s-1.js","20":"${sharedPath}"}});`,
        ),
      );
      assert.ok(main.includes(`},13,{"0":9,"1":21,"paths":{"21":"${sharedPath}"}});\n__r(10);\n`));
      // The entry's own module 12 is not a chunk's, and the rest stays as it was.
      assert.deepEqual(lazyImportsWithoutChunk(main), ['10 → 12']);
      assert.ok(
        main.startsWith('var __BUNDLE_START_TIME__=1;\n') && main.includes('e.t=`two\nlines`},12,[]);'),
      );
      assert.equal(readFileSync(join(root, js, 'runtime-1.js'), 'utf8'), 'var __METRO_GLOBAL_PREFIX__="";\n');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('is cut in parts: what each group of chunks requires beyond the groups before it, then the rest', () => {
    const root = exported();
    try {
      // Home's chunk requires module 20 and lazily imports 21; the sheet's requires 21, which requires 20;
      // the screen's chunk (11) requires 22, which requires 21; nothing requires 23. A worker's bundle
      // holds its own module 20 and runs it.
      const cutShared = [
        '__d(function(g,r,i,a,m,e,d){e.x=1},20,[]);',
        '__d(function(g,r,i,a,m,e,d){e.y=r(d[0])},21,{"0":20,"paths":{}});',
        '__d(function(g,r,i,a,m,e,d){e.z=r(d[0])},22,[21]);',
        '__d(function(g,r,i,a,m,e,d){e.w=1},23,[]);',
        '',
      ].join('\n');
      const home =
        '__d(function(g,r,i,a,m,e,d){e.h=r(d[0]);e.l=()=>r(d[1])(d[2],d.paths)},30,{"0":20,"1":9,"2":21});\n';
      const sheet = '__d(function(g,r,i,a,m,e,d){e.t=r(d[0])},31,[21]);\n';
      const screen = '__d(function(g,r,i,a,m,e,d){e.s=r(d[0])},11,[22]);\n';
      const worker = '__d(function(g,r,i,a,m,e,d){e.own=1},20,[]);\n__r(20);\n';
      writeFileSync(join(root, js, '__common-1.js'), cutShared);
      writeFileSync(join(root, js, 'home-1.js'), home);
      writeFileSync(join(root, js, 'sheet-1.js'), sheet);
      writeFileSync(join(root, js, 's-1.js'), screen);
      writeFileSync(join(root, js, 'worker-1.js'), worker);
      deferSharedChunk(root, { groups: [['home'], ['sheet']] });
      const page = readFileSync(join(root, 'index.html'), 'utf8');
      const meta = (name: string) => new RegExp(`<meta name="${name}" content="([^"]*)" />`).exec(page)?.[1];
      const parts = (meta('zelvit-shared-chunk') ?? '').split(' ');
      assert.equal(parts.length, 3);
      parts.forEach((part, index) =>
        assert.match(part, new RegExp(`^/_expo/static/js/web/__common_${index + 1}-[0-9a-f]{32}\\.js$`)),
      );
      // The screen's chunk needs all three parts, so it is not listed.
      assert.equal(meta('zelvit-shared-chunk-needs'), `1:${js}/home-1.js 2:${js}/sheet-1.js`);
      assert.ok(!page.includes('<script src="/_expo/static/js/web/__common'));
      const read = (path: string) => readFileSync(join(root, path), 'utf8');
      assert.equal(read(parts[0]), '__d(function(g,r,i,a,m,e,d){e.x=1},20,[]);\n');
      assert.deepEqual(
        parts.map((part) => [...modulesDefinedIn(read(part))]),
        [[20], [21], [22, 23]],
      );
      assert.ok(!readdirSync(join(root, js)).includes('__common-1.js'));
      // Each lazy import of a shared module fetches the part that holds it, the entry's and a chunk's.
      const main = read(`${js}/main-1.js`);
      assert.ok(main.includes(`"paths":{"11":"${js}/s-1.js","20":"${parts[0]}"}});`));
      assert.ok(main.includes(`},13,{"0":9,"1":21,"paths":{"21":"${parts[1]}"}});`));
      assert.ok(read(`${js}/home-1.js`).includes(`"paths":{"21":"${parts[1]}"}});`));
      assert.equal(read(`${js}/s-1.js`), screen);
      assert.equal(read(`${js}/worker-1.js`), worker);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('leaves the entry of the browser tests’ build no lazy import of a shared module without its chunk', async () => {
    await ensureWebBuild();
    const page = readFileSync(join(webDir, 'index.html'), 'utf8');
    const parts = (/<meta name="zelvit-shared-chunk" content="([^"]+)"/.exec(page)?.[1] ?? '').split(' ');
    assert.ok(parts[0], 'the build names its shared chunk');
    assert.ok(parts.length > 1, 'the build cuts its shared chunk for Home’s first paint');
    const modulesOf = (path: string) => modulesDefinedIn(readFileSync(join(webDir, path), 'utf8'));
    const later = new Set(parts.slice(1).flatMap((part) => [...modulesOf(part)]));
    const sharedModules = new Set([...modulesOf(parts[0]), ...later]);
    const entries = [...page.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
    assert.ok(entries.some((path) => path.includes('/main-')));
    const inShared: string[] = [];
    for (const path of entries)
      for (const line of lazyImportsWithoutChunk(readFileSync(join(webDir, path), 'utf8')))
        if (sharedModules.has(Number(line.split(' → ')[1]))) inShared.push(`${path}: ${line}`);
    // A chunk that needs only the first parts may run before the later ones are there.
    for (const name of readdirSync(join(webDir, js))) {
      const code = readFileSync(join(webDir, js, name), 'utf8');
      if (!name.endsWith('.js') || /^__r\(/m.test(code)) continue;
      for (const line of lazyImportsWithoutChunk(code))
        if (later.has(Number(line.split(' → ')[1]))) inShared.push(`${name}: ${line}`);
    }
    assert.deepEqual(inShared, []);
    assert.ok(readdirSync(join(webDir, js)).length > 2);
  });
});
