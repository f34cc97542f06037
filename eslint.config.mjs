import { readdirSync } from 'node:fs';

import comments from '@eslint-community/eslint-plugin-eslint-comments';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Import fences: arrows point down (app → features → core), a feature reaches another only through its
// index (or its widgets: the interface pieces other features' screens draw), and nothing in src/ climbs
// folders with "../". Each fence is a regular expression over the import's specifier; the same list
// guards static imports, re-exports and dynamic import().
const climbing = {
  regex: '(^|/)\\.\\.(/|$)',
  message: 'Import through "#/..." instead of climbing out of the folder with "../".',
};
const fences = {
  core: {
    regex: '^#/(features|app)(/|$)',
    message:
      'core/ sits below the features and the app and may not import them; let the feature register what core must reach.',
  },
  // The app also reads each feature's route table alone ("#/features/<name>/routes": route names and
  // lazily loaded screens), so that composing the root stack loads no feature's code.
  app: {
    regex: '^#/features/[^/]+/(?!widgets$|routes$|records$)',
    message:
      'The app may use a feature only through its index: "#/features/<name>" (or its route table, "#/features/<name>/routes").',
  },
  feature: (name) => [
    {
      regex: `^#/features/(?!${name}/)[^/]+/(?!widgets$|records$)`,
      message: `features/${name} may use another feature only through its index: "#/features/<name>".`,
    },
    { regex: '^#/app(/|$)', message: `features/${name} sits below the app and may not import it.` },
    ...layerFence(name),
  ],
  // A records entry is read by slices of every layer, so it may read only other records entries.
  records: (name) => ({
    regex: `^#/features/(?!${name}/)[^/]+(/(?!records$).*)?$`,
    message: `features/${name}/records may read another feature only through its records entry: "#/features/<name>/records".`,
  }),
};
// The features in layers, lowest first: a slice imports only slices of lower layers (their index, widgets
// or routes), never one of its own layer, and anyone's records entry ("#/features/<name>/records": records,
// repositories, per-id state), which sits below every layer. A feature without a row fails the lint;
// `npm run layers` prints the arrows and checks what lint cannot see (what a records entry pulls in).
export const featureLayers = [
  // What other slices draw or read and that reads none of them: link previews, the enforcement banner,
  // the identity documents, the analytics page.
  { name: 'pieces', features: ['link_preview', 'enforcement', 'verification_docs', 'analytics'] },
  // Who one is and what one pays with: sessions, the wallet, the shop, sounds, ads.
  { name: 'accounts and money', features: ['auth', 'wallet', 'shop', 'sounds', 'ads'] },
  // The kinds of content and the flows over them.
  { name: 'flows', features: ['posts', 'stories', 'live', 'rooms', 'promotion', 'verification'] },
  // Conversations about them: a post's thread, a community, direct messages.
  { name: 'conversations', features: ['threads', 'communities', 'messaging'] },
  // What is built from those: the Drells, the composer, the creator's dashboard.
  { name: 'composites', features: ['video', 'composer', 'dashboard'] },
  // The pages a person lands on.
  {
    name: 'pages',
    features: [
      'home',
      'profile',
      'activity',
      'settings',
      'business',
      'opportunities',
      'onboarding',
      'support',
    ],
  },
  // Search draws Home's suggestion rows among its results.
  { name: 'search', features: ['search'] },
];

// "#/testing" (src/testing/) holds test doubles and the stand-in harness: tests and the set-up only
// tests use may import it, the app never.
const testingOnly = {
  regex: '^#/testing(/|$)',
  message:
    '"#/testing" is for tests only: import it from a test (x.test.ts) or a test\'s set-up (x_test_support.ts, src/testing/).',
};
/** The tests and the set-up only tests use. */
const testFiles = ['**/*.test.{ts,tsx}', '**/*_test_*.{ts,tsx}', 'src/testing/**'];

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The layer of each feature (its index in `featureLayers`). */
const layerOf = new Map(
  featureLayers.flatMap(({ features: names }, index) => names.map((name) => [name, index])),
);

/**
 * The fence of a feature's layer: the slices of its own layer and the layers above (their index or
 * widgets; their other files the feature fence refuses already). A feature without a row is refused every import, so that adding one asks for its row.
 */
function layerFence(name) {
  const layer = layerOf.get(name);
  if (layer === undefined) {
    return [
      {
        codeOnly: true,
        regex: '^',
        message: `features/${name} has no row in featureLayers (eslint.config.mjs): give it its layer.`,
      },
    ];
  }
  const above = featureLayers
    .slice(layer)
    .flatMap(({ features: names }) => names)
    .filter((other) => other !== name);
  if (above.length === 0) return [];
  return [
    {
      codeOnly: true,
      regex: `^#/features/(${above.join('|')})(/widgets)?$`,
      message:
        `features/${name} (layer "${featureLayers[layer].name}") may import only features of lower layers ` +
        '(featureLayers in eslint.config.mjs), or any feature\'s records entry "#/features/<name>/records".',
    },
  ];
}

/**
 * The flat-config blocks holding every fence of `files` (a later block replaces a rule's options whole):
 * one for the app's code, which is also kept from "#/testing", and one for the tests among `files`.
 */
function fenced(files, groups, ignores = []) {
  const selector = ({ regex }) => `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`;
  const block = (blockFiles, blockGroups) => ({
    files: blockFiles,
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: blockGroups.map(({ regex, message }) => ({ regex, message, caseSensitive: true })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...blockGroups.map((group) => ({ selector: selector(group), message: group.message })),
      ],
    },
  });
  // A file pattern that is a list matches a file that every pattern of the list matches.
  const tests = files.flatMap((file) => testFiles.map((test) => [file, test]));
  // The layers order the app's code; a test may reach any feature's public face it exercises or stands
  // in for.
  return [
    block(files, [...groups, testingOnly]),
    block(
      tests,
      groups.filter((group) => !group.codeOnly),
    ),
  ];
}
const source = (folder) => [`src/${folder}**/*.{ts,tsx,js,jsx,mjs}`];

/** The names a declaration's binding pattern (`const { a, b: [c] } = …`) introduces. */
function boundNames(pattern) {
  switch (pattern?.type) {
    case 'Identifier':
      return [pattern];
    case 'ObjectPattern':
      return pattern.properties.flatMap((p) => boundNames(p.type === 'RestElement' ? p.argument : p.value));
    case 'ArrayPattern':
      return pattern.elements.flatMap((element) => boundNames(element));
    case 'RestElement':
      return boundNames(pattern.argument);
    case 'AssignmentPattern':
      return boundNames(pattern.left);
    default:
      return [];
  }
}

// Players, media rooms and sockets are made in core/platform only, whose modules the features ask.
const makers = {
  'expo-video': new Set(['createVideoPlayer', 'useVideoPlayer']),
  'livekit-client': new Set(['Room']),
};
const makerMessage = 'Players, rooms and sockets are made in core/platform: ask its module for "{{name}}".';

// A name that begins with "_" says it is private to its file: exported, it says the opposite of what it
// is.
const zelvit = {
  rules: {
    'makers-in-platform': {
      meta: { type: 'problem', schema: [], messages: { made: makerMessage } },
      create(context) {
        return {
          ImportDeclaration({ source, specifiers, importKind }) {
            const names = makers[source.value];
            if (!names || importKind === 'type') return;
            for (const specifier of specifiers) {
              const name = specifier.type === 'ImportSpecifier' ? specifier.imported.name : null;
              if (name && names.has(name) && specifier.importKind !== 'type')
                context.report({ node: specifier, messageId: 'made', data: { name } });
            }
          },
          NewExpression(node) {
            if (node.callee.type === 'Identifier' && node.callee.name === 'WebSocket')
              context.report({ node, messageId: 'made', data: { name: 'WebSocket' } });
          },
        };
      },
    },
    'no-exported-private-names': {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          exported:
            '"{{name}}" begins with "_", which means "not exported": export it under a name without the "_", or keep it in its file.',
        },
      },
      create(context) {
        const check = (node) => {
          const name = node.type === 'Identifier' ? node.name : node.value;
          if (typeof name === 'string' && name.startsWith('_'))
            context.report({ node, messageId: 'exported', data: { name } });
        };
        return {
          ExportNamedDeclaration({ declaration, specifiers }) {
            if (declaration?.type === 'VariableDeclaration')
              declaration.declarations.flatMap((d) => boundNames(d.id)).forEach(check);
            else if (declaration?.id) check(declaration.id);
            for (const specifier of specifiers) check(specifier.exported);
          },
          ExportAllDeclaration({ exported }) {
            if (exported) check(exported);
          },
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'e2e/artifacts/', 'coverage/', 'expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { '@eslint-community/eslint-comments': comments, zelvit },
    rules: {
      // A rule turned off says why, after "--": `// eslint-disable-next-line rule -- the reason`.
      '@eslint-community/eslint-comments/require-description': [
        'error',
        { ignore: ['eslint-enable', 'eslint-env', 'exported', 'global', 'globals'] },
      ],
      'zelvit/no-exported-private-names': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        URL: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['scripts/**', 'service/src/main.ts', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests reach the media stack's mocks to say what a player was asked.
    ignores: ['src/core/platform/**', ...testFiles],
    rules: { 'zelvit/makers-in-platform': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'error',
        { allow: ['\\.png$', '\\.jpg$', '\\.mp4$', '\\.ttf$'] },
      ],
    },
  },
  ...fenced(source(''), [climbing], ['src/testing/stand_in.ts']),
  // The harness starts the stand-in service, which lives beside src/ and has no alias.
  ...fenced(
    ['src/testing/stand_in.ts'],
    [{ ...climbing, regex: `^(?!\\.\\./\\.\\./service/src/[\\w/]+$)(.*/)?\\.\\.(/|$)` }],
  ),
  ...fenced(source('core/'), [climbing, fences.core]),
  ...fenced(source('app/'), [climbing, fences.app]),
  ...features.flatMap((name) => fenced(source(`features/${name}/`), [climbing, ...fences.feature(name)])),
  ...features.flatMap((name) =>
    fenced([`src/features/${name}/records.ts`], [climbing, ...fences.feature(name), fences.records(name)]),
  ),
);
