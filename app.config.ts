import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; the defaults are
// the development peer that `npm start` runs on this machine.
const serviceOrigin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'http://127.0.0.1:8787';
const versionName = process.env.VELMORA_VERSION_NAME ?? '1.0.0';
const versionCode = Number.parseInt(process.env.VELMORA_VERSION_CODE ?? '1', 10);
const linkHost = new URL(serviceOrigin).host;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: versionName,
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: 'rs.velmora.app',
    versionCode: Number.isFinite(versionCode) ? versionCode : 1,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#000000' },
    googleServicesFile: process.env.VELMORA_GOOGLE_SERVICES_FILE,
    permissions: ['INTERNET', 'POST_NOTIFICATIONS'],
    intentFilters: [
      {
        // Referral links ("<origin>/velmora.apk?referral=CODE") open the app when installed.
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: linkHost, pathPrefix: '/velmora.apk' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
      {
        action: 'VIEW',
        data: [{ scheme: 'velmora' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
  plugins: ['expo-font', 'expo-asset', 'expo-image', 'expo-secure-store', 'expo-localization', 'expo-status-bar'],
  extra: {
    versionName,
    versionCode: String(versionCode),
  },
});
