// The Android bundle is compiled to Hermes bytecode by the compiler that
// ships with react-native, so syntax or an API Hermes lacks fails here
// rather than on a phone.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readSync, closeSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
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

it('exports the Android bundle as Hermes bytecode', async () => {
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', output], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });

  const folder = join(output, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder);
  assert.ok(bundles.length > 0, 'no Android bundle was written');
  for (const bundle of bundles) {
    assert.match(bundle, /\.hbc$/, `${bundle} is not bytecode`);
    assert.deepEqual(head(join(folder, bundle), HERMES_MAGIC.length), HERMES_MAGIC, `${bundle} has no Hermes header`);
  }
});
