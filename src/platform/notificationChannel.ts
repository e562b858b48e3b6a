/**
 * The app's one Android notification channel: push messages shown in the
 * foreground, local reminders and the platform's display of background
 * messages (set in firebase.json) all use it.
 */
export const HIGH_IMPORTANCE_CHANNEL_ID = 'high_importance_channel';

/** Data key that marks a local notification as a push message shown while the app was open. */
export const LOCAL_MESSAGE_KEY = 'velmoraShownMessage';
