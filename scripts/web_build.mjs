// Exports the web build against the given API origins (they are baked in at build time).
import { spawn } from 'node:child_process';

export function buildWeb({ primary, fallback, outDir = 'dist' }) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_ZELVIT_API_PRIMARY: primary,
        EXPO_PUBLIC_ZELVIT_API_FALLBACK: fallback,
        EXPO_PUBLIC_ZELVIT_TAVRIN_ORIGIN: primary,
      },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}
