// `npm start`: builds the web app against the local stand-in service, starts the service on 4010 and 4011,
// and serves the app on http://127.0.0.1:8080. Extra arguments go to the service (for example --control).
import { spawn } from 'node:child_process';

import { serveWeb } from './serve_web.mjs';
import { buildWeb } from './web_build.mjs';

const primary = 'http://127.0.0.1:4010';
const fallback = 'http://127.0.0.1:4011';

await buildWeb({ primary, fallback });

const service = spawn(
  'npx',
  ['tsx', 'service/src/main.ts', '--port', '4010', '--fallback-port', '4011', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
service.on('exit', (code) => {
  console.error(`The stand-in service stopped (${code}).`);
  process.exit(code ?? 1);
});

const web = await serveWeb({ root: 'dist', port: 8080 });
console.log('\nZelvit is running at http://127.0.0.1:8080 (stand-in service on :4010 and :4011)\n');

const stop = () => {
  service.kill('SIGTERM');
  web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
