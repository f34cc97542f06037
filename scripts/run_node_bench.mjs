// Runs a benchmark of plain records under Node. The records reach their features through index files that
// also load platform modules (react-native, expo), which Node cannot load and which reading JSON never
// calls; they are bundled as inert stand-ins so that only the records' own code is measured.
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const entry = process.argv[2];
if (!entry) {
  console.error('Usage: node scripts/run_node_bench.mjs <benchmark.ts>');
  process.exit(2);
}

const platformModules =
  /^(react-native|react-native-.*|@react-native.*|expo|expo-.*|@expo\/.*|@react-navigation\/.*|@gorhom\/.*|@shopify\/.*|react-dom|axios)(\/.*)?$/;

const inert = {
  name: 'inert-platform-modules',
  setup(b) {
    b.onResolve({ filter: platformModules }, (args) => ({ path: args.path, namespace: 'inert' }));
    b.onLoad({ filter: /.*/, namespace: 'inert' }, () => ({
      // Any export is a function that returns itself, so module-level set-up code runs through.
      contents:
        'const any = () => f;' +
        'const names = new Proxy({}, { get: any });' +
        'const f = new Proxy(function () { return f; }, {' +
        '  get: (_, k) => (k === "__esModule" ? false : f),' +
        '  getPrototypeOf: () => names,' +
        '});' +
        'module.exports = f;',
      loader: 'js',
    }));
  },
};

const dir = mkdtempSync(join(tmpdir(), 'zelvit-bench-'));
const outfile = join(dir, 'bench.mjs');
try {
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    define: { __DEV__: 'false' },
    plugins: [inert],
    // Fonts, pictures and videos that modules require are never drawn here.
    loader: { '.ttf': 'empty', '.png': 'empty', '.jpg': 'empty', '.mp4': 'empty' },
    logLevel: 'warning',
  });
  if (process.env.BENCH_KEEP) console.error(outfile);
  await import(pathToFileURL(outfile).href);
} finally {
  if (!process.env.BENCH_KEEP) rmSync(dir, { recursive: true, force: true });
}
