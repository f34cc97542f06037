// Keeps the app's icon font to the Material icons its code names: `node scripts/make_icon_font.mjs`.
// The full font carries some 2,200 glyphs (357 KB) that every screen would download for a few hundred.
// This finds the icon names written in src/ (outside tests), writes their glyph map to
// src/core/widgets/material_glyphs.ts and cuts the font to those glyphs with fontTools (Debian's
// python3-fonttools). The icon set's names are typed from that map, so an icon the map lacks fails the
// type check: run this again after naming a new one.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const glyphs = require(`${vendor}/glyphmaps/MaterialIcons.json`);
const fullFont = require.resolve(`${vendor}/Fonts/MaterialIcons.ttf`);
const output = `${root}assets/fonts/material_icons_subset.ttf`;

const sources = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.startsWith('src/testing/'));

const named = new Set();
for (const path of sources) {
  const text = readFileSync(`${root}${path}`, 'utf8');
  for (const [, word] of text.matchAll(/["'`]([a-z0-9]+(?:[-_][a-z0-9]+)*)["'`]/g)) {
    if (Object.hasOwn(glyphs, word)) named.add(word);
  }
}
const names = [...named].sort();
const key = (name) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : `'${name}'`);
writeFileSync(
  `${root}src/core/widgets/material_glyphs.ts`,
  [
    '// Written by scripts/make_icon_font.mjs: the Material icons the app names, and their code points in',
    '// assets/fonts/material_icons_subset.ttf.',
    'export const materialGlyphs = {',
    ...names.map((name) => `  ${key(name)}: ${glyphs[name]},`),
    '} as const;',
    '',
  ].join('\n'),
);

const unicodes = names.map((name) => glyphs[name].toString(16)).join(',');
execFileSync(
  'python3',
  [
    '-m',
    'fontTools.subset',
    fullFont,
    `--unicodes=${unicodes}`,
    `--output-file=${output}`,
    '--layout-features=',
    '--no-hinting',
    '--notdef-outline',
  ],
  { stdio: 'inherit' },
);
console.log(`${names.length} icons → ${output.slice(root.length)} (${readFileSync(output).length} bytes)`);
