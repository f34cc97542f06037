/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// The layer check is an ES module that loads ESLint's configuration, which Jest's module sandbox refuses
// to import; so it runs in a plain Node process, as `npm run layers` runs it.
const script = resolve(__dirname, '../../scripts/feature_layers.mjs');

/**
 * Runs the script's own `analyse` in a child Node process and brings its answer back as JSON. With
 * no options the call is made with empty parentheses, so the script falls back on its own
 * defaults; with options it looks at the given root and layers. Only the keys of `arrows` cross
 * over, sorted, so expected lists don't depend on the order in which imports were found.
 */
function analyse(options?: { root: string; layers: { name: string; features: string[] }[] }): {
  arrows: string[];
  problems: string[];
} {
  // `JSON.stringify` turns the script's path into a quoted literal, so a backslash or quote in it
  // can't break the program text.
  const program = `
    const { analyse } = await import(${JSON.stringify(script)});
    const { arrows, problems } = analyse(${options ? JSON.stringify(options) : ''});
    process.stdout.write(JSON.stringify({ arrows: [...arrows.keys()].sort(), problems }));
  `;
  // A child that exits with an error makes `execFileSync` throw, which fails the test before any
  // parsing. The child's stdout must hold the JSON alone.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', program], { encoding: 'utf8' }),
  );
}

// Each `analyse` starts a Node process that loads ESLint's configuration, which can outlast Jest's
// default of five seconds.
jest.setTimeout(60_000);

describe('the feature layers', () => {
  it('has every arrow between the features of this tree pointing down', () => {
    expect(analyse().problems).toEqual([]);
  });

  describe('on a small tree', () => {
    let root: string;
    // Replaces a file that is already there, which the refusal cases rely on to spoil one file of
    // the sound tree.
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'zelvit-layers-'));
      write('src/features/base/index.ts', 'export const base = 1;\n');
      write('src/features/base/records.ts', "export { Base } from './domain/base';\n");
      write('src/features/base/domain/base.ts', 'export class Base {}\n');
      write('src/features/page/index.ts', "export { base } from '#/features/base';\n");
      write('src/features/page/records.ts', "export { Page } from './domain/page';\n");
      write(
        'src/features/page/domain/page.ts',
        "import type { Base } from '#/features/base/records';\nexport type Page = Base;\n",
      );
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));
    // Lowest layer first: `page` in high may import `base` in low, but not the reverse.
    const layers = [
      { name: 'low', features: ['base'] },
      { name: 'high', features: ['page'] },
    ];

    it('passes arrows that point down and reads of records entries', () => {
      // The import in page/index.ts gives 'page -> base' and the type import in
      // page/domain/page.ts gives 'page -> base/records', so type imports count too. Relative
      // imports within a feature give no arrow.
      expect(analyse({ root, layers })).toEqual({
        arrows: ['page -> base', 'page -> base/records'],
        problems: [],
      });
    });

    it.each([
      [
        'an arrow up',
        'src/features/base/presentation/x.tsx',
        "import { page } from '#/features/page/widgets';\n",
        'base -> page points up (low → high)',
      ],
      [
        'a records entry that pulls in another feature beyond its records',
        'src/features/base/domain/base.ts',
        "import { page } from '#/features/page';\nexport class Base {}\n",
        'base/records reaches #/features/page from src/features/base/domain/base.ts',
      ],
      [
        'a records entry that pulls in a screen',
        'src/features/base/domain/base.ts',
        "import { Screen } from '../presentation/screen';\nexport class Base {}\n",
        'base/records pulls in a screen file: src/features/base/presentation/screen.tsx',
      ],
      [
        'records entries that import each other',
        'src/features/base/domain/base.ts',
        "import type { Page } from '#/features/page/records';\nexport class Base {}\n",
        'records entries import each other',
      ],
    ])('refuses %s', (_what, path, text, problem) => {
      // Written for every row, though only the third imports it: '../presentation/screen' must
      // resolve to a real file there.
      write('src/features/base/presentation/screen.tsx', 'export const Screen = () => null;\n');
      write(path, text);
      // Other problems may stand beside the expected one, since a single bad import can break
      // several rules: `base` importing `page` for its records entry also goes from low to high.
      expect(analyse({ root, layers }).problems).toEqual(
        expect.arrayContaining([expect.stringContaining(problem)]),
      );
    });

    it('refuses a feature without a row, and a row of a feature that is gone', () => {
      write('src/features/fresh/index.ts', 'export {};\n');
      // The whole list is compared, so both mistakes must be reported in one run, in this order
      // and with nothing else.
      expect(analyse({ root, layers: [...layers, { name: 'top', features: ['gone'] }] }).problems).toEqual([
        'fresh has no row in featureLayers',
        'featureLayers names gone, which is gone',
      ]);
    });
  });
});
