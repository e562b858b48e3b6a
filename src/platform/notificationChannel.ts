/**
 * The app's one Android notification channel: push messages shown in the
 * foreground, local reminders and the platform's display of background
 * messages (set in firebase.json) all use it.
 */
export const HIGH_IMPORTANCE_CHANNEL_ID = 'high_importance_channel';
