/**
 * Runs a native library's own JavaScript under jest with only its native
 * side faked: the library's checks and argument handling stay real, and the
 * test sees exactly what would cross the bridge.
 */

/** Every call a fake native module received, in order. */
export type BridgeCall = { module: string; method: string; args: unknown[] };

export type FakeModule = Record<string, unknown>;

/**
 * Records each call on the fake's functions; answers come from the fake.
 * Non-function members (constants) are passed through as they are.
 */
function recorded(module: string, fake: FakeModule, calls: BridgeCall[]): FakeModule {
  const wrapped: FakeModule = {};
  for (const [key, value] of Object.entries(fake)) {
    wrapped[key] =
      typeof value === 'function'
        ? (...args: unknown[]) => {
            calls.push({ module, method: key, args });
            return (value as (...a: unknown[]) => unknown)(...args);
          }
        : value;
  }
  return wrapped;
}

/**
 * Starts a fresh module registry in which `libraries` are the real packages
 * (undoing the test presets' stand-ins), `turboModules` answer
 * `TurboModuleRegistry.get`/`getEnforcing` by name, and `expoModules` are
 * the Expo module registry's native modules. Every other name falls through
 * to what jest-expo provides.
 */
export function fakeNativeSide(options: {
  libraries?: readonly string[];
  turboModules?: Record<string, FakeModule>;
  expoModules?: Record<string, FakeModule>;
}): BridgeCall[] {
  const calls: BridgeCall[] = [];
  jest.resetModules();
  for (const library of options.libraries ?? []) {
    jest.doMock(library, () => jest.requireActual(library));
  }
  answerTurboModules(
    Object.fromEntries(
      Object.entries(options.turboModules ?? {}).map(([name, fake]) => [name, recorded(name, fake, calls)]),
    ),
  );
  // jest-expo answers for Expo Go's module too; an installed build has none.
  const core = require('expo-modules-core') as { NativeModulesProxy: Record<string, unknown> };
  delete core.NativeModulesProxy['ExpoGo'];
  const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  if (registry === undefined) throw new Error('The Expo module registry is not installed');
  delete registry['ExpoGo'];
  for (const [name, fake] of Object.entries(options.expoModules ?? {})) {
    registry[name] = recorded(name, fake, calls);
  }
  return calls;
}

/**
 * Lets the current module registry's `TurboModuleRegistry` answer `fakes` by
 * name; every other name goes to what jest-expo provides. A fresh registry
 * (after `jest.resetModules`) starts without them.
 */
export function answerTurboModules(fakes: Record<string, FakeModule>): void {
  const { TurboModuleRegistry } = require('react-native') as typeof import('react-native');
  const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  const getEnforcing = TurboModuleRegistry.getEnforcing.bind(TurboModuleRegistry);
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(((name: string) => fakes[name] ?? get(name)) as never);
  jest
    .spyOn(TurboModuleRegistry, 'getEnforcing')
    .mockImplementation(((name: string) => fakes[name] ?? getEnforcing(name)) as never);
}

/**
 * The native side of the Firebase app and messaging modules: `nativeApps` are
 * the apps the platform started from google-services.json, `initial` the
 * message that launched the app.
 */
export function firebaseTurboModules({ nativeApps = [] as unknown[], initial = null as unknown } = {}): Record<
  string,
  FakeModule
> {
  return {
    NativeRNFBTurboApp: {
      getConstants: () => ({ NATIVE_FIREBASE_APPS: nativeApps, FIREBASE_RAW_JSON: '{}' }),
      initializeApp: async (options: unknown, appConfig: unknown) => ({ options, appConfig }),
      eventsNotifyReady: () => undefined,
      eventsAddListener: () => undefined,
      eventsRemoveListener: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({ isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true }),
      getToken: async () => 'native-device-token',
      deleteToken: async () => undefined,
      subscribeToTopic: async () => undefined,
      getInitialNotification: async () => initial,
    },
  };
}

/**
 * Makes the fresh registry's React Native report Android, so the libraries
 * take their Android branches (jest-expo resolves files for iOS). Call it
 * after `fakeNativeSide` and before requiring the adapter.
 */
export function onAndroid(): void {
  const { Platform } = require('react-native') as typeof import('react-native');
  jest.replaceProperty(Platform, 'OS', 'android');
  jest
    .spyOn(Platform, 'select')
    .mockImplementation(((specifics: Record<string, unknown>) =>
      'android' in specifics
        ? specifics.android
        : 'native' in specifics
          ? specifics.native
          : specifics.default) as never);
}

/** Removes the Expo registry entries a test installed, so the next file starts clean. */
export function removeExpoModules(names: readonly string[]): void {
  const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules;
  for (const name of names) delete registry?.[name];
}
