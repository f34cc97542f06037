// `npm test`: typecheck, lint, import cycles, Jest, then the browser tests (which start the stand-in service
// themselves). Ends with one line "N passed, N failed" over Jest and the browser tests together.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { buildWeb } from './web_build.mjs';

function run(command, args, { capture = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'] });
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function step(name, command, args) {
  console.log(`\n== ${name}`);
  const { code } = await run(command, args);
  if (code !== 0) {
    console.error(`${name} failed.`);
    process.exit(code);
  }
}

await step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
await step('typecheck (service)', 'npx', ['tsc', '--noEmit', '-p', 'service/tsconfig.json']);
await step('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
await step('import cycles', 'node', ['scripts/check_cycles.mjs']);
await step('format', 'npx', ['prettier', '--check', '.']);

console.log('\n== jest');
const report = join(mkdtempSync(join(tmpdir(), 'zelvit-jest-')), 'report.json');
const jest = await run('npx', ['jest', '--json', `--outputFile=${report}`]);
const results = JSON.parse(readFileSync(report, 'utf8'));
let passed = results.numPassedTests;
let failed = results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0);
console.log(`jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed`);
// Named again at the very end, so that the last lines of a long run say what failed.
const failures = results.testResults.flatMap((file) => {
  const name = file.name.replace(`${process.cwd()}/`, '');
  const failedTests = file.assertionResults.filter((test) => test.status === 'failed');
  if (file.status === 'failed' && failedTests.length === 0) {
    return [`${name}: ${file.message.split('\n').find((line) => line.trim() !== '') ?? 'did not run'}`];
  }
  return failedTests.map((test) => `${name}: ${test.fullName}`);
});

let e2eCode = 0;
if (!chromiumPath()) {
  console.error(`\n${chromiumMissingHelp}`);
  e2eCode = 1;
  failed += 1;
} else {
  console.log('\n== web build for the browser tests');
  // The browser tests' ports are baked into this build; see e2e/support.ts.
  rmSync('e2e/artifacts/web', { recursive: true, force: true });
  await buildWeb({
    primary: 'http://127.0.0.1:4310',
    fallback: 'http://127.0.0.1:4311',
    outDir: 'e2e/artifacts/web',
  });
  console.log('\n== browser tests');
  const files = readdirSync('e2e')
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => `e2e/${name}`);
  const e2e = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    capture: true,
  });
  e2eCode = e2e.code;
  const pass = Number(/^(?:ℹ|#) pass (\d+)/m.exec(e2e.output)?.[1] ?? 0);
  const fail = Number(/^(?:ℹ|#) fail (\d+)/m.exec(e2e.output)?.[1] ?? 0);
  passed += pass;
  failed += fail + (e2e.code !== 0 && fail === 0 ? 1 : 0);
  failures.push(
    ...[...e2e.output.matchAll(/^\s*not ok \d+ - (.*)$/gm)].map((match) => `browser: ${match[1]}`),
  );
}

if (failures.length > 0) console.log(`\nFailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(jest.code !== 0 || e2eCode !== 0 || failed > 0 ? 1 : 0);
