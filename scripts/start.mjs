// Starts the local operator service and the app for the web, against each other.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, ROOT } from './common.mjs';

const APP_PORT = process.env.APP_PORT ?? '8081';

ensureDependencies('.');
ensureDependencies('service');

const children = [];
function start(name, command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

if (existsSync(join(ROOT, 'service', 'package.json'))) {
  start('service', 'npm', ['start'], { cwd: join(ROOT, 'service') });
}
start('app', 'npx', ['expo', 'start', '--web', '--port', APP_PORT, '--offline'], {
  cwd: ROOT,
  env: { ...process.env, BROWSER: 'none' },
});
setTimeout(() => console.log(`\nOpen the app at http://127.0.0.1:${APP_PORT}\n`), 8000);
