/*
 * Exercises LocalStore from two sides: its own readers show what the app would get back, and the
 * testPlatform maps show in which storage area a value landed. The cases count keys and expect
 * defaults, so each one needs storage that starts empty.
 */
import { LocalStore, PerUserPrefixes, StoreKeys } from './localStore';

describe('LocalStore', () => {
  it('reads absent keys with the defaults', async () => {
    expect(await LocalStore.authToken()).toBe('');
    expect(await LocalStore.userId()).toBe(0);
    expect(await LocalStore.userName()).toBe('');
    expect(await LocalStore.role()).toBe('');
    // The typed readers add no default, unlike authToken or userId above, so absence shows as
    // undefined.
    expect(await LocalStore.readBool(StoreKeys.firstLoginDone)).toBeUndefined();
    expect(await LocalStore.hiddenPastAppointments()).toEqual([]);
  });

  it('keeps the two secrets in the protected area only', async () => {
    await LocalStore.writeString(StoreKeys.authToken, 'tok-1');
    await LocalStore.writeString(StoreKeys.rememberedPin, '123456');
    await LocalStore.writeString(StoreKeys.rememberedEmail, 'a@b.rs');
    expect(testPlatform.protectedData.get('auth_token')).toBe('tok-1');
    expect(testPlatform.protectedData.get('remembered_pin')).toBe('123456');
    // The email is the unprotected counterpart: an exact key list proves that neither secret was
    // also written to the local area.
    expect([...testPlatform.localData.keys()]).toEqual(['remembered_email']);
    expect(await LocalStore.authToken()).toBe('tok-1');
  });

  // The first row stores no id, so the key falls back to user 0.
  it.each([
    [undefined, 'first_login_done_0'],
    [42, 'first_login_done_42'],
  ])('forms per-user keys from user id %p', async (userId, expected) => {
    if (userId !== undefined) await LocalStore.writeInt(StoreKeys.userId, userId);
    expect(await LocalStore.userKey(PerUserPrefixes.firstLoginDone)).toBe(expected);
  });

  it('keeps typed values distinct, a value of another type reads as absent', async () => {
    // The value exceeds the 32-bit limit of 2147483647, so a store that narrowed integers would
    // fail here.
    await LocalStore.writeInt(PerUserPrefixes.vehiclePromptSnoozeUntil + '7', 1_766_000_000_000);
    // Text that looks numeric must not be converted when read as an integer.
    await LocalStore.writeString(StoreKeys.userName, '42');
    expect(await LocalStore.readInt('vehicle_prompt_snooze_until_7')).toBe(1_766_000_000_000);
    expect(await LocalStore.readInt(StoreKeys.userName)).toBeUndefined();
    expect(await LocalStore.readString(StoreKeys.userName)).toBe('42');
  });

  it('skips hidden appointment ids that are not whole numbers', async () => {
    // Number would accept '1.5', so the pattern test is what drops it; '3' and '12' keep their
    // order.
    await LocalStore.writeStringList(StoreKeys.hiddenPastAppointments, ['3', 'x', '12', '1.5']);
    expect(await LocalStore.hiddenPastAppointments()).toEqual([3, 12]);
  });

  it('clear removes every key of both areas', async () => {
    await LocalStore.writeString(StoreKeys.authToken, 't');
    await LocalStore.writeString(StoreKeys.rememberedPin, '1');
    await LocalStore.writeInt(StoreKeys.userId, 5);
    // This key is not listed in StoreKeys, so clearing must empty the whole area rather than walk
    // the known keys.
    await LocalStore.writeBool('first_login_done_5', true);
    await LocalStore.clear();
    expect(testPlatform.localData.size).toBe(0);
    expect(testPlatform.protectedData.size).toBe(0);
  });

  it('clear still removes the secrets when the local area fails, then reports the failure', async () => {
    await LocalStore.writeString(StoreKeys.authToken, 't');
    // Only the local area is made to fail, which shows that the protected one is cleared
    // independently of it.
    testPlatform.keyValue.clear = () => Promise.reject(new Error('disk full'));
    await expect(LocalStore.clear()).rejects.toThrow('disk full');
    expect(testPlatform.protectedData.size).toBe(0);
  });
});
