/*
 * Tests the platform adapters one by one, each through a load helper that installs fake native
 * modules, switches to Android and only then requires the adapter. Tests act through the adapter's
 * public methods and check two sides: what the caller gets back, and what arguments reached the
 * native module. The recorded calls sit in one shared variable that every load replaces, so a test
 * has to load before it reads them.
 */
import { type BridgeCall, fakeNativeSide, onAndroid, removeExpoModules } from '../../test/nativeBridge';

// Each adapter runs over its library's own JavaScript on Android; only the
// native module behind it is a fake that keeps its data in memory.

let calls: BridgeCall[];

/**
 * Gives one argument list per call, in call order, so [[]] means a single call without arguments
 * and [] means no call.
 */
function callsOf(method: string): unknown[][] {
  return calls.filter((call) => call.method === method).map((call) => call.args);
}

// Takes the two Expo fakes away again, so the constants or storage of one case cannot reach the
// next.
afterEach(() => removeExpoModules(['ExpoSecureStore', 'ExpoApplication']));

describe('key-value store over AsyncStorage', () => {
  type Callback = (errors?: unknown, result?: unknown) => void;

  function load() {
    const data = new Map<string, string>();
    calls = fakeNativeSide({
      libraries: ['@react-native-async-storage/async-storage'],
      turboModules: {
        RNCAsyncStorage: {
          // Answers with a pair for every requested key, null standing for a missing one.
          multiGet: (keys: string[], callback: Callback) =>
            callback(
              null,
              keys.map((key) => [key, data.get(key) ?? null]),
            ),
          multiSet: (pairs: [string, string][], callback: Callback) => {
            pairs.forEach(([key, value]) => data.set(key, value));
            callback(null);
          },
          multiRemove: (keys: string[], callback: Callback) => {
            keys.forEach((key) => data.delete(key));
            callback(null);
          },
          clear: (callback: Callback) => {
            data.clear();
            callback(null);
          },
        },
      },
    });
    onAndroid();
    // Required here instead of imported at the top, because imports are evaluated before the fakes
    // could be installed.
    const store = (require('./keyValue.native') as typeof import('./keyValue.native')).createKeyValueStore();
    return { store, data };
  }

  // Values are stored as JSON text, so the type survives in the data itself: the string is kept as
  // "Marko" with its quotes, the number as a bare 7.
  it('keeps each type apart and reads a wrong type as absent', async () => {
    const { store, data } = load();

    await store.setString('user_name', 'Marko');
    await store.setInt('user_id', 7);
    await store.setBool('first_login_done', true);
    await store.setStringList('hidden_past_appointments', ['3', '9']);

    expect(Object.fromEntries(data)).toEqual({
      user_name: '"Marko"',
      user_id: '7',
      first_login_done: 'true',
      hidden_past_appointments: '["3","9"]',
    });
    await expect(store.getString('user_name')).resolves.toBe('Marko');
    await expect(store.getInt('user_id')).resolves.toBe(7);
    await expect(store.getBool('first_login_done')).resolves.toBe(true);
    await expect(store.getStringList('hidden_past_appointments')).resolves.toEqual(['3', '9']);
    // The stored 7 parses to a number, so a string read treats it as absent instead of converting
    // it.
    await expect(store.getString('user_id')).resolves.toBeUndefined();
    await expect(store.getInt('missing')).resolves.toBeUndefined();
  });

  it('removes one key, and clears them all', async () => {
    const { store, data } = load();
    await store.setString('a', 'x');
    await store.setString('b', 'y');

    await store.remove('a');
    expect([...data.keys()]).toEqual(['b']);
    await store.clear();

    expect(data.size).toBe(0);
    // Clearing is one native call for the whole store, not a removal of key after key.
    expect(callsOf('clear')).toHaveLength(1);
  });
});

describe('protected store over expo-secure-store', () => {
  function load() {
    const data = new Map<string, string>();
    calls = fakeNativeSide({
      expoModules: {
        ExpoSecureStore: {
          // The native side reports a missing key as null, while the adapter's callers are given
          // undefined.
          getValueWithKeyAsync: async (key: string) => data.get(key) ?? null,
          // The native method takes the value before the key, the reverse of the adapter's own
          // order.
          setValueWithKeyAsync: async (value: string, key: string) => void data.set(key, value),
          deleteValueWithKeyAsync: async (key: string) => void data.delete(key),
        },
      },
    });
    onAndroid();
    const store = (
      require('./protectedStore.native') as typeof import('./protectedStore.native')
    ).createProtectedStore();
    return { store, data };
  }

  it('writes, reads, removes and clears the named keys', async () => {
    const { store, data } = load();

    await store.set('auth_token', 'bearer-77');
    await store.set('remembered_pin', '123456');
    await expect(store.get('auth_token')).resolves.toBe('bearer-77');
    await store.remove('auth_token');
    await expect(store.get('auth_token')).resolves.toBeUndefined();
    // Written again after its removal, so that the clear below has both keys to delete.
    await store.set('auth_token', 'bearer-78');
    // The caller passes the names to clear; both entries are present at this point, so an empty
    // map proves both were deleted.
    await store.clear(['auth_token', 'remembered_pin']);

    expect(data.size).toBe(0);
    expect(callsOf('setValueWithKeyAsync')[0]).toEqual(['bearer-77', 'auth_token', {}]);
  });

  // The space makes the key invalid for the library. The empty call list shows that the refusal
  // came from its JavaScript check and that nothing was stored.
  it('lets the library refuse a key the platform cannot hold, before any native call', async () => {
    const { store } = load();

    await expect(store.set('auth token', 'x')).rejects.toThrow('Invalid key');
    expect(calls).toEqual([]);
  });
});

describe('URL launcher and app links over React Native Linking', () => {
  // Each answer left out falls back to success, or to no launching link, so a case states only
  // what differs.
  function load(
    answers: { openURL?: () => Promise<void>; initialURL?: string | null; openSettings?: () => Promise<void> } = {},
  ) {
    calls = fakeNativeSide({
      libraries: ['react-native/Libraries/Linking/Linking'],
      turboModules: {
        IntentAndroid: {
          openURL: answers.openURL ?? (async () => undefined),
          getInitialURL: async () => answers.initialURL ?? null,
          openSettings: answers.openSettings ?? (async () => undefined),
        },
      },
    });
    onAndroid();
    return {
      launcher: (require('./urlLauncher.native') as typeof import('./urlLauncher.native')).createUrlLauncher(),
      links: (require('./appLinks.native') as typeof import('./appLinks.native')).createAppLinks(),
    };
  }

  it.each([['https://velmora.rs/news/4'], ['tel:+381111234567'], ['mailto:podrska@velmora.rs']])(
    'hands %s to the platform',
    async (url) => {
      const { launcher } = load();

      await expect(launcher.openExternal(url)).resolves.toBe(true);
      expect(callsOf('openURL')).toEqual([[url]]);
    },
  );

  // Covers two sources of failure: the native call rejecting, and the library refusing before it.
  // The second row leaves the fake at its accepting default, so the false there has to come from
  // the library's check. Either way the caller gets false and not an exception.
  it.each<[string, string, (() => Promise<void>) | undefined]>([
    ['nothing takes the link', 'geo:44.8,20.4', () => Promise.reject(new Error('No Activity found'))],
    ['the library refuses a URL that is not text-like', '', undefined],
  ])('reports false when %s', async (_, url, openURL) => {
    const { launcher } = load({ openURL });

    await expect(launcher.openExternal(url)).resolves.toBe(false);
  });

  it.each<[string, (() => Promise<void>) | undefined, boolean]>([
    ['opens', undefined, true],
    ['reports false when the platform cannot open', () => Promise.reject(new Error('No Activity found')), false],
  ])("%s the app's page of the system settings", async (_, openSettings, opened) => {
    const { launcher } = load({ openSettings });

    await expect(launcher.openAppSettings()).resolves.toBe(opened);
    // Exactly one call with no arguments, in the failing case too, so a failure is not retried.
    expect(callsOf('openSettings')).toEqual([[]]);
  });

  it('reads the launching link and follows later ones until unsubscribed', async () => {
    const { links } = load({ initialURL: 'https://velmora.rs/velmora.apk?referral=MARKO10' });
    // Taken after the load, so it is the same emitter instance that the adapter's library listens
    // on.
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    const seen: string[] = [];

    await expect(links.initialLink()).resolves.toBe('https://velmora.rs/velmora.apk?referral=MARKO10');
    const stop = links.subscribe((url) => seen.push(url));
    DeviceEventEmitter.emit('url', { url: 'velmora://open?referral=ANA5' });
    stop();
    // Sent after unsubscribing; if the listener were still attached, this link would appear as a
    // second entry.
    DeviceEventEmitter.emit('url', { url: 'velmora://late' });

    expect(seen).toEqual(['velmora://open?referral=ANA5']);
  });
});

describe('share sheet over React Native Share', () => {
  // The native answer is passed in by each case: a resolved action counts as shared, a rejection
  // as failed.
  function load(share: () => Promise<unknown>) {
    calls = fakeNativeSide({
      libraries: ['react-native/Libraries/Share/Share'],
      turboModules: { ShareModule: { share } },
    });
    onAndroid();
    return (require('./shareSheet.native') as typeof import('./shareSheet.native')).createShareSheet();
  }

  it('opens the sheet with the text and the subject as title', async () => {
    const sheet = load(async () => ({ action: 'sharedAction' }));

    await expect(sheet.share('Pridruži se…', 'Velmora')).resolves.toBe(true);
    // The subject travels inside the content as its title. The second native argument is the
    // library's separate dialog title option, which is not set here.
    expect(callsOf('share')).toEqual([[{ message: 'Pridruži se…', title: 'Velmora' }, undefined]]);
  });

  // A native rejection is turned into false, so callers need no catch of their own.
  it('reports false when the platform fails', async () => {
    const sheet = load(() => Promise.reject(new Error('no activity')));

    await expect(sheet.share('x')).resolves.toBe(false);
  });
});

describe('clipboard over expo-clipboard', () => {
  function load(answer: boolean) {
    calls = fakeNativeSide({});
    onAndroid();
    // The package ships a jest mock of its native module; its answer is set per case.
    const native = (require('expo-clipboard/build/ExpoClipboard') as { default: Record<string, unknown> }).default;
    // The spy sits on the object the package itself calls, so the library's own code still runs
    // between the adapter and the mocked answer.
    const setString = jest.spyOn(native as { setStringAsync(text: string): Promise<boolean> }, 'setStringAsync');
    setString.mockResolvedValue(answer);
    const clipboard = (require('./clipboard') as typeof import('./clipboard')).createClipboard();
    return { clipboard, setString };
  }

  it('copies the text', async () => {
    const { clipboard, setString } = load(true);

    await clipboard.copy('podrska@velmora.rs');

    // The empty object is the library's default options, passed along although the adapter gives
    // none.
    expect(setString).toHaveBeenCalledWith('podrska@velmora.rs', {});
  });

  // The platform signals refusal by resolving to false, which the adapter turns into a rejection.
  // This differs from the share sheet and the launcher, where failure is a returned false.
  it('fails when the platform refuses', async () => {
    const { clipboard } = load(false);

    await expect(clipboard.copy('x')).rejects.toThrow('refused');
  });
});

describe('app info over expo-application', () => {
  // With both constants the installed pair '1.4.0' and '14' is reported; with an empty module each
  // value falls back on its own default, '1.0.0' and '1'.
  it.each<[string, Record<string, unknown>, [string, string]]>([
    [
      'the installed version and build',
      { nativeApplicationVersion: '1.4.0', nativeBuildVersion: '14' },
      ['1.4.0', '14'],
    ],
    ['the build settings when the platform knows neither', {}, ['1.0.0', '1']],
  ])('reports %s', async (_, constants, [versionName, buildNumber]) => {
    // The constants must be in place before the adapter is required, because the library reads
    // them once, while its module loads.
    calls = fakeNativeSide({ expoModules: { ExpoApplication: constants } });
    onAndroid();
    const info = (require('./appInfo.native') as typeof import('./appInfo.native')).createAppInfo();

    await expect(info.versionName()).resolves.toBe(versionName);
    await expect(info.buildNumber()).resolves.toBe(buildNumber);
  });
});
