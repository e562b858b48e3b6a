// The app and the local service find each other through two ports; every other setting follows from them.
// Kept free of file and process access so that the start script, the test script and the browser tests
// derive the settings the same way.

export const DEFAULT_APP_PORT = 8081;
export const DEFAULT_SERVICE_PORT = 8787;
export const DEFAULT_E2E_APP_PORT = 8090;
export const DEFAULT_E2E_SERVICE_PORT = 8788;

/** A port setting of `env`, or `fallback` when unset; anything but a port number is refused with its name. */
export function portSetting(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || String(raw).trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${raw}"`);
  }
  return port;
}

/** The origins a browser opens the app at on this machine. */
export function appOrigins(appPort) {
  return [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
}

/**
 * Settings of the service and of the app for running against each other, from the app's port and the service's
 * port: the service listens on its port, names itself by it and lets the app's origins call it; the app is built
 * to call it there. A setting given in `env` itself is kept (say, a LAN address for a phone).
 */
export function linkedSettings(env, appPort, servicePort) {
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  return {
    appPort,
    servicePort,
    service: {
      VELMORA_PORT: String(servicePort),
      VELMORA_PUBLIC_ORIGIN: env.VELMORA_PUBLIC_ORIGIN || serviceOrigin,
      VELMORA_CORS_ORIGINS: env.VELMORA_CORS_ORIGINS || appOrigins(appPort).join(','),
    },
    app: { EXPO_PUBLIC_SERVICE_ORIGIN: env.EXPO_PUBLIC_SERVICE_ORIGIN || serviceOrigin },
  };
}

/** What `npm start` runs with: `APP_PORT` and `SERVICE_PORT` (or the service's own `VELMORA_PORT`). */
export function startSettings(env) {
  const appPort = portSetting(env, 'APP_PORT', DEFAULT_APP_PORT);
  const servicePort = portSetting(env, 'SERVICE_PORT', portSetting(env, 'VELMORA_PORT', DEFAULT_SERVICE_PORT));
  if (appPort === servicePort) throw new Error(`the app and the service cannot share port ${appPort}`);
  return linkedSettings(env, appPort, servicePort);
}

/** Lines that tell where each side is and what the other is told, so that a mismatch shows at start. */
export function describeSettings(settings) {
  return [
    `App:     http://127.0.0.1:${settings.appPort}  (calls ${settings.app.EXPO_PUBLIC_SERVICE_ORIGIN})`,
    `Service: http://127.0.0.1:${settings.servicePort}  (public origin ${settings.service.VELMORA_PUBLIC_ORIGIN}, ` +
      `allows ${settings.service.VELMORA_CORS_ORIGINS.split(',').join(', ')})`,
  ];
}
