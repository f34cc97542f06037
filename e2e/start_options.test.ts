// The options of `npm start`: the app's port and the stand-in service's ports. Runs in Node without a
// browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startOptions } from '../scripts/start_options.mjs';

describe('npm start’s ports', () => {
  it('serves on 8080 and 4010 to 4012 unless told, passing every other argument to the service', () => {
    assert.deepEqual(startOptions(['--control', '--extra-drells', '120']), {
      webPort: 8080,
      servicePort: 4010,
      fallbackPort: 4011,
      consolePort: 4012,
      serviceArgs: ['--control', '--extra-drells', '120'],
    });
  });

  for (const [args, web, service] of [
    [['--port', '9000'], 9000, 4010],
    [['--port=9001', '--service-port=5000'], 9001, 5000],
    [['--service-port', '6000', '--control'], 8080, 6000],
  ] as const) {
    it(`reads ${args.join(' ')}`, () => {
      const options = startOptions([...args]);
      assert.deepEqual(
        [options.webPort, options.servicePort, options.fallbackPort, options.consolePort],
        [web, service, service + 1, service + 2],
      );
    });
  }

  for (const args of [
    ['--port'],
    ['--port', 'eighty'],
    ['--port', '0'],
    ['--port', '70000'],
    ['--service-port', '65534'],
    // The app may not take one of the service's three ports.
    ['--port', '4011'],
    ['--port', '5002', '--service-port', '5000'],
  ]) {
    it(`refuses ${args.join(' ')}`, () => {
      assert.throws(() => startOptions(args));
    });
  }
});
