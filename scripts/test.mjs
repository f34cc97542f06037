// `npm test`: typecheck, lint, import cycles, Jest, then the browser tests (which start the stand-in service
// themselves). Prints each step's duration, and ends with one line "N passed, N failed" over Jest and the
// browser tests together.
//
// The browser tests' web build is made while Jest runs, and the browser test files run side by side: each
// file starts its own stand-in, web server and Chromium on free ports, and they all serve the one build.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';

import { chromiumMissingHelp, chromiumPath } from './chromium_path.mjs';
import { browserTestOrder } from './e2e_order.mjs';
import { buildWeb } from './web_build.mjs';

const durations = [];

function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

function run(command, args, { capture = false, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: ['ignore', capture || quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Runs the checks side by side; each one's output is printed whole once it ends, so none interleave. */
async function checks(list) {
  const started = performance.now();
  const results = await Promise.all(
    list.map(async ([name, command, args]) => {
      const since = performance.now();
      const result = await run(command, args, { quiet: true });
      return { name, ...result, took: seconds(since) };
    }),
  );
  for (const { name, code, output, took } of results) {
    console.log(`\n== ${name} (${took})`);
    process.stdout.write(output);
    durations.push(`${name}: ${took}`);
    if (code !== 0) console.error(`${name} failed.`);
  }
  console.log(`\nchecks took ${seconds(started)}`);
  const failed = results.find((result) => result.code !== 0);
  if (failed) process.exit(failed.code);
}

const cores = availableParallelism();
await checks([
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (service)', 'npx', ['tsc', '--noEmit', '-p', 'service/tsconfig.json']],
  ['lint', 'npx', ['eslint', '--max-warnings=0', '.']],
  ['import cycles', 'node', ['scripts/check_cycles.mjs']],
  ['format', 'npx', ['prettier', '--check', '.']],
]);

const browser = chromiumPath();
let build = null;
if (browser) {
  // The web build is mostly one process's work; it runs while Jest takes the other cores.
  const since = performance.now();
  rmSync('e2e/artifacts/web', { recursive: true, force: true });
  build = buildWeb({
    primary: 'http://127.0.0.1:4310',
    fallback: 'http://127.0.0.1:4311',
    outDir: 'e2e/artifacts/web',
    runtimeOrigins: true,
    quiet: true,
  }).then(
    (output) => ({ ok: true, output, took: seconds(since) }),
    (error) => ({ ok: false, output: String(error?.output ?? error), took: seconds(since) }),
  );
}

console.log('\n== jest');
const jestStarted = performance.now();
const report = join(mkdtempSync(join(tmpdir(), 'zelvit-jest-')), 'report.json');
const jestWorkers = Math.max(1, cores - (build ? 2 : 1));
const jest = await run('npx', ['jest', '--json', `--outputFile=${report}`, `--maxWorkers=${jestWorkers}`]);
durations.push(`jest: ${seconds(jestStarted)}`);
const results = JSON.parse(readFileSync(report, 'utf8'));
let passed = results.numPassedTests;
let failed = results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0);
console.log(
  `jest: ${results.numPassedTests} passed, ${results.numFailedTests} failed (${seconds(jestStarted)})`,
);
// Named again at the very end, so that the last lines of a long run say what failed.
const failures = results.testResults.flatMap((file) => {
  const name = file.name.replace(`${process.cwd()}/`, '');
  const failedTests = file.assertionResults.filter((test) => test.status === 'failed');
  if (file.status === 'failed' && failedTests.length === 0) {
    return [`${name}: ${file.message.split('\n').find((line) => line.trim() !== '') ?? 'did not run'}`];
  }
  return failedTests.map((test) => `${name}: ${test.fullName}`);
});
/** The browser tests still to do: they run and report, and fail nothing. */
const toDo = [];

let e2eCode = 0;
if (!browser) {
  console.error(`\n${chromiumMissingHelp}`);
  e2eCode = 1;
  failed += 1;
} else {
  const built = await build;
  console.log(`\n== web build for the browser tests (${built.took}, beside Jest)`);
  durations.push(`web build: ${built.took} (beside Jest)`);
  if (!built.ok) {
    process.stdout.write(built.output);
    console.error('The web build failed.');
    e2eCode = 1;
    failed += 1;
  } else {
    const files = browserTestOrder(readdirSync('e2e').filter((name) => name.endsWith('.test.ts'))).map(
      (name) => `e2e/${name}`,
    );
    // Each file drives its own Chromium and stand-in, and the call and room files two or three pages with
    // WebRTC: about three cores' work at their busiest, with Chromium's own compositor and media threads
    // beside them. At one file for every three cores a whole run still lost one to three timing races
    // somewhere (a different test each time); one for every four keeps the run well inside its time.
    const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(2, Math.ceil(cores / 4));
    console.log(`\n== browser tests (${files.length} files, ${concurrency} at a time)`);
    const since = performance.now();
    const e2e = await run(
      'node',
      ['--import', 'tsx', '--test', '--test-force-exit', `--test-concurrency=${concurrency}`, ...files],
      { capture: true },
    );
    durations.push(`browser tests: ${seconds(since)}`);
    e2eCode = e2e.code;
    const pass = Number(/^(?:ℹ|#) pass (\d+)/m.exec(e2e.output)?.[1] ?? 0);
    const fail = Number(/^(?:ℹ|#) fail (\d+)/m.exec(e2e.output)?.[1] ?? 0);
    passed += pass;
    failed += fail + (e2e.code !== 0 && fail === 0 ? 1 : 0);
    // A test to do reports "not ok" with its reason and fails nothing: it is listed apart.
    for (const [, line] of e2e.output.matchAll(/^\s*not ok \d+ - (.*)$/gm)) {
      if (/ # TODO\b/.test(line)) toDo.push(`browser: ${line}`);
      else failures.push(`browser: ${line}`);
    }
  }
}

console.log(`\nDurations:\n${durations.map((line) => `  ${line}`).join('\n')}`);
if (toDo.length > 0) console.log(`\nTo do:\n${toDo.map((line) => `  ${line}`).join('\n')}`);
if (failures.length > 0) console.log(`\nFailed:\n${failures.map((line) => `  ${line}`).join('\n')}`);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(jest.code !== 0 || e2eCode !== 0 || failed > 0 ? 1 : 0);
