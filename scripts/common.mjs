import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const ROOT = new URL('..', import.meta.url).pathname;

/** Installs the lock-pinned packages of a folder when they are missing. */
export function ensureDependencies(folder) {
  const dir = join(ROOT, folder);
  if (!existsSync(join(dir, 'package.json'))) return;
  if (existsSync(join(dir, 'node_modules', '.package-lock.json'))) return;
  console.log(`Installing dependencies in ${folder === '.' ? 'the app' : folder} ...`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs a command, streaming its output; resolves with exit code and captured text. */
export function run(command, args, options = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const forward = (stream) => (chunk) => {
      output += chunk;
      if (!options.quiet) stream.write(chunk);
    };
    child.stdout.on('data', forward(process.stdout));
    child.stderr.on('data', forward(process.stderr));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

/** Resolves with the port once it could be bound on loopback (and released again), or null when it is taken. */
function tryPort(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(null));
    probe.listen(port, '127.0.0.1', () => {
      const bound = probe.address().port;
      probe.close(() => done(bound));
    });
  });
}

/**
 * The port `given` in setting `name`, or `fallback`, checked free. A port given in the setting must be free; a
 * taken default gives way to a free port picked by the system, and says so.
 */
export async function freePort(name, given, fallback) {
  const wanted = given ? Number(given) : fallback;
  // A wanted port of 0 asks the system for one: the port is what was bound, not what was asked for.
  const bound = await tryPort(wanted);
  if (bound !== null) return bound;
  if (given) {
    console.error(`${name}=${given}: that port is in use; free it or name another.`);
    process.exit(1);
  }
  const picked = await tryPort(0);
  console.log(`Port ${fallback} (${name}) is in use; using ${picked} instead.`);
  return picked;
}
