/*
 * Checks how `loadConfig` turns environment variables into the public origin, the allowed browser
 * origins and the request log switch, including its defaults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../src/config.ts';

test('links name the port the service listens on unless a public origin is given', () => {
  // Port 0 asks the system for any free port, so it cannot appear in a link and the default 8787
  // is used. The last case also drops the trailing slash.
  const cases: [Record<string, string>, string][] = [
    [{}, 'http://127.0.0.1:8787'],
    [{ VELMORA_PORT: '8817' }, 'http://127.0.0.1:8817'],
    [{ VELMORA_PORT: '0' }, 'http://127.0.0.1:8787'],
    [{ VELMORA_PORT: '8817', VELMORA_PUBLIC_ORIGIN: 'http://192.168.1.20:8817/' }, 'http://192.168.1.20:8817'],
  ];
  for (const [env, origin] of cases) assert.equal(loadConfig(env).publicOrigin, origin, JSON.stringify(env));
});

test('browser origins default to the app on its default port; a list replaces them', () => {
  assert.deepEqual(loadConfig({}).corsOrigins, ['http://127.0.0.1:8081', 'http://localhost:8081']);
  // Spaces and trailing slashes are removed because a browser's Origin header has neither.
  assert.deepEqual(loadConfig({ VELMORA_CORS_ORIGINS: 'http://127.0.0.1:8917/, http://localhost:8917' }).corsOrigins, [
    'http://127.0.0.1:8917',
    'http://localhost:8917',
  ]);
});

test('the request log is off unless asked for', () => {
  assert.equal(loadConfig({}).logRequests, false);
  assert.equal(loadConfig({ VELMORA_LOG_REQUESTS: '1' }).logRequests, true);
  // The string '0' is truthy in JavaScript, so a plain truth test would switch the log on.
  assert.equal(loadConfig({ VELMORA_LOG_REQUESTS: '0' }).logRequests, false);
});
