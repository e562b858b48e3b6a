// Settings are inlined by the bundler in the app; under jest they are read at run time.
process.env.EXPO_PUBLIC_SERVICE_ORIGIN = 'http://api.test';
process.env.EXPO_PUBLIC_MAPS_ORIGIN = 'https://maps.test';

// The bridge fakes describe the Expo Go shell on React Native "1000.0.0". The app ships as its own build of the
// installed React Native, so libraries are to take the paths they take there: no Expo Go push warning, no
// lookup of React Native's deprecated InteractionManager.
const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
const platformConstants = nativeModules.PlatformConstants.getConstants();
nativeModules.PlatformConstants.getConstants = () => ({
  ...platformConstants,
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
delete nativeModules.ExpoGo;
delete require('expo-modules-core').NativeModulesProxy.ExpoGo;
