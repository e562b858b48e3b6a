/*
 * Checks how two port settings become the environment handed to the app and to the service. Each
 * case passes its own small object to `startSettings`, which returns the settings or throws, and
 * the last test feeds that result on to `describeSettings` for the printed lines.
 */
import { describeSettings, startSettings } from '../../scripts/ports.mjs';

describe('the settings npm start derives from two ports', () => {
  // Ports go in as strings and come out as numbers at the top level, but stay strings in
  // `VELMORA_PORT`. The `objectContaining` rows pin just the keys they name.
  it.each([
    [
      'the defaults',
      {},
      {
        appPort: 8081,
        servicePort: 8787,
        service: {
          VELMORA_PORT: '8787',
          VELMORA_PUBLIC_ORIGIN: 'http://127.0.0.1:8787',
          VELMORA_CORS_ORIGINS: 'http://127.0.0.1:8081,http://localhost:8081',
        },
        app: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8787' },
      },
    ],
    [
      'both ports moved',
      { APP_PORT: '8917', SERVICE_PORT: '8817' },
      {
        appPort: 8917,
        servicePort: 8817,
        service: {
          VELMORA_PORT: '8817',
          VELMORA_PUBLIC_ORIGIN: 'http://127.0.0.1:8817',
          VELMORA_CORS_ORIGINS: 'http://127.0.0.1:8917,http://localhost:8917',
        },
        app: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8817' },
      },
    ],
    [
      "the service's own port setting",
      { VELMORA_PORT: '9100' },
      expect.objectContaining({ servicePort: 9100, app: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:9100' } }),
    ],
    [
      'an origin given for a phone on the network is kept',
      {
        SERVICE_PORT: '8817',
        EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8817',
        VELMORA_PUBLIC_ORIGIN: 'http://192.168.1.20:8817',
      },
      expect.objectContaining({
        service: expect.objectContaining({ VELMORA_PUBLIC_ORIGIN: 'http://192.168.1.20:8817' }),
        app: { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://192.168.1.20:8817' },
      }),
    ],
  ])('%s', (_case, env, expected) => {
    expect(startSettings(env)).toEqual(expected);
  });

  // 70000 fails on range, 'abc' on not being a number; 8817 is valid by itself and fails because
  // both sides ask for it.
  it.each([
    [{ APP_PORT: 'abc' }, 'APP_PORT must be a port number from 1 to 65535, got "abc"'],
    [{ SERVICE_PORT: '70000' }, 'SERVICE_PORT must be a port number from 1 to 65535, got "70000"'],
    [{ APP_PORT: '8817', SERVICE_PORT: '8817' }, 'the app and the service cannot share port 8817'],
  ])('refuses %p', (env, message) => {
    // The call sits in a function so that `expect` can catch the throw; a string given to
    // `toThrow` matches as a substring.
    expect(() => startSettings(env)).toThrow(message);
  });

  it('says where each side is and what the other side is told', () => {
    // Neither port is a default, so a line that ignored the settings and printed 8081 or 8787
    // would fail here.
    expect(describeSettings(startSettings({ APP_PORT: '8917', SERVICE_PORT: '8817' }))).toEqual([
      'App:     http://127.0.0.1:8917  (calls http://127.0.0.1:8817)',
      'Service: http://127.0.0.1:8817  (public origin http://127.0.0.1:8817, allows http://127.0.0.1:8917, http://localhost:8917)',
    ]);
  });
});
