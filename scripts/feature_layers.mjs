// Prints the arrows between features and fails when one points up or sideways. `npm run layers`
// (add "--files" to list the importing files under each arrow).
//
// A feature is a slice of `src/features/<name>/`; `featureLayers` of eslint.config.mjs puts the slices in
// layers, lowest first. Below them all sit the records entries (`#/features/<name>/records`: a feature's
// records, repositories and per-id state), which any slice may read. The checks:
// - every feature has a row of the table, and the table names no feature that is gone;
// - a slice imports another (its index, widgets or routes) only when that one is in a lower layer;
// - what a records entry pulls in (the files it reaches inside its feature) reaches other features only
//   through their records entries and holds no screen (nothing of `presentation/`);
// - the records entries import each other without a cycle, and no two slices import each other.
// Tests and their set-up are left out: they may reach anything they exercise.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

import { featureLayers } from '../eslint.config.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const isTest = (path) => /\.test\.tsx?$/.test(path) || /_test_/.test(path);

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry) && !isTest(entry)) out.push(path);
  }
  return out;
}

/** The file an import names (the phone's and the browser's variants both), or none outside src/. */
function resolveImport(root, from, specifier) {
  let base;
  if (specifier.startsWith('#/')) base = join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const found = [];
  for (const suffix of ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx']) {
    if (existsSync(base + suffix)) found.push(base + suffix);
  }
  return found;
}

/** The feature of a path under `featuresDir` and the path inside it. */
function sliceOf(featuresDir, path) {
  const rel = relative(featuresDir, path).split('/');
  if (rel[0] === '..' || rel.length < 2) return null;
  return { feature: rel[0], rest: rel.slice(1).join('/') };
}

/**
 * The arrows between the features of `root`/src/features and what is wrong with them, by `layers`
 * (lowest first: `{ name, features }`).
 */
export function analyse({ root = repoRoot, layers = featureLayers } = {}) {
  const featuresDir = join(root, 'src', 'features');
  const features = readdirSync(featuresDir).filter((name) => statSync(join(featuresDir, name)).isDirectory());
  const layerOf = new Map();
  layers.forEach(({ features: names }, index) => {
    for (const name of names) layerOf.set(name, index);
  });
  const problems = [];
  for (const name of features) if (!layerOf.has(name)) problems.push(`${name} has no row in featureLayers`);
  for (const name of layerOf.keys())
    if (!features.includes(name)) problems.push(`featureLayers names ${name}, which is gone`);

  const files = sourceFiles(featuresDir);
  /** file → its imports: [{ specifier, targets }] */
  const imports = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    imports.set(
      file,
      info.importedFiles.map(({ fileName }) => ({
        specifier: fileName,
        targets: resolveImport(root, file, fileName),
      })),
    );
  }

  // Arrows between slices: "a -> b" for a slice's import of b's index, widgets or routes, and
  // "a -> b/records" for a records entry read.
  const arrows = new Map();
  const add = (key, file, specifier) => {
    if (!arrows.has(key)) arrows.set(key, []);
    arrows.get(key).push(`${relative(root, file)}: ${specifier}`);
  };
  for (const [file, list] of imports) {
    const from = sliceOf(featuresDir, file).feature;
    for (const { specifier } of list) {
      const match = /^#\/features\/([^/]+)(?:\/(.*))?$/.exec(specifier);
      if (!match || match[1] === from) continue;
      const [, to, sub] = match;
      add(sub === 'records' ? `${from} -> ${to}/records` : `${from} -> ${to}`, file, specifier);
    }
  }

  for (const [key, where] of arrows) {
    const [from, target] = key.split(' -> ');
    if (target.endsWith('/records')) continue;
    const a = layerOf.get(from);
    const b = layerOf.get(target);
    if (a === undefined || b === undefined) continue;
    if (b >= a) {
      const how = b === a ? 'sideways' : 'up';
      problems.push(`${key} points ${how} (${layers[a].name} → ${layers[b].name}): ${where.join(', ')}`);
    }
  }
  for (const key of arrows.keys()) {
    const [from, to] = key.split(' -> ');
    if (!to.endsWith('/records') && from < to && arrows.has(`${to} -> ${from}`))
      problems.push(`${from} and ${to} import each other`);
  }

  // What each records entry pulls in, inside its feature.
  const recordsReach = new Map();
  for (const feature of features) {
    const entry = join(featuresDir, feature, 'records.ts');
    if (!existsSync(entry)) continue;
    const seen = new Set([entry]);
    const queue = [entry];
    const crossings = new Set();
    while (queue.length > 0) {
      const file = queue.shift();
      const slice = sliceOf(featuresDir, file);
      // A hook of presentation/ may serve a records entry (usePerson); a component may not.
      if (slice.rest.startsWith('presentation/') && file.endsWith('.tsx'))
        problems.push(`${feature}/records pulls in a screen file: ${relative(root, file)}`);
      for (const { specifier, targets } of imports.get(file) ?? []) {
        const match = /^#\/features\/([^/]+)(?:\/(.*))?$/.exec(specifier);
        if (match && match[1] !== feature) {
          if (match[2] === 'records') crossings.add(match[1]);
          else
            problems.push(
              `${feature}/records reaches ${specifier} from ${relative(root, file)}: only records entries may be read there`,
            );
          continue;
        }
        for (const target of targets) {
          if (target.startsWith(featuresDir) && !seen.has(target) && imports.has(target)) {
            seen.add(target);
            queue.push(target);
          }
        }
      }
    }
    recordsReach.set(feature, crossings);
  }
  // A cycle among the records entries.
  const state = new Map();
  const stack = [];
  const visit = (feature) => {
    state.set(feature, 'open');
    stack.push(feature);
    for (const next of recordsReach.get(feature) ?? []) {
      if (state.get(next) === 'open') {
        problems.push(
          `records entries import each other: ${[...stack.slice(stack.indexOf(next)), next].join('/records → ')}/records`,
        );
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(feature, 'done');
  };
  for (const feature of recordsReach.keys()) if (!state.has(feature)) visit(feature);

  return { arrows, problems, features };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { arrows, problems, features } = analyse();
  const keys = [...arrows.keys()].sort();
  const records = keys.filter((key) => key.endsWith('/records'));
  console.log(
    `${features.length} features; ${keys.length - records.length} arrows between slices, ${records.length} to records entries`,
  );
  for (const key of keys) {
    console.log(`  ${key} (${arrows.get(key).length})`);
    if (process.argv.includes('--files')) for (const where of arrows.get(key)) console.log(`      ${where}`);
  }
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length === 0) console.log('Every arrow points down.');
  process.exit(problems.length === 0 ? 0 : 1);
}
