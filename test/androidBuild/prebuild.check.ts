// The Android project generated from app.config.ts, checked without the
// Android SDK: the native folder is generated into a temporary copy of the
// project, never into the repository.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
// What prebuild reads: the config with its plugins' inputs, the icon, the
// messaging library's build settings and the package list for autolinking.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'firebase.json', 'assets'];
const ORIGIN_HOST = 'velmora.example';
const SETTINGS = {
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

let project = '';
let manifest: AndroidManifest;
let appGradle = '';

function readText(...path: string[]): string {
  return readFileSync(join(...path), 'utf8');
}

function hasAction(filter: IntentFilter, action: string): boolean {
  return (filter.action ?? []).some((entry) => entry.$['android:name'] === `android.intent.action.${action}`);
}

function categories(filter: IntentFilter): string[] {
  return (filter.category ?? []).map((entry) => entry.$['android:name']).sort();
}

function mainActivityFilters(): IntentFilter[] {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

/** The permissions the app's manifest asks for, and those it strips from its libraries' manifests. */
function permissions(): { requested: string[]; removed: string[] } {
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

/** Where Gradle's autolinking finds each native library of the project. */
async function linkedAndroidLibraries(): Promise<Record<string, string>> {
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
    const android = dependency.platforms.android;
    if (android) libraries[name] = android.sourceDir;
  }
  return libraries;
}

before(async () => {
  project = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(project, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  writeFileSync(join(project, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: { ...process.env, ...SETTINGS },
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  appGradle = readText(project, 'android', 'app', 'build.gradle');
});

after(() => {
  if (project !== '') rmSync(project, { recursive: true, force: true });
});

describe('generated Android project', () => {
  it('names the package and takes the version from the build settings', () => {
    assert.match(appGradle, /namespace 'rs\.velmora\.app'/);
    assert.match(appGradle, /applicationId 'rs\.velmora\.app'/);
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
    const verified = mainActivityFilters().filter((filter) => filter.$?.['android:autoVerify'] === 'true');
    assert.equal(verified.length, 1);
    const [filter] = verified as [IntentFilter];
    assert.ok(hasAction(filter, 'VIEW'));
    assert.deepEqual(categories(filter), ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    assert.deepEqual(
      (filter.data ?? []).map((data) => data.$),
      [{ 'android:scheme': 'https', 'android:host': ORIGIN_HOST, 'android:pathPrefix': '/velmora.apk' }],
    );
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
    assert.notEqual(application['android:usesCleartextTraffic'], 'true');
    assert.equal(application['android:networkSecurityConfig'], undefined);
    assert.ok(!existsSync(join(project, 'android', 'app', 'src', 'release', 'AndroidManifest.xml')));
  });

  it('keeps the protected store out of device backups and transfers', () => {
    const application = mainApplication().$ as Record<string, string | undefined>;
    if (application['android:allowBackup'] === 'false') return;
    const rules = [application['android:fullBackupContent'], application['android:dataExtractionRules']];
    assert.deepEqual(rules, ['@xml/secure_store_backup_rules', '@xml/secure_store_data_extraction_rules']);
    // The rule files come with the store's library and are merged in by Gradle.
    const xml = join(ROOT, 'node_modules', 'expo-secure-store', 'android', 'src', 'main', 'res', 'xml');
    const backup = readText(xml, 'secure_store_backup_rules.xml');
    const extraction = readText(xml, 'secure_store_data_extraction_rules.xml');
    assert.match(backup, /<exclude domain="sharedpref" path="SecureStore"\/>/);
    assert.equal(extraction.match(/<exclude domain="sharedpref" path="SecureStore"\/>/g)?.length, 2);
    assert.match(extraction, /<cloud-backup>[\s\S]*<device-transfer>/);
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
    const application = AndroidConfig.Manifest.getMainApplication(library) ?? library.manifest.application?.[0];
    assert.ok(application);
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
    assert.equal(channel?.$['android:value'], '${firebaseJsonNotificationChannelId}');
    const firebaseJson = JSON.parse(readText(project, 'firebase.json')) as Record<string, Record<string, unknown>>;
    assert.equal(
      firebaseJson['react-native']?.['messaging_android_notification_channel_id'],
      'high_importance_channel',
    );
  });
});
