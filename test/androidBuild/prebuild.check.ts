// The Android project generated from app.config.ts, checked without the
// Android SDK: the native folder is generated into a temporary copy of the
// project, never into the repository.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { LANGUAGES } from '../../src/i18n/languages';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

/**
 * Rejects when the command exits with a failure, and the error carries stdout and stderr; the
 * refusal tests read the reason from there.
 */
const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
// What prebuild reads: the config with its plugins' inputs, the icon, the
// messaging library's build settings and the package list for autolinking.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'firebase.json', 'assets', 'plugins'];
/**
 * Shared by the origin setting and the expected link filters, so the two cannot drift apart.
 */
const ORIGIN_HOST = 'velmora.example';
// A release prebuild, as `expo run:android --variant release` makes it.
const SETTINGS: Record<string, string> = {
  NODE_ENV: 'production',
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_GIT_STATUS: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SERVICE_ORIGIN: `https://${ORIGIN_HOST}`,
  VELMORA_VERSION_NAME: '1.4.0',
  VELMORA_VERSION_CODE: '14',
  VELMORA_GOOGLE_SERVICES_FILE: './google-services.json',
};

// The shape the Firebase console hands out; prebuild only copies it.
const GOOGLE_SERVICES = {
  project_info: { project_number: '42', project_id: 'velmora-test', storage_bucket: 'velmora-test.appspot.com' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:42:android:abc', android_client_info: { package_name: 'rs.velmora.app' } },
      api_key: [{ current_key: 'AIza-test' }],
    },
  ],
  configuration_version: '1',
};

/**
 * These three are filled once by the `before` hook and only read afterwards; the helpers that use
 * the manifest work only from inside a test.
 */
let project = '';
let manifest: AndroidManifest;
let appGradle = '';

function readText(...path: string[]): string {
  return readFileSync(join(...path), 'utf8');
}

/**
 * Takes the short action name: "VIEW" is compared with "android.intent.action.VIEW". A filter
 * without actions gives false.
 */
function hasAction(filter: IntentFilter, action: string): boolean {
  return (filter.action ?? []).some((entry) => entry.$['android:name'] === `android.intent.action.${action}`);
}

/**
 * Sorted, so a comparison does not depend on the order in which the manifest lists them.
 */
function categories(filter: IntentFilter): string[] {
  return (filter.category ?? []).map((entry) => entry.$['android:name']).sort();
}

function mainActivityFilters(): IntentFilter[] {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

/** The permissions the app's manifest asks for, and those it strips from its libraries' manifests. */
function permissions(): { requested: string[]; removed: string[] } {
  // The cast opens the attributes to `tools:node`, which tells a removal from a request: an entry
  // with the value "remove" is an instruction to the manifest merger, not a permission asked for.
  const entries = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$ as Record<string, string>);
  const removing = (entry: Record<string, string>) => entry['tools:node'] === 'remove';
  return {
    requested: entries.filter((entry) => !removing(entry)).map((entry) => entry['android:name'] ?? ''),
    removed: entries.filter(removing).map((entry) => entry['android:name'] ?? ''),
  };
}

function mainApplication() {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

/** Whether Android would hand a link to the app, by an intent filter's data (each entry on its own). */
function claims(filter: IntentFilter, link: string): boolean {
  // For an entry with the path "/velmora.apk", the link "/velmora.apk?referral=MARKO10" is
  // claimed, since the query is not part of `pathname`, while "/velmora.apk.sha256" is not. An
  // entry with neither scheme, host nor path claims any link; a filter without data claims none.
  const url = new URL(link);
  return (filter.data ?? []).some(({ $: data }) => {
    // `url.protocol` ends in a colon and the manifest's scheme does not, so one is added before
    // they are compared.
    if (data['android:scheme'] !== undefined && `${data['android:scheme']}:` !== url.protocol) return false;
    if (data['android:host'] !== undefined && data['android:host'] !== url.hostname) return false;
    const { 'android:path': path, 'android:pathPrefix': prefix } = data;
    if (path !== undefined) return url.pathname === path;
    if (prefix !== undefined) return url.pathname.startsWith(prefix);
    // A pattern, a suffix or no path rule at all: taken as claiming every path, so it fails the checks.
    return true;
  });
}

/** The body of the first `name { ... }` block in Gradle text, by its braces. */
function gradleBlock(text: string, name: string): string {
  // The name goes into the pattern as it is, so a caller must escape its dots, as in
  // `gradle\\.taskGraph\\.whenReady`. Exactly one space is expected before the brace.
  const start = new RegExp(`(^|\\s)${name} \\{`).exec(text);
  assert.ok(start, `no ${name} block`);
  // Counts the braces opened inside the block. In `release { a { b } c }` the scan starts after
  // the first brace, goes to 1 at `a {`, back to 0 after `b`, and the next closing brace, met at
  // 0, ends the body. Braces in Gradle strings and comments count as well, so they must be
  // balanced.
  let depth = 0;
  const from = start.index + start[0].length;
  for (let i = from; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') {
      if (depth === 0) return text.slice(from, i);
      depth -= 1;
    }
  }
  assert.fail(`${name} block is not closed`);
}

/** Width, height and RGBA pixels of an 8-bit RGBA PNG. */
function readRgbaPng(path: string): { width: number; height: number; pixels: Buffer } {
  // The PNG signature takes 8 bytes and the length and type of the first chunk 8 more, so the
  // width starts at byte 16 and the height at 20.
  const file = readFileSync(path);
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  // Bit depth 8, colour type 6 (RGBA) and no interlacing. The decoding below counts on all three:
  // 4 bytes a pixel and rows stored one after another.
  assert.deepEqual([file[24], file[25], file[28]], [8, 6, 0], `${path} is not 8-bit RGBA, non-interlaced`);
  const data: Buffer[] = [];
  // Walks the chunks: 4 bytes of length, 4 of type, the data and 4 of checksum, hence the 12. The
  // first chunk, at 8 with 13 bytes of data, leads to the next one at 33. The checksums are not
  // verified.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(file.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The image data is one zlib stream that may be cut across several IDAT chunks, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each stored row starts with a byte naming its filter, so it is one longer than the stride.
    // With 24 pixels the stride is 96, and the second row's filter byte is at 97.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The neighbours come from pixels already decoded, so the loops must go from top to bottom
      // and left to right. The step of 4 reaches the same channel of the pixel before. Neighbours
      // outside the image count as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      // The Paeth predictor takes the neighbour closest to left + up - upLeft. With 10, 20 and 15
      // the estimate is 15, the distances are 5, 5 and 0, and upLeft is taken. On a tie left goes
      // before up and up before upLeft; another order would decode wrong pixels.
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      // Indexed by the filter byte, 0 to 4: none, left, up, their average rounded down, and Paeth.
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter ?? 0] ?? 0;
      // Filtered values wrap at 256: 250 with a predictor of 10 gives 260, stored as 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** Where Gradle's autolinking finds each native library of the project. */
async function linkedAndroidLibraries(): Promise<Record<string, string>> {
  // Runs inside the generated project, because autolinking resolves the libraries from the package
  // list of the folder it is started in.
  const { stdout } = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: project, env: { ...process.env, ...SETTINGS } },
  );
  const config = JSON.parse(stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const libraries: Record<string, string> = {};
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    // A dependency without an Android part has null or nothing here and is left out, so looking it
    // up later gives undefined.
    const android = dependency.platforms.android;
    if (android) libraries[name] = android.sourceDir;
  }
  return libraries;
}

/** A copy of the project, with the native folder not yet generated. */
function newProject(): string {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(folder, file), { recursive: true });
  // Linked rather than copied. The clean-up removes the link itself and leaves the packages it
  // points to in place.
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  // The path must stay the one VELMORA_GOOGLE_SERVICES_FILE names, relative to the project folder.
  writeFileSync(join(folder, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  return folder;
}

function prebuild(folder: string, settings: Record<string, string | undefined>) {
  // Later spreads win: the caller's settings override SETTINGS, which override the environment the
  // tests were started in.
  const env: NodeJS.ProcessEnv = { ...process.env, ...SETTINGS, ...settings };
  // An undefined setting means unset. The spread has already put undefined over the default from
  // SETTINGS, and here the name goes altogether, so the command does not inherit a value from the
  // machine either.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  return run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: folder, env });
}

// The first prebuild is shared by the tests of the generated project, which only read it. A test
// that needs other settings makes a folder of its own.
before(async () => {
  project = newProject();
  await prebuild(project, {});
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  appGradle = readText(project, 'android', 'app', 'build.gradle');
});

after(() => {
  // The name is still empty when the copy could not be made, and then there is nothing to remove.
  if (project !== '') rmSync(project, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it('names the package and takes the version from the build settings', () => {
    assert.match(appGradle, /namespace 'rs\.velmora\.app'/);
    assert.match(appGradle, /applicationId 'rs\.velmora\.app'/);
    // The word boundary keeps a longer number such as 140 from passing.
    assert.match(appGradle, /versionCode 14\b/);
    assert.match(appGradle, /versionName "1\.4\.0"/);
  });

  it('opens "velmora" links', () => {
    const schemes = mainActivityFilters()
      .filter((filter) => hasAction(filter, 'VIEW'))
      .flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme']));
    assert.ok(schemes.includes('velmora'), `schemes: ${schemes.join(', ')}`);
  });

  it('claims the referral links of the origin as verified app links', () => {
    // A filter without attributes has no `$`, hence the optional access; it counts as not
    // verified.
    const verified = mainActivityFilters().filter((filter) => filter.$?.['android:autoVerify'] === 'true');
    assert.equal(verified.length, 1);
    const [filter] = verified as [IntentFilter];
    assert.ok(hasAction(filter, 'VIEW'));
    assert.deepEqual(categories(filter), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // Compares whole attribute sets, so an extra data entry, a path prefix or a second host fails
    // here, not just a missing value.
    assert.deepEqual(
      (filter.data ?? []).map((data) => data.$),
      [{ 'android:scheme': 'https', 'android:host': ORIGIN_HOST, 'android:path': '/velmora.apk' }],
    );
  });

  it('leaves the update downloads and every other address of the origin to the browser', () => {
    const filters = mainActivityFilters().filter((filter) => hasAction(filter, 'VIEW'));
    // One claiming filter is enough for Android to offer the app, so all the VIEW filters are
    // tried, not just the verified one.
    const claimedBy = (link: string) => filters.some((filter) => claims(filter, link));
    // Proves that `claims` can say yes; the refusals below would mean nothing if it refused every
    // link.
    assert.ok(claimedBy(`https://${ORIGIN_HOST}/velmora.apk?referral=MARKO10`));
    for (const link of [
      `https://${ORIGIN_HOST}/download/velmora-1.4.0.apk`,
      `https://${ORIGIN_HOST}/velmora.apk.sha256`,
      `https://${ORIGIN_HOST}/news/3`,
      `https://${ORIGIN_HOST}/`,
    ]) {
      assert.ok(!claimedBy(link), `the app claims ${link}`);
    }
  });

  it('signs release builds with the keystore the signing settings name, never with the debug key', () => {
    // Taken in two steps, because `buildTypes` has a `release` block as well and gradleBlock
    // returns the first one it meets in the text it is given.
    const signingConfigs = gradleBlock(appGradle, 'signingConfigs');
    const release = gradleBlock(signingConfigs, 'release');
    const settings: Record<string, string> = {
      storeFile: 'VELMORA_UPLOAD_STORE_FILE',
      storePassword: 'VELMORA_UPLOAD_STORE_PASSWORD',
      keyAlias: 'VELMORA_UPLOAD_KEY_ALIAS',
      keyPassword: 'VELMORA_UPLOAD_KEY_PASSWORD',
    };
    for (const [property, setting] of Object.entries(settings)) {
      // The dot does not match a line break, so the property and the call that reads its setting
      // must stand on one line.
      assert.match(release, new RegExp(`${property} .*velmoraSigningSetting\\('${setting}'\\)`), property);
    }
    // Each setting is a Gradle property (~/.gradle/gradle.properties, -P) or else an environment variable.
    assert.match(appGradle, /def velmoraSigningSetting = \{[^}]*findProperty\(name\) \?: System\.getenv\(name\)/);
    assert.doesNotMatch(release, /debug\.keystore|'android'/);

    const buildTypes = gradleBlock(appGradle, 'buildTypes');
    assert.match(gradleBlock(buildTypes, 'release'), /signingConfig signingConfigs\.release\b/);
    assert.doesNotMatch(gradleBlock(buildTypes, 'release'), /signingConfigs\.debug/);
    // Debug builds keep the debug key and need no settings.
    assert.match(gradleBlock(buildTypes, 'debug'), /signingConfig signingConfigs\.debug\b/);
  });

  it('stops a release build without the signing settings before it packages, naming the missing ones', () => {
    // The dots are escaped because gradleBlock puts the name into a regular expression.
    const check = gradleBlock(appGradle, 'gradle\\.taskGraph\\.whenReady');
    assert.match(check, /'packageRelease', 'packageReleaseBundle', 'signReleaseBundle'/);
    // A setting counts as missing when it is empty too, since Groovy takes an empty string as
    // false.
    assert.match(check, /velmoraSigningSettings\.findAll \{ !velmoraSigningSetting\(it\) \}/);
    assert.match(
      check,
      /throw new GradleException\("A release build is signed with the upload keystore; set " \+ missing\.join/,
    );
    assert.match(check, /VELMORA_UPLOAD_STORE_FILE names no keystore file/);
    assert.match(
      appGradle,
      /def velmoraSigningSettings = \['VELMORA_UPLOAD_STORE_FILE', 'VELMORA_UPLOAD_STORE_PASSWORD', 'VELMORA_UPLOAD_KEY_ALIAS', 'VELMORA_UPLOAD_KEY_PASSWORD'\]/,
    );
  });

  it("shows a white silhouette as the notifications' small icon, with the messaging library's colour only", () => {
    const metaData = (mainApplication()['meta-data'] ?? []).map((entry) => entry.$ as Record<string, string>);
    // Gives undefined both for an entry that is absent and for one without a resource, so the
    // colour checks below accept either.
    const resourceOf = (name: string) => metaData.find((entry) => entry['android:name'] === name)?.['android:resource'];
    assert.equal(resourceOf('com.google.firebase.messaging.default_notification_icon'), '@drawable/notification_icon');
    assert.equal(resourceOf('expo.modules.notifications.default_notification_icon'), '@drawable/notification_icon');
    for (const name of [
      'com.google.firebase.messaging.default_notification_color',
      'expo.modules.notifications.default_notification_color',
    ]) {
      assert.equal(resourceOf(name), undefined, `${name} would clash with the messaging library's`);
    }
    // The icon is 24 dp wide, and the densities scale it by 1, 1.5, 2, 3 and 4.
    for (const [density, size] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      const path = join(
        project,
        'android',
        'app',
        'src',
        'main',
        'res',
        `drawable-${density}`,
        'notification_icon.png',
      );
      const { width, height, pixels } = readRgbaPng(path);
      assert.deepEqual([width, height], [size, size], density);
      // Pixels with an alpha from 1 to 200, such as smoothed edges, count as neither. At mdpi the
      // icon has 576 pixels, so at least 58 must be opaque and at least 145 clear.
      let opaque = 0;
      let clear = 0;
      for (let at = 0; at < pixels.length; at += 4) {
        const alpha = pixels[at + 3] ?? 0;
        if (alpha === 0) clear += 1;
        if (alpha > 200) opaque += 1;
        // Android draws the icon from its alpha alone; a coloured pixel would only show where the alpha is.
        if (alpha > 0)
          assert.deepEqual([...pixels.subarray(at, at + 3)], [255, 255, 255], `${density}: colour at ${at / 4}`);
      }
      // A silhouette: the ring and letter are drawn, the disc around and between them is clear.
      assert.ok(
        opaque > 0.1 * size * size && clear > 0.25 * size * size,
        `${density}: ${opaque} opaque, ${clear} clear`,
      );
      // Byte 3 is the alpha of the first pixel, the top left one. A full square behind the letter
      // would show up here.
      assert.equal(pixels[3], 0, `${density}: the corner is not transparent`);
    }
  });

  it("opens on the logo on black instead of the template's placeholder", () => {
    const main = join(project, 'android', 'app', 'src', 'main');
    assert.equal(
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:theme'],
      '@style/Theme.App.SplashScreen',
    );
    const styles = readText(main, 'res', 'values', 'styles.xml');
    // Takes the body of this one style, up to its first closing tag, so an item in another style
    // cannot satisfy the checks. Without the style the text is empty and they fail with a plain
    // mismatch.
    const splash = /<style name="Theme\.App\.SplashScreen"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    assert.match(splash, /<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>/);
    assert.match(splash, /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/);
    assert.match(
      readText(main, 'res', 'values', 'colors.xml'),
      /<color name="splashscreen_background">#000000<\/color>/,
    );
    // The logo itself, drawn at each density from the brand asset (gold on black, not a placeholder).
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const { width, pixels } = readRgbaPng(join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png'));
      // The byte offset of the middle pixel. A width of 300 gives (150 * 300 + 150) * 4 = 180600.
      // The row is taken from the width as well, so the image is expected to be square.
      const centre = ((width >> 1) * width + (width >> 1)) * 4;
      assert.ok(width >= 180, `${density}: ${width} px`);
      assert.equal(pixels[centre + 3], 255, `${density}: the middle of the emblem is drawn`);
    }
  });

  it('asks for the notification and network permissions', () => {
    const { requested } = permissions();
    for (const permission of ['android.permission.POST_NOTIFICATIONS', 'android.permission.INTERNET']) {
      assert.ok(requested.includes(permission), `missing ${permission}`);
    }
  });

  it('asks for no calendar, storage, overlay or vibration access, and strips it from the libraries', () => {
    const { requested, removed } = permissions();
    for (const permission of [
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]) {
      // Both checks are needed: a permission the app does not request itself can still reach the
      // merged manifest through a library.
      assert.ok(!requested.includes(permission), `requests ${permission}`);
      // A library's own request comes back when Gradle merges its manifest, unless the app's removes it.
      assert.ok(removed.includes(permission), `leaves ${permission} to the libraries`);
    }
    // The reminders are scheduled again after a restart; push needs its network and wake lock.
    for (const permission of [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
    ]) {
      assert.ok(!removed.includes(permission), `strips ${permission}`);
    }
  });

  it('allows no cleartext traffic in the release manifest', () => {
    const application = mainApplication().$ as Record<string, string | undefined>;
    // Accepts a missing attribute as well as "false".
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    // A network security config could allow cleartext by itself and takes precedence over the
    // attribute above, so there must be none; nor may a manifest of the release source set bring
    // either back.
    assert.equal(application['android:networkSecurityConfig'], undefined);
    assert.ok(!existsSync(join(project, 'android', 'app', 'src', 'release', 'AndroidManifest.xml')));
  });

  it("offers the app's three languages in the system's per-app language settings", () => {
    const application = mainApplication().$ as Record<string, string | undefined>;
    assert.equal(application['android:localeConfig'], '@xml/locales_config');
    const config = readText(project, 'android', 'app', 'src', 'main', 'res', 'xml', 'locales_config.xml');
    const locales = [...config.matchAll(/<locale android:name="([^"]+)"\/>/g)].map((match) => match[1]);
    // Order counts here, as the matches come in the order of the file. The literal list pins the
    // three languages, so a change in LANGUAGES alone does not pass unnoticed.
    assert.deepEqual(locales, ['sr-Latn', 'sr-Cyrl', 'en']);
    // The same languages the app itself offers, so a language added to the app is not missing from the settings.
    assert.deepEqual(locales, [...LANGUAGES]);
    assert.match(appGradle, /resourceConfigurations \+= \["b\+sr\+Latn", "b\+sr\+Cyrl", "b\+en"\]/);
  });

  it('keeps app data, the scheduled reminders included, out of backups and device transfers', () => {
    const application = mainApplication().$ as Record<string, string | undefined>;
    // Android 11 and older: no backup at all. From 12, allowBackup stops only cloud backups.
    assert.equal(application['android:allowBackup'], 'false');
    assert.equal(application['android:fullBackupContent'], undefined);
    assert.equal(application['android:dataExtractionRules'], '@xml/velmora_data_extraction_rules');
    const rules = readText(project, 'android', 'app', 'src', 'main', 'res', 'xml', 'velmora_data_extraction_rules.xml');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy match ends at the section's own closing tag, so an exclusion in one section
      // cannot stand in for one missing from the other.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
      assert.ok(body !== undefined, `no ${section} rules`);
      // With an include, Android would limit the section to what is listed; the test expects
      // exclusions alone.
      assert.doesNotMatch(body, /<include/, section);
      // Pairs each domain with its device-protected twin, as "file" with "device_file". Five
      // domains make ten names.
      for (const domain of domains.flatMap((domain) => [domain, `device_${domain}`])) {
        // Android has no device-protected twin for external storage, which leaves nine exclusions
        // to find in each section.
        if (domain === 'device_external') continue;
        assert.match(body, new RegExp(`<exclude domain="${domain}" path="\\." />`), `${section}: ${domain}`);
      }
    }
    // The notification library keeps its scheduled notifications, which it schedules again after a
    // restart, in shared preferences; so does the protected store its encrypted entries.
    const store = readText(
      ROOT,
      'node_modules',
      'expo-notifications',
      'android',
      'src',
      'main',
      'java',
      'expo',
      'modules',
      'notifications',
      'service',
      'delegates',
      'SharedPreferencesNotificationsStore.kt',
    );
    // Ties the "sharedpref" exclusion to the library's source: if an update moved the scheduled
    // notifications elsewhere, this would fail and the rules would need another look.
    assert.match(store, /context\.getSharedPreferences\(SHARED_PREFERENCES_NAME, Context\.MODE_PRIVATE\)/);
  });

  it('builds with the push configuration file', () => {
    assert.ok(existsSync(join(project, 'android', 'app', 'google-services.json')));
    assert.match(appGradle, /apply plugin: ["']com\.google\.gms\.google-services["']/);
  });

  it('links the messaging service, with "high_importance_channel" as the default channel', async () => {
    const libraries = await linkedAndroidLibraries();
    const messaging = libraries['@react-native-firebase/messaging'];
    assert.ok(messaging, `linked: ${Object.keys(libraries).join(', ')}`);
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(messaging, 'src', 'main', 'AndroidManifest.xml'),
    );
    // A library's manifest need not name a main application, so its first application element is
    // taken instead.
    const application = AndroidConfig.Manifest.getMainApplication(library) ?? library.manifest.application?.[0];
    assert.ok(application);
    // Found by the action it listens for rather than by name, so a second service taking the same
    // messages would appear in the comparison below.
    const services = (application.service ?? []).filter((service) =>
      (service['intent-filter'] ?? []).some((filter) =>
        (filter.action ?? []).some((action) => action.$['android:name'] === 'com.google.firebase.MESSAGING_EVENT'),
      ),
    );
    assert.deepEqual(
      services.map((service) => service.$['android:name']),
      ['.ReactNativeFirebaseMessagingService'],
    );
    // The library fills its default-channel entry from the project's firebase.json.
    const channel = (application['meta-data'] ?? []).find(
      (entry) => entry.$['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    // A placeholder in plain quotes, not a template string: the library's manifest holds this text
    // literally until Gradle fills it in.
    assert.equal(channel?.$['android:value'], '${firebaseJsonNotificationChannelId}');
    const firebaseJson = JSON.parse(readText(project, 'firebase.json')) as Record<string, Record<string, unknown>>;
    // The same id the app creates its channel under; with a different one, messages shown by the
    // system would name a channel the app never made.
    assert.equal(
      firebaseJson['react-native']?.['messaging_android_notification_channel_id'],
      'high_importance_channel',
    );
  });
});

describe('prebuild settings', () => {
  // Each test adds its folder before it starts the prebuild, so the folder is removed even when
  // the prebuild fails.
  const folders: string[] = [];
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  // Joins both streams, so the checks do not depend on which of them the command reports its error
  // to.
  function output(failure: unknown): string {
    const { stdout = '', stderr = '' } = failure as { stdout?: string; stderr?: string };
    return `${stdout}${stderr}`;
  }

  for (const [situation, origin, reason] of [
    ['no service origin', undefined, /EXPO_PUBLIC_SERVICE_ORIGIN is not set/],
    ['a loopback origin', 'http://127.0.0.1:8787', /EXPO_PUBLIC_SERVICE_ORIGIN must be an https origin/],
    ['an http origin', 'http://velmora.example', /EXPO_PUBLIC_SERVICE_ORIGIN must be an https origin/],
  ] as const) {
    it(`a release prebuild refuses ${situation}, naming the setting`, async () => {
      const folder = newProject();
      folders.push(folder);
      // The validating function has to return true: assert.rejects takes any other result as a
      // failed check. An undefined origin here means the variable is removed, not left at its
      // default.
      await assert.rejects(prebuild(folder, { EXPO_PUBLIC_SERVICE_ORIGIN: origin }), (failure) => {
        assert.match(output(failure), reason);
        return true;
      });
    });
  }

  it('a development prebuild keeps the loopback origin, with no verified links', async () => {
    const folder = newProject();
    folders.push(folder);
    // NODE_ENV is what separates this from the refused loopback case above: the origin is the
    // same, but here the prebuild has to succeed.
    await prebuild(folder, { NODE_ENV: 'development', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8787' });
    const generated = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const filters = AndroidConfig.Manifest.getMainActivityOrThrow(generated)['intent-filter'] ?? [];
    assert.equal(filters.filter((filter) => filter.$?.['android:autoVerify'] === 'true').length, 0);
  });

  it('the signing plugin refuses a build file it does not recognise rather than leave the debug key', async () => {
    const { applyReleaseSigning } = (await import(join(ROOT, 'plugins', 'withReleaseSigning.js'))) as {
      applyReleaseSigning: (gradle: string) => string;
    };
    // This build file has been through the plugin already, during the shared prebuild, so it
    // stands for a second run over the same folder.
    const template = readText(project, 'android', 'app', 'build.gradle');
    assert.equal(applyReleaseSigning(template), template, 'applying twice changes nothing');
    // A release build type with the debug key but no `signingConfigs` block, so there is no place
    // to add the release signing to.
    const changed =
      'android {\n    buildTypes {\n        release {\n            signingConfig signingConfigs.debug\n        }\n    }\n}\n';
    assert.throws(() => applyReleaseSigning(changed), /template signing set-up/);
  });
});
