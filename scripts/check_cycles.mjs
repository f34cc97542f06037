// Fails when a module of src/ or service/ imports itself through others. src/ is read twice, as the phone
// and as the browser resolve it (`x.web.ts` before `x.ts`); type-only imports count too. Run from the root.
import madge from 'madge';
import ts from 'typescript';

const appOptions = ts.readConfigFile('tsconfig.json', ts.sys.readFile).config.compilerOptions;

const graphs = [
  { name: 'src/ (phone)', root: 'src', tsConfig: { compilerOptions: appOptions } },
  {
    name: 'src/ (browser)',
    root: 'src',
    tsConfig: { compilerOptions: { ...appOptions, moduleSuffixes: ['.web', ''] } },
  },
  { name: 'service/', root: 'service/src', tsConfig: 'service/tsconfig.json' },
];

let found = 0;
for (const { name, root, tsConfig } of graphs) {
  const graph = await madge(root, {
    fileExtensions: ['ts', 'tsx'],
    tsConfig,
    // The stand-in service is reached from src/testing and read as a graph of its own.
    excludeRegExp: [/^\.\.\//],
  });
  const unresolved = graph.warnings().skipped;
  // A browser variant naming its phone twin (`./x` inside x.web.ts) resolves to itself; that is no cycle.
  const cycles = graph.circular().filter((cycle) => cycle.length > 1);
  for (const cycle of cycles) console.error(`${name}: ${cycle.join(' → ')}`);
  // An import the reader could not resolve would hide the cycles through it.
  for (const path of unresolved) console.error(`${name}: could not resolve ${path}`);
  found += cycles.length + unresolved.length;
  if (cycles.length === 0 && unresolved.length === 0) console.log(`${name}: no circular import`);
}
process.exit(found === 0 ? 0 : 1);
