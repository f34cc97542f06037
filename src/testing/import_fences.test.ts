/** @jest-environment node */
import { execFileSync } from 'node:child_process';

// ESLint loads its configuration (an ES module) with import(), which Jest's module sandbox refuses; so
// ESLint's Node API lints the cases in a plain Node process and answers with the messages as JSON.
const runner = `
import { ESLint } from 'eslint';
let input = '';
for await (const chunk of process.stdin) input += chunk;
const eslint = new ESLint();
const answers = [];
for (const { code, filePath } of JSON.parse(input)) {
  const [result] = await eslint.lintText(code, { filePath });
  answers.push(result.messages.map(({ ruleId, message }) => ({ ruleId, message })));
}
process.stdout.write(JSON.stringify(answers));
`;

type Message = { ruleId: string | null; message: string };

function lint(cases: { code: string; filePath: string }[]): Message[][] {
  const output = execFileSync(process.execPath, ['--input-type=module', '-e', runner], {
    input: JSON.stringify(cases),
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

// The import forms take a specifier; "export" takes what follows the keyword, "disable" a directive
// comment put over a line that it turns a rule off for, and "source" is the file's whole text.
type Form = 'import' | 'import type' | 're-export' | 'import()' | 'export' | 'disable' | 'source';

function code(form: Form, specifier: string): string {
  switch (form) {
    case 'import':
      return `import { a } from '${specifier}';\nexport const b = a;\n`;
    case 'import type':
      return `import type { A } from '${specifier}';\nexport type B = A;\n`;
    case 're-export':
      return `export { a } from '${specifier}';\n`;
    case 'import()':
      return `export const load = () => import('${specifier}');\n`;
    case 'export':
      return `const value = 1;\nconst _value = value;\nexport ${specifier};\n`;
    case 'disable':
      return `${specifier}\nconsole.error('x');\n`;
    case 'source':
      return specifier;
  }
}

const refusal = {
  climbing: 'instead of climbing out of the folder',
  core: 'core/ sits below the features and the app',
  appReach: 'The app may use a feature only through its index',
  featureReach: 'may use another feature only through its index',
  featureToApp: 'sits below the app and may not import it',
  testing: '"#/testing" is for tests only',
  privateName: 'begins with "_", which means "not exported"',
  bareDisable: 'Include descriptions to explain why',
  maker: 'Players, rooms and sockets are made in core/platform',
  layer: 'may import only features of lower layers',
  recordsReach: 'may read another feature only through its records entry',
};

/** The rule of a refusal that is not an import fence (those answer by the form of the import). */
const refusingRule: Partial<Record<keyof typeof refusal, string>> = {
  privateName: 'zelvit/no-exported-private-names',
  bareDisable: '@eslint-community/eslint-comments/require-description',
  maker: 'zelvit/makers-in-platform',
};

// [file, form, specifier, what refuses it (null: allowed)]
const cases: [string, Form, string, keyof typeof refusal | null][] = [
  ['src/core/auth/x.ts', 'import', '#/features/home', 'core'],
  ['src/core/auth/x.ts', 'import', '#/features/home/application/feed_controller', 'core'],
  ['src/core/auth/x.ts', 'import type', '#/features/posts', 'core'],
  ['src/core/widgets/x.tsx', 're-export', '#/features/posts', 'core'],
  ['src/core/widgets/x.tsx', 'import', '#/app/zelvit_app', 'core'],
  ['src/core/widgets/x.tsx', 'import()', '#/app/zelvit_app', 'core'],
  ['src/core/widgets/x.tsx', 'import', '../../features/home', 'climbing'],
  ['src/core/widgets/x.tsx', 'import', '../api/api_client', 'climbing'],
  ['src/core/widgets/x.tsx', 'import', './hosts/../../api/api_client', 'climbing'],
  ['src/core/widgets/x.tsx', 'import', '#/core/state', null],
  ['src/core/widgets/x.tsx', 'import', './hosts/snack_bar_host', null],
  ['src/core/widgets/x.tsx', 'import', 'react-native', null],
  ['src/features/home/presentation/x.tsx', 'import', '#/features/posts/domain/post', 'featureReach'],
  ['src/features/home/presentation/x.tsx', 'import type', '#/features/posts/domain/post', 'featureReach'],
  ['src/features/home/index.ts', 're-export', '#/features/stories/data/story_repository', 'featureReach'],
  ['src/features/home/presentation/x.tsx', 'import()', '#/features/posts/presentation/x', 'featureReach'],
  ['src/features/home/presentation/x.tsx', 'import', '#/app/route_generator', 'featureToApp'],
  ['src/features/home/presentation/x.tsx', 'import', '../data/feed_repository', 'climbing'],
  ['src/features/home/presentation/x.tsx', 'import', '#/features/posts', null],
  ['src/features/home/presentation/x.tsx', 'import', '#/features/posts/widgets', null],
  ['src/features/home/presentation/x.tsx', 'import', '#/features/posts/widgets/post_card', 'featureReach'],
  ['src/features/home/presentation/x.tsx', 'import', '#/features/home/data/feed_repository', null],
  ['src/features/home/presentation/x.tsx', 'import()', './home_screen', null],
  ['src/features/home/presentation/x.tsx', 'import', '#/core/widgets/avatar', null],
  ['src/app/x.tsx', 'import', '#/features/home/presentation/home_screen', 'appReach'],
  ['src/app/x.tsx', 'import()', '#/features/home/presentation/home_screen', 'appReach'],
  ['src/app/x.tsx', 'import', '../core/state', 'climbing'],
  ['src/app/x.tsx', 'import', '#/features/home', null],
  ['src/app/x.tsx', 'import', '#/core/navigation/root_navigator', null],
  ['src/testing/x.ts', 'import', '../../service/src/server', 'climbing'],
  ['src/testing/stand_in.ts', 'import', '../../service/src/server', null],
  ['src/testing/stand_in.ts', 'import', '../../service/src/../../src/features/home/x', 'climbing'],
  ['src/testing/stand_in.ts', 'import', '../core/state', 'climbing'],
  // Test doubles and the stand-in harness are for tests and their set-up only.
  ['src/features/home/presentation/x.tsx', 'import', '#/testing/deferred', 'testing'],
  ['src/core/state/x.ts', 'import()', '#/testing/stand_in', 'testing'],
  ['src/app/x.tsx', 'import type', '#/testing', 'testing'],
  ['src/features/home/presentation/x.test.tsx', 'import', '#/testing/deferred', null],
  ['src/features/posts/data/x_test_support.ts', 'import', '#/testing/answering_client', null],
  ['src/testing/x.ts', 'import', '#/testing/deferred', null],
  ['src/core/auth/x.test.ts', 'import', '#/features/home', 'core'],
  // Features in layers: a slice imports lower layers only, and anyone's records entry.
  ['src/features/posts/presentation/x.tsx', 'import', '#/features/home', 'layer'],
  ['src/features/posts/presentation/x.tsx', 'import', '#/features/home/widgets', 'layer'],
  ['src/features/posts/presentation/x.tsx', 'import()', '#/features/profile', 'layer'],
  ['src/features/posts/presentation/x.tsx', 'import type', '#/features/stories', 'layer'],
  ['src/features/posts/presentation/x.tsx', 'import', '#/features/home/records', null],
  ['src/features/posts/presentation/x.tsx', 'import', '#/features/shop/widgets', null],
  ['src/features/threads/presentation/x.tsx', 'import', '#/features/posts/widgets', null],
  ['src/features/posts/presentation/x.test.tsx', 'import', '#/features/home', null],
  ['src/features/posts/records.ts', 're-export', '#/features/shop', 'recordsReach'],
  ['src/features/posts/records.ts', 're-export', '#/features/shop/widgets', 'recordsReach'],
  ['src/features/posts/records.ts', 're-export', '#/features/profile/records', null],
  ['src/features/posts/records.ts', 're-export', './domain/post', null],
  // A name that begins with "_" is private to its file.
  ['src/core/format/x.ts', 'export', 'function _hidden() {}', 'privateName'],
  ['src/features/home/data/x.ts', 'export', '{ value as _hidden }', 'privateName'],
  ['src/app/x.ts', 'export', 'const { _a } = { _a: value }', 'privateName'],
  ['service/src/x.ts', 'export', 'interface _Shape { a: number }', 'privateName'],
  ['src/core/format/x.ts', 'export', '{ _value as value }', null],
  ['src/core/format/x.ts', 'export', 'function visible() {}', null],
  // A rule turned off says why.
  ['src/core/widgets/x.tsx', 'disable', '// eslint-disable-next-line no-console', 'bareDisable'],
  ['service/src/x.ts', 'disable', '/* eslint-disable no-console */', 'bareDisable'],
  [
    'src/core/widgets/x.tsx',
    'disable',
    '// eslint-disable-next-line no-console -- the report is the output',
    null,
  ],
  [
    'src/features/stories/presentation/x.tsx',
    'source',
    "import { createVideoPlayer } from 'expo-video';\nexport const player = createVideoPlayer(null);\n",
    'maker',
  ],
  [
    'src/core/media/x.tsx',
    'source',
    "import { useVideoPlayer } from 'expo-video';\nexport const use = () => useVideoPlayer(null);\n",
    'maker',
  ],
  ['src/core/realtime/x.ts', 'source', "export const socket = new WebSocket('ws://127.0.0.1');\n", 'maker'],
  [
    'src/features/messaging/x.ts',
    'source',
    "import { Room } from 'livekit-client';\nexport const room = new Room();\n",
    'maker',
  ],
  [
    'src/core/platform/x.ts',
    'source',
    "import { createVideoPlayer } from 'expo-video';\nexport const player = createVideoPlayer(null);\n",
    null,
  ],
  [
    'src/features/home/x.tsx',
    'source',
    "import { VideoView, type VideoPlayer } from 'expo-video';\nexport const View = VideoView;\nexport type P = VideoPlayer;\n",
    null,
  ],
  [
    'src/features/posts/x.test.tsx',
    'source',
    "import { createVideoPlayer } from 'expo-video';\nexport const mocked = createVideoPlayer;\n",
    null,
  ],
];

jest.setTimeout(60_000);

describe('the lint fences', () => {
  let answers: Message[][];
  beforeAll(() => {
    answers = lint(cases.map(([filePath, form, specifier]) => ({ filePath, code: code(form, specifier) })));
  });

  it.each(cases.map((row, index) => [index, ...row] as const))(
    '#%i %s: %s %s → %p',
    (index, _file, form, _specifier, refusedBy) => {
      const messages = answers[index];
      if (refusedBy === null) {
        expect(messages).toEqual([]);
        return;
      }
      const importRule = form === 'import()' ? 'no-restricted-syntax' : 'no-restricted-imports';
      expect(messages).toEqual([
        {
          ruleId: refusingRule[refusedBy] ?? importRule,
          message: expect.stringContaining(refusal[refusedBy]),
        },
      ]);
    },
  );

  it('names the refused specifier and the way to the feature', () => {
    const row = cases.findIndex(
      ([file, , specifier]) =>
        file.startsWith('src/features/home/') && specifier === '#/features/posts/domain/post',
    );
    expect(answers[row][0].message).toBe(
      "'#/features/posts/domain/post' import is restricted from being used by a pattern. " +
        'features/home may use another feature only through its index: "#/features/<name>".',
    );
  });
});
