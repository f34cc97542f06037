// `npm test`: typecheck, lint, Jest, then the browser tests (which start the stand-in service themselves).
// Ends with one line "N passed, N failed" over Jest and the browser tests together.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';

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
await step('format', 'npx', ['prettier', '--check', '.']);

console.log('\n== jest');
const report = join(mkdtempSync(join(tmpdir(), 'zelvit-jest-')), 'report.json');
const jest = await run('npx', ['jest', '--json', `--outputFile=${report}`]);
const results = JSON.parse(readFileSync(report, 'utf8'));
let passed = results.numPassedTests;
let failed = results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0);
console.log(`jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed`);

let e2eCode = 0;
if (!chromiumPath()) {
  console.error(`\n${chromiumMissingHelp}`);
  e2eCode = 1;
  failed += 1;
} else {
  console.log('\n== browser tests');
  const e2e = await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', 'e2e/'], {
    capture: true,
  });
  e2eCode = e2e.code;
  const pass = Number(/ℹ pass (\d+)/.exec(e2e.output)?.[1] ?? 0);
  const fail = Number(/ℹ fail (\d+)/.exec(e2e.output)?.[1] ?? 0);
  passed += pass;
  failed += fail + (e2e.code !== 0 && fail === 0 ? 1 : 0);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(jest.code !== 0 || e2eCode !== 0 || failed > 0 ? 1 : 0);
