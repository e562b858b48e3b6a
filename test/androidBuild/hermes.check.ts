// The Android bundle is compiled to Hermes bytecode by the compiler that
// ships with react-native, so syntax or an API Hermes lacks fails here
// rather than on a phone. The bundle is a release one, so it must name the
// operator's https origin: without it the app would fail every request.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readSync, closeSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
// The first eight bytes of every Hermes bytecode file, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const output = mkdtempSync(join(tmpdir(), 'velmora-android-export-'));

after(() => rmSync(output, { recursive: true, force: true }));

function head(path: string, length: number): Buffer {
  const buffer = Buffer.alloc(length);
  const file = openSync(path, 'r');
  try {
    readSync(file, buffer, 0, length, 0);
  } finally {
    closeSync(file);
  }
  return buffer;
}

function exportAndroid(serviceOrigin: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (serviceOrigin !== undefined) env.EXPO_PUBLIC_SERVICE_ORIGIN = serviceOrigin;
  return run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', output], {
    cwd: ROOT,
    env,
    maxBuffer: 16 * 1024 * 1024,
  });
}

it('exports the Android bundle as Hermes bytecode', async () => {
  await exportAndroid('https://velmora.example');

  const folder = join(output, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder);
  assert.ok(bundles.length > 0, 'no Android bundle was written');
  for (const bundle of bundles) {
    assert.match(bundle, /\.hbc$/, `${bundle} is not bytecode`);
    assert.deepEqual(head(join(folder, bundle), HERMES_MAGIC.length), HERMES_MAGIC, `${bundle} has no Hermes header`);
  }
});

describe('a release bundle refuses an origin the phone cannot use, naming the setting', () => {
  // Loopback too: on the phone it is the phone itself, and cleartext is blocked in a release.
  for (const [situation, origin, reason] of [
    ['missing', undefined, /EXPO_PUBLIC_SERVICE_ORIGIN is not set/],
    ['empty', '', /EXPO_PUBLIC_SERVICE_ORIGIN is not set/],
    ['http loopback', 'http://127.0.0.1:8787', /EXPO_PUBLIC_SERVICE_ORIGIN must be an https origin/],
    ['http on the network', 'http://velmora.example', /EXPO_PUBLIC_SERVICE_ORIGIN must be an https origin/],
  ] as const) {
    it(situation, async () => {
      await assert.rejects(exportAndroid(origin), (failure: { stderr?: string; stdout?: string }) => {
        assert.match(`${failure.stderr ?? ''}${failure.stdout ?? ''}`, reason);
        return true;
      });
    });
  }
});
