/*
 * Checks that the notification channel follows the app's language: a test creates the channel
 * through initLocal, switches the language and reads the outcome from the test platform's push
 * state. The rename runs in a language listener whose promise nobody awaits, so the renaming test
 * waits for the new name before it compares the whole channel list. The language is put back after
 * each test, because i18n is shared between them.
 */
import { i18n, setLanguage } from '@/i18n';

import { PushNotifications } from './pushNotifications';

const channels = () => globalThis.testPlatform.pushState.channels;

afterEach(() => i18n.changeLanguage('sr-Latn'));

describe('the notification channel in the language in force', () => {
  it.each([
    ['en', 'Important notifications', 'Appointment reminders and messages from Velmora.'],
    // English words by letter would be no Cyrillic text: the channel keeps the Latin name.
    ['sr-Cyrl', 'High Importance Notifications', 'This channel is used for important notifications.'],
  ] as const)('is renamed under the same id when the language becomes %s', async (language, name, description) => {
    await PushNotifications.initLocal();
    await setLanguage(language);

    await waitForChannelName(name);
    expect(channels()).toEqual([{ id: 'high_importance_channel', name, description }]);
  });

  it('shows a local notification on the renamed channel', async () => {
    await PushNotifications.initLocal();
    await setLanguage('en');
    await PushNotifications.showLocal('Velmora', 'Body');

    const [shown] = globalThis.testPlatform.pushState.localNotifications;
    expect(shown?.channel).toEqual({
      id: 'high_importance_channel',
      name: 'Important notifications',
      description: 'Appointment reminders and messages from Velmora.',
    });
  });
});

/**
 * Gives the listener's createChannel call up to ten microtask turns. It does not throw when the
 * name never comes: the caller's expect then fails and shows the channels it found.
 */
async function waitForChannelName(name: string): Promise<void> {
  for (let turn = 0; turn < 10 && channels()[0]?.name !== name; turn += 1) await Promise.resolve();
}
