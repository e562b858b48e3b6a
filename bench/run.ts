import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * `npm run bench [name…]`: runs the named benchmarks, or all of them. A
 * benchmark is a jest file under bench/ that renders through the app's own
 * stack and prints its figures; add an entry here to register another.
 */
const benchmarks: Record<string, string> = {
  home: 'bench/home.bench.tsx',
  // A plain script, not a jest file: it measures the local service in-process.
  analytics: 'bench/analytics.bench.ts',
  // Exports the product and a blank app for the web and opens both in Chromium.
  startup: 'bench/startup.bench.ts',
};

const root = resolve(__dirname, '..');

// Any other benchmark file under bench/ (the notifications scroll one, say)
// runs too, under the name before ".bench".
for (const file of readdirSync(join(root, 'bench')).sort()) {
  const name = /^(.+)\.bench\.tsx?$/.exec(file)?.[1];
  const path = `bench/${file}`;
  if (name !== undefined && !Object.values(benchmarks).includes(path)) benchmarks[name] ??= path;
}
const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in benchmarks));
if (unknown.length > 0) {
  console.error(`Unknown benchmark(s): ${unknown.join(', ')}. Known: ${Object.keys(benchmarks).join(', ')}`);
  process.exit(2);
}

// The start-up benchmark prints the notifications scroll figure beside its own.
const printedBy: Record<string, string> = { notifications: 'startup' };
const all = Object.keys(benchmarks).filter((name) => !(printedBy[name] !== undefined && printedBy[name] in benchmarks));

let failed = false;
for (const name of wanted.length > 0 ? wanted : all) {
  console.log(`\n=== benchmark: ${name} ===`);
  const file = benchmarks[name] ?? '';
  const [command, args] = file.endsWith('.bench.ts')
    ? ['node', ['--import', 'tsx', file]]
    : ['npx', ['jest', '--config', 'bench/jest.config.js', '--runInBand', file]];
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
