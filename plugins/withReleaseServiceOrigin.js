// A release prebuild (NODE_ENV=production, as `expo run:android --variant
// release` sets it) refuses a service origin the phone cannot use, before a
// project is generated whose app would fail every request without a word.
// Development prebuilds keep any origin, loopback included (adb reverse).
const { withAndroidManifest } = require('expo/config-plugins');

const { assertReleaseOrigin } = require('./serviceOrigin');

module.exports = function withReleaseServiceOrigin(config) {
  return withAndroidManifest(config, (modConfig) => {
    if (process.env.NODE_ENV === 'production') assertReleaseOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
    return modConfig;
  });
};
