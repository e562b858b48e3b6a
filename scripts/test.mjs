// Runs every check and test of the repository and ends with "N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { ensureDependencies, freePort, ROOT, run } from './common.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { DEFAULT_E2E_APP_PORT, DEFAULT_E2E_SERVICE_PORT } from './ports.mjs';

const totals = { passed: 0, failed: 0 };
const failures = [];

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  if (failed > 0) failures.push(name);
}

/** A check without test counts (typecheck, lint) counts as one test. */
async function check(name, command, args, options) {
  console.log(`\n=== ${name} ===`);
  const { code } = await run(command, args, options);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

/** Counts of node's test runner, from its spec or TAP summary. */
function nodeTestCounts(output) {
  const pick = (label) => {
    const match = new RegExp(`^(?:ℹ|#) ${label} (\\d+)`, 'm').exec(output);
    return match ? Number(match[1]) : 0;
  };
  return { passed: pick('pass'), failed: pick('fail') + pick('cancelled') };
}

async function nodeTests(name, args, options) {
  console.log(`\n=== ${name} ===`);
  const { code, output } = await run(process.execPath, args, options);
  const counts = nodeTestCounts(output);
  const failed = counts.failed || (code !== 0 ? 1 : 0);
  record(name, counts.passed, failed);
}

async function jestTests() {
  console.log('\n=== unit and screen tests (jest) ===');
  mkdirSync(join(ROOT, '.test-results'), { recursive: true });
  const resultFile = join(ROOT, '.test-results', 'jest.json');
  const { code } = await run('npx', ['jest', '--ci', '--json', `--outputFile=${resultFile}`]);
  try {
    const result = JSON.parse(readFileSync(resultFile, 'utf8'));
    const failedSuites = result.numRuntimeErrorTestSuites ?? 0;
    record('jest', result.numPassedTests, result.numFailedTests + failedSuites);
  } catch {
    record('jest', 0, 1);
  }
  if (code !== 0 && !failures.includes('jest')) record('jest', 0, 1);
}

/** A port the system picks, free at the moment of asking. */
function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until the service answers, or gives up after `ms`. */
async function reachable(origin, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${origin}/api/app/version`)).ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/**
 * The contract check an operator runs against their service, here against the local one on a
 * free port with a seeded customer: every route line counts as one test.
 */
async function contractCheck() {
  console.log('\n=== REST contract (npm run contract, local service) ===');
  const port = await anyFreePort();
  const origin = `http://127.0.0.1:${port}`;
  const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'service'),
    env: { ...process.env, VELMORA_DB: ':memory:', VELMORA_HOST: '127.0.0.1', VELMORA_PORT: String(port) },
    stdio: 'ignore',
  });
  try {
    if (!(await reachable(origin, 30_000))) {
      record('contract', 0, 1);
      return;
    }
    const { code, output } = await run('npm', ['run', '-s', 'contract', '--', origin], {
      env: { VELMORA_CONTRACT_EMAIL: 'marko@velmora.rs', VELMORA_CONTRACT_PIN: '123456' },
    });
    const lines = (mark) => output.split('\n').filter((line) => line.startsWith(mark)).length;
    const failed = lines('FAIL') || (code !== 0 ? 1 : 0);
    record('contract', lines('ok'), failed);
  } finally {
    service.kill('SIGTERM');
  }
}

function filesIn(folder, suffix) {
  return readdirSync(join(ROOT, folder))
    .filter((name) => name.endsWith(suffix))
    .sort()
    .map((name) => join(folder, name));
}

ensureDependencies('.');
ensureDependencies('service');

await check('typecheck (app)', 'npx', ['tsc', '--noEmit']);
await check('typecheck (service)', 'npm', ['run', 'typecheck'], { cwd: join(ROOT, 'service') });
await check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
await check('format', 'npx', ['prettier', '--check', '.']);
await jestTests();
await nodeTests(
  'service tests',
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    ...filesIn('service/test', '.test.ts').map((f) => f.replace('service/', '')),
  ],
  {
    cwd: join(ROOT, 'service'),
  },
);
await contractCheck();
// Without the Android SDK: the generated Android project and the Hermes bytecode of the bundle.
await nodeTests(
  'Android build checks',
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    ...filesIn('test/androidBuild', '.check.ts'),
  ],
  { env: { CI: '1', EXPO_OFFLINE: '1' } },
);

const chromiumPath = ensureChromium();
// The export has the service's origin built in, so the ports are chosen before it is built.
const e2eServicePort = await freePort('E2E_SERVICE_PORT', process.env.E2E_SERVICE_PORT, DEFAULT_E2E_SERVICE_PORT);
const e2eAppPort = await freePort('E2E_APP_PORT', process.env.E2E_APP_PORT, DEFAULT_E2E_APP_PORT);
console.log(`\n=== web export for the browser tests (service port ${e2eServicePort}, app port ${e2eAppPort}) ===`);
const build = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-e2e'], {
  env: { CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${e2eServicePort}` },
});
if (build.code !== 0) {
  record('web export', 0, 1);
} else {
  mkdirSync(join(ROOT, 'e2e', 'screens'), { recursive: true });
  await nodeTests(
    'browser tests',
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...filesIn('e2e', '.e2e.ts')],
    {
      env: { CHROMIUM_PATH: chromiumPath, E2E_SERVICE_PORT: String(e2eServicePort), E2E_APP_PORT: String(e2eAppPort) },
    },
  );
}

console.log('');
if (failures.length > 0) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
