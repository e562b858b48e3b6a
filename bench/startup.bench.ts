/**
 * Start-up beside a blank Expo app: both are exported in this run (the blank
 * app in a temporary folder, on this repository's installed packages, so from
 * the same lock and without network), then opened in turn in headless
 * Chromium at 390 × 844, served gzip-compressed from loopback. Per app, as
 * median, min and max of five alternating runs:
 * - every byte the page loaded (scripts, fonts, pictures, the page itself)
 *   before the first screen shows and before the start ends (the login form
 *   for the product), as the network delivered it (gzip) and decoded;
 * - when the first screen's text is in the document, and the first contentful
 *   paint (the splash fades its logo in from nothing after 300 ms, so its
 *   paint comes that much later by design);
 * - the longest main-thread task of the start, from a trace of every task.
 * Then the Hermes bytecode of both apps' Android exports, and the
 * notifications benchmark against the local service (with the booking's
 * first visit of a start beside its second); each goal prints as met or not.
 *
 * BENCH_PRODUCT_DIST=<folder> measures an existing web export of the product
 * instead of exporting it again; BENCH_BASELINE_DIST=<folder> measures another
 * export of it too, in the same rounds (an earlier version, for a before/after).
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { findChromium } from '../e2e/webExport';
import { serveGzip } from './gzipServer';
import {
  BENCH_LOCALE,
  type ByteTotals,
  type Delivery,
  goalLine,
  longestMainThreadTask,
  type Spread,
  spread,
  totalBytes,
  type TraceEvent,
} from './measures';

const ROOT = resolve(__dirname, '..');
const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
/** Nothing listens here: the splash's version check fails at once and the login follows five seconds later. */
const SERVICE_ORIGIN = 'http://127.0.0.1:9';
/** A release bundle for the phone insists on an https origin; the bundle's size does not depend on which. */
const ANDROID_SERVICE_ORIGIN = 'https://velmora.example';
/** The splash's logo fades in this long after the first screen is drawn. */
const SPLASH_FADE_DELAY_MS = 300;

const goals = {
  startBytesRatio: 3,
  fcpRatio: 2,
  longestTaskMs: 100,
  hermesRatio: 2.5,
  firstVisitRatio: 1.2,
};

type App = {
  name: string;
  dist: string;
  /** Text that shows once the first screen is drawn. */
  firstScreen: string;
  /** Test id of the element that ends the start, when it is not the first screen. */
  startEnd?: string;
};

type Run = { firstBytes: ByteTotals; startBytes: ByteTotals; drawn: number; fcp: number; longestTask: number };

function exportApp(cwd: string, platform: 'web' | 'android', outputDir: string, env: Record<string, string>): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`${platform} export in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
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
function writeBlankApp(folder: string): void {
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
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web', 'android'],
        android: { package: 'example.blank' },
        web: { bundler: 'metro', output: 'single' },
      },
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
}

/** Collected in the page from its first script on: when the first screen's text is in the document, and the first paint. */
const observeStart = (firstScreen: string) => `
  window.__startup = { drawn: undefined, fcp: undefined };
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
`;

type Observed = { drawn: number | undefined; fcp: number | undefined };

type CdpEvents = {
  'Network.responseReceived': { requestId: string; type: string };
  'Network.dataReceived': { requestId: string; dataLength: number };
  'Network.loadingFinished': { requestId: string; encodedDataLength: number };
  'Tracing.dataCollected': { value: TraceEvent[] };
};

async function measure(browser: Browser, app: App, origin: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: BENCH_LOCALE });
  await context.addInitScript(observeStart(app.firstScreen));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const on = <K extends keyof CdpEvents>(name: K, handler: (event: CdpEvents[K]) => void) =>
    cdp.on(name as never, handler as never);

  const pending = new Map<string, { kind: string; decoded: number }>();
  const delivered: Delivery[] = [];
  on('Network.responseReceived', ({ requestId, type }) => pending.set(requestId, { kind: type, decoded: 0 }));
  on('Network.dataReceived', ({ requestId, dataLength }) => {
    const entry = pending.get(requestId);
    if (entry !== undefined) entry.decoded += dataLength;
  });
  on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = pending.get(requestId) ?? { kind: 'Other', decoded: 0 };
    delivered.push({ kind: entry.kind, wire: encodedDataLength, decoded: entry.decoded });
  });
  const trace: TraceEvent[] = [];
  on('Tracing.dataCollected', ({ value }) => trace.push(...value));
  await cdp.send('Network.enable');
  // Each run has a context of its own, so an empty cache: a file the page asks for twice (a face the font
  // loader and then a text want) comes over the network once, as from a real host.
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
  });

  await page.goto(origin);
  await page.getByText(app.firstScreen).first().waitFor({ timeout: 30_000 });
  const firstBytes = totalBytes(delivered);
  if (app.startEnd !== undefined) await page.getByTestId(app.startEnd).first().waitFor({ timeout: 30_000 });
  const startBytes = totalBytes(delivered);
  // Let the task that drew the last screen end inside the trace.
  await page.waitForTimeout(300);
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete' as never, () => done()));
  await cdp.send('Tracing.end');
  await complete;
  const observed = (await page.evaluate('window.__startup')) as Observed;
  await context.close();
  if (observed.fcp === undefined || observed.drawn === undefined) throw new Error(`${app.name}: no first screen seen`);
  return {
    firstBytes,
    startBytes,
    drawn: observed.drawn,
    fcp: observed.fcp,
    longestTask: longestMainThreadTask(trace),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (value: number) => value.toFixed(2);

function line(label: string, figures: Spread[], unit: (value: number) => string): void {
  const show = ({ median, min, max }: Spread) => `${unit(median)} (${unit(min)}–${unit(max)})`.padEnd(30);
  const [blank, product] = figures;
  const ratio = blank !== undefined && product !== undefined && blank.median > 0 ? product.median / blank.median : NaN;
  console.log(
    `BENCH ${label.padEnd(34)} ${figures.map(show).join(' ')} ratio ${Number.isNaN(ratio) ? '—' : times(ratio)}`,
  );
}

/** Sizes of the Hermes bytecode and of the fonts an Android export bundles. */
function androidSizes(dist: string): { hermes: number; fonts: number } {
  const js = join(dist, '_expo', 'static', 'js', 'android');
  const hermes = readdirSync(js)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(join(js, file)).size, 0);
  const metadata = JSON.parse(readFileSync(join(dist, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { assets?: { path: string; ext: string }[] } };
  };
  const fonts = (metadata.fileMetadata.android?.assets ?? [])
    .filter((asset) => ['ttf', 'otf'].includes(asset.ext))
    .reduce((sum, asset) => sum + statSync(join(dist, asset.path)).size, 0);
  return { hermes, fonts };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const blankFolder = join(work, 'blank');
    mkdirSync(blankFolder);
    writeBlankApp(blankFolder);
    exportApp(blankFolder, 'web', join(blankFolder, 'dist'), {});
    let productDist = process.env.BENCH_PRODUCT_DIST;
    if (productDist === undefined) {
      productDist = join(work, 'product');
      exportApp(ROOT, 'web', productDist, { EXPO_PUBLIC_SERVICE_ORIGIN: SERVICE_ORIGIN });
    }
    const product = { firstScreen: 'TEHNIČKI PREGLED', startEnd: 'login-email' };
    const apps: App[] = [
      { name: 'blank', dist: join(blankFolder, 'dist'), firstScreen: 'Open up App.tsx' },
      { name: 'product', dist: resolve(productDist), ...product },
    ];
    const baseline = process.env.BENCH_BASELINE_DIST;
    if (baseline !== undefined) apps.push({ name: 'baseline', dist: resolve(baseline), ...product });
    const origins: string[] = [];
    for (const app of apps) {
      const { server, origin } = await serveGzip(app.dist);
      servers.push(server);
      origins.push(origin);
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const runs: Run[][] = apps.map(() => []);
    for (let round = 0; round < RUNS; round += 1) {
      // Rotate which app goes first, so none always meets a warmer machine.
      for (let step = 0; step < apps.length; step += 1) {
        const index = (round + step) % apps.length;
        runs[index]!.push(await measure(browser, apps[index]!, origins[index]!));
      }
    }
    const figures = runs.map((appRuns) => {
      const of = (pick: (run: Run) => number) => spread(appRuns.map(pick));
      return {
        firstWire: of((run) => run.firstBytes.wire),
        firstScripts: of((run) => run.firstBytes.wireByKind.Script ?? 0),
        startWire: of((run) => run.startBytes.wire),
        startDecoded: of((run) => run.startBytes.decoded),
        scripts: of((run) => run.startBytes.wireByKind.Script ?? 0),
        fonts: of((run) => run.startBytes.wireByKind.Font ?? 0),
        images: of((run) => run.startBytes.wireByKind.Image ?? 0),
        drawn: of((run) => run.drawn),
        fcp: of((run) => run.fcp),
        longestTask: of((run) => run.longestTask),
      };
    });
    const column = (pick: (app: (typeof figures)[number]) => Spread) => figures.map(pick);

    const loadavg = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
    console.log(
      `\nBENCH start-up, headless Chromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height}, ` +
        `${RUNS} runs each, load average ${loadavg}; columns: ${apps.map((app) => app.name).join(', ')}`,
    );
    line(
      'bytes before first screen (gzip)',
      column((app) => app.firstWire),
      kb,
    );
    line(
      '  of which scripts (gzip)',
      column((app) => app.firstScripts),
      kb,
    );
    line(
      'bytes before start end (gzip)',
      column((app) => app.startWire),
      kb,
    );
    line(
      'bytes before start end (decoded)',
      column((app) => app.startDecoded),
      kb,
    );
    line(
      '  of which scripts (gzip)',
      column((app) => app.scripts),
      kb,
    );
    line(
      '  of which fonts',
      column((app) => app.fonts),
      kb,
    );
    line(
      '  of which pictures',
      column((app) => app.images),
      kb,
    );
    line(
      'first screen in document',
      column((app) => app.drawn),
      ms,
    );
    line(
      'first contentful paint',
      column((app) => app.fcp),
      ms,
    );
    line(
      'longest start-up task (trace)',
      column((app) => app.longestTask),
      ms,
    );
    const [blank, ours] = figures as [(typeof figures)[number], (typeof figures)[number]];
    console.log(
      goalLine(
        'bytes before the login form ≤ 3× the blank app',
        ours.startWire.median / blank.startWire.median,
        goals.startBytesRatio,
        times,
      ),
    );
    console.log(
      goalLine(
        `first contentful paint less ${SPLASH_FADE_DELAY_MS} ms ≤ 2× the blank app`,
        (ours.fcp.median - SPLASH_FADE_DELAY_MS) / blank.fcp.median,
        goals.fcpRatio,
        times,
      ),
    );
    console.log(goalLine('longest start-up task', ours.longestTask.median, goals.longestTaskMs, ms));

    exportApp(blankFolder, 'android', join(work, 'blank-android'), {});
    exportApp(ROOT, 'android', join(work, 'product-android'), { EXPO_PUBLIC_SERVICE_ORIGIN: ANDROID_SERVICE_ORIGIN });
    const blankAndroid = androidSizes(join(work, 'blank-android'));
    const productAndroid = androidSizes(join(work, 'product-android'));
    const hermesRatio = productAndroid.hermes / blankAndroid.hermes;
    console.log(
      `BENCH Hermes bundle (Android export)     blank ${kb(blankAndroid.hermes)}, product ${kb(productAndroid.hermes)}, ratio ${times(hermesRatio)}`,
    );
    console.log(`BENCH fonts in the Android export        product ${kb(productAndroid.fonts)}`);
    console.log(goalLine('Hermes bundle ≤ 2.5× the blank app', hermesRatio, goals.hermesRatio, times));

    // The long list's figures belong beside the start's: the same product, the same browser build.
    await browser.close();
    browser = undefined;
    const notifications = await import('./notifications.bench');
    const list = await notifications.runNotificationsBench();
    // The list's own lines carry its goal already; only the plain figures need the prefix.
    for (const text of notifications.formatNotificationsFigures(list)) {
      console.log(text.startsWith('BENCH ') ? text : `BENCH ${text}`);
    }
    console.log(
      goalLine(
        'booking first visit within 1.2× its second',
        list.bookingFirst.median / list.bookingSecond.median,
        goals.firstVisitRatio,
        times,
      ),
    );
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
