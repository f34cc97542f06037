// `npm start`: builds the web app against the local stand-in service, starts the service on 4010 and 4011
// (the business console on 4012) and serves the app on http://127.0.0.1:8080. "--port" moves the app and
// "--service-port" the service's three ports; other arguments go to the service (for example --control).
import { spawn } from 'node:child_process';

import { serveWeb } from './serve_web.mjs';
import { startOptions } from './start_options.mjs';
import { buildWeb } from './web_build.mjs';

let options;
try {
  options = startOptions(process.argv.slice(2));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const { webPort, servicePort, fallbackPort, consolePort, serviceArgs } = options;
const primary = `http://127.0.0.1:${servicePort}`;
const fallback = `http://127.0.0.1:${fallbackPort}`;

await buildWeb({ primary, fallback });

const service = spawn(
  'npx',
  [
    'tsx',
    'service/src/main.ts',
    '--port',
    String(servicePort),
    '--fallback-port',
    String(fallbackPort),
    '--console-port',
    String(consolePort),
    ...serviceArgs,
  ],
  { stdio: 'inherit' },
);
service.on('exit', (code) => {
  console.error(`The stand-in service stopped (${code}).`);
  process.exit(code ?? 1);
});

const web = await serveWeb({ root: 'dist', port: webPort });
console.log(
  `\nZelvit is running at http://127.0.0.1:${webPort} (stand-in service on :${servicePort} and :${fallbackPort})\n`,
);

const stop = () => {
  service.kill('SIGTERM');
  web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
