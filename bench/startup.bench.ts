/**
 * Start-up beside a blank Expo app: both are exported for the web in this run
 * (the blank app in a temporary folder, on this repository's installed
 * packages, so from the same lock and without network), then opened in turn
 * in headless Chromium at 390 × 844. Per app it reports the JavaScript loaded
 * before the first screen shows (raw and gzip), the first contentful paint and
 * the longest main-thread task of the start (until the login form for the
 * product), as median, min and max of five alternating runs, and the ratios.
 * "First screen in document" is when the first screen's text is in the page:
 * the splash then fades its logo in from nothing after 300 ms, so its first
 * contentful paint comes that much later by design.
 *
 * Then it runs the notifications scroll benchmark and prints its figure too.
 *
 * BENCH_PRODUCT_DIST=<folder> measures an existing export of the product
 * instead of exporting it again (for a before/after comparison).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { findChromium, serveExport } from '../e2e/webExport';

const ROOT = resolve(__dirname, '..');
const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
/** Nothing listens here: the splash's version check fails at once and the login follows five seconds later. */
const SERVICE_ORIGIN = 'http://127.0.0.1:9';

const goals = { fcpRatio: 2, jsGzipRatio: 4.5, longestTaskMs: 200 };

type App = {
  name: string;
  dist: string;
  /** Text that shows once the first screen is drawn. */
  firstScreen: string;
  /** Test id of the element that ends the start, when it is not the first screen. */
  startEnd?: string;
};

type Run = { jsRaw: number; jsGzip: number; drawn: number; fcp: number; longestTask: number };

function exportWeb(cwd: string, outputDir: string, env: Record<string, string>): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`export in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
  }
  console.log(`exported ${outputDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const blankApp = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** The blank template of the same SDK, on the packages this repository has installed. */
function buildBlankApp(folder: string): string {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const pick = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const dependencies = Object.fromEntries(pick.map((name) => [name, pkg.dependencies[name] ?? '*']));
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true, dependencies }, null, 2),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(folder, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  writeFileSync(
    join(folder, 'index.ts'),
    "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(join(folder, 'App.tsx'), blankApp);
  // The packages live outside the folder: the bundler must be allowed to read them.
  writeFileSync(
    join(folder, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const dist = join(folder, 'dist');
  exportWeb(folder, dist, {});
  return dist;
}

/**
 * Collected in the page from its first script on: when the first screen's
 * text is in the document (drawn, though maybe still transparent), paints
 * and long tasks, with their times.
 */
const observeStart = (firstScreen: string) => `
  window.__startup = { drawn: undefined, fcp: undefined, tasks: [] };
  new MutationObserver((changes, observer) => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(firstScreen)})) {
      window.__startup.drawn = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__startup.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__startup.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

type Observed = { drawn: number | undefined; fcp: number | undefined; tasks: [number, number][] };

async function measure(browser: Browser, app: App, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(observeStart(app.firstScreen));
  const page = await context.newPage();
  let shown = false;
  const scripts: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (!shown && response.request().resourceType() === 'script') scripts.push(response.body());
  });
  await page.goto(origin);
  await page.getByText(app.firstScreen).first().waitFor({ timeout: 30_000 });
  shown = true;
  if (app.startEnd !== undefined) await page.getByTestId(app.startEnd).first().waitFor({ timeout: 30_000 });
  // Tasks are reported once they end; give the last one a moment.
  await page.waitForTimeout(300);
  const observed = (await page.evaluate('window.__startup')) as Observed;
  const bodies = await Promise.all(scripts);
  await context.close();
  if (observed.fcp === undefined || observed.drawn === undefined) throw new Error(`${app.name}: no first screen seen`);
  return {
    jsRaw: bodies.reduce((sum, body) => sum + body.length, 0),
    jsGzip: bodies.reduce((sum, body) => sum + gzipSync(body).length, 0),
    drawn: observed.drawn,
    fcp: observed.fcp,
    longestTask: observed.tasks.reduce((longest, [, duration]) => Math.max(longest, duration), 0),
  };
}

type Spread = { median: number; min: number; max: number };

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function line(label: string, blank: Spread, product: Spread, unit: (value: number) => string): void {
  const show = ({ median, min, max }: Spread) => `${unit(median)} (${unit(min)}–${unit(max)})`;
  console.log(
    `BENCH ${label.padEnd(26)} blank ${show(blank).padEnd(32)} product ${show(product).padEnd(32)} ratio ${blank.median > 0 ? (product.median / blank.median).toFixed(2) : '—'}`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const blankFolder = join(work, 'blank');
    mkdirSync(blankFolder);
    const blankDist = buildBlankApp(blankFolder);
    let productDist = process.env.BENCH_PRODUCT_DIST;
    if (productDist === undefined) {
      productDist = join(work, 'product');
      exportWeb(ROOT, productDist, { EXPO_PUBLIC_SERVICE_ORIGIN: SERVICE_ORIGIN });
    }
    const apps: App[] = [
      { name: 'blank', dist: blankDist, firstScreen: 'Open up App.tsx' },
      { name: 'product', dist: resolve(productDist), firstScreen: 'TEHNIČKI PREGLED', startEnd: 'login-email' },
    ];
    const origins = await Promise.all(
      apps.map(async (app) => {
        const server = await serveExport(app.dist, 0);
        servers.push(server);
        return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      }),
    );
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const runs: Run[][] = apps.map(() => []);
    for (let round = 0; round < RUNS; round += 1) {
      // Alternate which app goes first, so neither always meets a warmer machine.
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const index of order) runs[index]!.push(await measure(browser, apps[index]!, origins[index]!));
    }
    const [blank, product] = runs.map((appRuns) => ({
      jsRaw: spread(appRuns.map((run) => run.jsRaw)),
      jsGzip: spread(appRuns.map((run) => run.jsGzip)),
      drawn: spread(appRuns.map((run) => run.drawn)),
      fcp: spread(appRuns.map((run) => run.fcp)),
      longestTask: spread(appRuns.map((run) => run.longestTask)),
    })) as [Record<keyof Run, Spread>, Record<keyof Run, Spread>];

    console.log(
      `\nBENCH start-up, headless Chromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height}, ${RUNS} runs each`,
    );
    line('JS before first screen raw', blank.jsRaw, product.jsRaw, kb);
    line('JS before first screen gz', blank.jsGzip, product.jsGzip, kb);
    line('first screen in document', blank.drawn, product.drawn, ms);
    line('first contentful paint', blank.fcp, product.fcp, ms);
    line('longest start-up task', blank.longestTask, product.longestTask, ms);
    const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
    const fcpRatio = product.fcp.median / blank.fcp.median;
    const jsRatio = product.jsGzip.median / blank.jsGzip.median;
    console.log(
      `BENCH goal FCP ratio ≤ ${goals.fcpRatio}: ${fcpRatio.toFixed(2)} ${verdict(fcpRatio <= goals.fcpRatio)}`,
    );
    console.log(
      `BENCH goal first-screen JS ratio ≤ ${goals.jsGzipRatio}: ${jsRatio.toFixed(2)} ${verdict(jsRatio <= goals.jsGzipRatio)}`,
    );
    const longest = product.longestTask.median;
    console.log(
      `BENCH goal longest start-up task ≤ ${goals.longestTaskMs} ms: ${ms(longest)} ${verdict(longest <= goals.longestTaskMs)}`,
    );
    // The long list's figure belongs beside the start's: the same product, the same browser.
    const notifications = await import('./notifications.bench');
    const scroll = await notifications.runNotificationsBench();
    console.log(`BENCH ${notifications.formatNotificationsFigures(scroll)}`);
    console.log(`BENCH goal notifications long tasks 0: ${scroll.longTasks} ${verdict(scroll.longTasks === 0)}`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
