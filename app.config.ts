import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; the defaults are
// the development peer that `npm start` runs on this machine. A release refuses
// a missing or non-https origin when it is prebuilt and when it is bundled
// (./plugins/serviceOrigin.js), naming the setting.
const serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://127.0.0.1:8787';
const versionName = process.env.VELMORA_VERSION_NAME ?? '1.0.0';
const versionCode = Number.parseInt(process.env.VELMORA_VERSION_CODE ?? '1', 10);
const origin = URL.canParse(serviceOrigin) ? new URL(serviceOrigin) : undefined;
const googleServicesFile = process.env.VELMORA_GOOGLE_SERVICES_FILE;

// The Firebase plugin refuses to prebuild without google-services.json. A
// build without it still links the push module, which then starts from the
// EXPO_PUBLIC_FIREBASE_* options at run time.
const firebasePlugins = googleServicesFile ? ['@react-native-firebase/app'] : [];

// Referral links ("<origin>/velmora.apk?referral=CODE") open the installed app.
// Only a TLS origin can be verified as an app link (the service publishes
// /.well-known/assetlinks.json for it); the "velmora" scheme is registered by
// `scheme` below for every build. The filter claims exactly /velmora.apk:
// updates download from /download/..., which must stay with the browser.
const referralLinkFilters =
  origin?.protocol === 'https:'
    ? [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            {
              scheme: 'https',
              host: origin.hostname,
              ...(origin.port ? { port: origin.port } : {}),
              path: '/velmora.apk',
            },
          ],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ]
    : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: versionName,
  orientation: 'portrait',
  icon: './assets/logo.png',
  backgroundColor: '#000000',
  android: {
    package: 'rs.velmora.app',
    versionCode: Number.isFinite(versionCode) ? versionCode : 1,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#000000' },
    googleServicesFile,
    permissions: ['INTERNET', 'POST_NOTIFICATIONS'],
    // The project template and the calendar and file libraries ask for these, but the app uses none of them:
    // an appointment goes to the calendar through the system's own event dialog, nothing is read from shared
    // storage or drawn over other apps, and reminders vibrate through their notification channel.
    // Blocking also strips them from the libraries' manifests when Gradle merges them.
    blockedPermissions: [
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
    intentFilters: referralLinkFilters,
    // Also set by ./plugins/withNoAppDataBackup, which keeps device transfers out as well.
    allowBackup: false,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-image',
    // No backup rules of its own: ./plugins/withNoAppDataBackup keeps all app data out.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // Android 13+ lists these in the system's per-app language settings; the app reads the one chosen there first.
    ['expo-localization', { supportedLocales: { android: ['sr-Latn', 'sr-Cyrl', 'en'] } }],
    'expo-status-bar',
    // No `color`: the messaging library declares the default notification colour itself,
    // and a second declaration fails the manifest merge.
    ['expo-notifications', { icon: './assets/notification-icon.png' }],
    // The launch window, until the first screen (the same logo on black) is drawn.
    ['expo-splash-screen', { image: './assets/logo@3x.png', imageWidth: 180, backgroundColor: '#000000' }],
    ...firebasePlugins,
    './plugins/withReleaseServiceOrigin',
    './plugins/withReleaseSigning',
    './plugins/withNoAppDataBackup',
  ],
  extra: {
    versionName,
    versionCode: String(versionCode),
  },
});
