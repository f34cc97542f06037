import { parseArgs } from 'node:util';

import { DEFAULT_MFA_CODE, DEFAULT_SEED_PASSWORD } from './seed';
import { startStandIn } from './server';

const USAGE =
  'Usage: npm run service -- [--port 4010] [--fallback-port 4011] [--console-port 4012]\n' +
  '         [--host 127.0.0.1] [--control] [--extra-drells 120]\n';

function portOf(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`"${value}" is not a port number.`);
  }
  return port;
}

function countOf(value: string | undefined): number {
  if (value === undefined) return 0;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 0 || count > 10_000) {
    throw new Error(`"${value}" is not a number of Drells (0 to 10000).`);
  }
  return count;
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs({
      options: {
        port: { type: 'string' },
        'fallback-port': { type: 'string' },
        'console-port': { type: 'string' },
        host: { type: 'string' },
        control: { type: 'boolean', default: false },
        'extra-drells': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }).values;
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(USAGE);
    return;
  }

  const port = portOf(options.port, 4010);
  const standIn = await startStandIn({
    port,
    fallbackPort: portOf(options['fallback-port'], 4011),
    // Two above the primary unless told, where a local web build looks for it.
    consolePort: portOf(options['console-port'], port === 0 ? 0 : port + 2),
    host: options.host,
    control: options.control,
    extraDrells: countOf(options['extra-drells']),
    // The demo secrets are settings so a shared demo can change them.
    seedPassword: process.env.ZELVIT_STAND_IN_PASSWORD ?? DEFAULT_SEED_PASSWORD,
    mfaCode: process.env.ZELVIT_STAND_IN_MFA_CODE ?? DEFAULT_MFA_CODE,
  });
  process.stdout.write(
    `Zelvit stand-in service\n  primary:  ${standIn.primaryOrigin}\n  fallback: ${standIn.fallbackOrigin}\n` +
      `  business console: ${standIn.consoleOrigin}\n` +
      (options.control ? '  control surface on under /__stand-in/\n' : ''),
  );

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`stand-in: closing failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`stand-in: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
