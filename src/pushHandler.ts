import type { PushMessage } from './platform';

/**
 * Runs for messages that arrive while no screen is in the foreground, possibly
 * in a background context of its own. The tray display is the push platform's,
 * so there is nothing to add, and no shared state may be touched here.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  void message;
}
