// Runs Jest with the machine's wall clock set to a chosen local time and zone, to find tests that read
// the day, an age or a time from the real clock:
//
//   node scripts/jest_at_clock.mjs "2026-12-31 23:30:00" Pacific/Kiritimati [jest arguments…]
//
// Debian's libfaketime (`apt-get install faketime`) is preloaded into node and Jest's workers. Every test
// file gets a fresh worker whose clock starts at that time and runs on from there (the monotonic clock,
// which timers follow, stays real), so a file late in the run still starts at 23:59 and not past midnight.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const library = '/usr/lib/x86_64-linux-gnu/faketime/libfaketimeMT.so.1';
const [when, zone, ...jestArguments] = process.argv.slice(2);
if (!when || !zone) {
  console.error('Usage: node scripts/jest_at_clock.mjs "YYYY-MM-DD HH:MM:SS" TIME_ZONE [jest arguments…]');
  process.exit(2);
}
if (!existsSync(library)) {
  console.error(`${library} is missing: apt-get install faketime`);
  process.exit(2);
}
const { status } = spawnSync(
  'npx',
  ['jest', '--maxWorkers=6', '--workerIdleMemoryLimit=1KB', ...jestArguments],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: zone,
      LD_PRELOAD: library,
      FAKETIME: `@${when}`,
      DONT_FAKE_MONOTONIC: '1',
    },
  },
);
process.exit(status ?? 1);
