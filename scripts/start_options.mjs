// The options of `npm start`: the port the app is served on and the stand-in service's first port (its
// fallback host listens on the next one and the business console on the one after); everything else goes
// to the service as it stands (--control, --extra-drells 120).

const defaults = { webPort: 8080, servicePort: 4010 };

function portOf(name, value) {
  const port = Number(value);
  if (value === undefined || !/^\d+$/.test(value) || port < 1 || port > 65535)
    throw new Error(`${name} takes a port number from 1 to 65535, not "${value ?? ''}".`);
  return port;
}

/**
 * Reads `npm start`'s arguments: "--port N" (or "--port=N") for the app, "--service-port N" for the
 * service. The service takes three ports in a row, so it may not overlap the app's.
 */
export function startOptions(argv) {
  let webPort = defaults.webPort;
  let servicePort = defaults.servicePort;
  const serviceArgs = [];
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag !== '--port' && flag !== '--service-port') {
      serviceArgs.push(argv[i]);
      continue;
    }
    const value = inline ?? argv[(i += 1)];
    if (flag === '--port') webPort = portOf('--port', value);
    else servicePort = portOf('--service-port', value);
  }
  if (servicePort + 2 > 65535) throw new Error('--service-port needs the two ports above it free as well.');
  if (webPort >= servicePort && webPort <= servicePort + 2)
    throw new Error(
      `The app's port ${webPort} is one the service takes (${servicePort} to ${servicePort + 2}).`,
    );
  return {
    webPort,
    servicePort,
    fallbackPort: servicePort + 1,
    consolePort: servicePort + 2,
    serviceArgs,
  };
}
