// Starts the local operator service and the app for the web, against each other.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, ROOT } from './common.mjs';
import { describeSettings, startSettings } from './ports.mjs';

let settings;
try {
  settings = startSettings(process.env);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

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
  start('service', 'npm', ['start'], { cwd: join(ROOT, 'service'), env: { ...process.env, ...settings.service } });
}
start('app', 'npx', ['expo', 'start', '--web', '--port', String(settings.appPort), '--offline'], {
  cwd: ROOT,
  // Headless: the bundler does not fetch the standalone React Native DevTools (a download on every start, even
  // offline) and does not announce itself on the local network; the debugger opens in the browser instead.
  // Headless also skips the web set-up check, with a line saying so; the check only reads installed packages.
  env: { EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_WEB_SETUP: '0', ...process.env, ...settings.app, BROWSER: 'none' },
});
setTimeout(() => {
  console.log(
    ['', ...describeSettings(settings), `Open the app at http://127.0.0.1:${settings.appPort}`, ''].join('\n'),
  );
}, 8000);
