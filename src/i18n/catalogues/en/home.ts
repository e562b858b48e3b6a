/*
 * English texts for the home feature: the news and its cards, the notifications, the coupon and
 * vehicle prompts and the expiry reminder. They are plain data, looked up by dotted key through
 * the translation function.
 */
import type { Catalogue } from '../types';

/**
 * The unread texts are asked for by the base key home.envelope.unread with a count: 1 gives "1
 * unread message", while 0 and 2 take the other form, as in "0 unread messages". inviteMessage
 * ends in two line breaks, so whatever is appended to it starts after a blank line.
 */
export const home: Catalogue['home'] = {
  news: {
    failed: 'Could not load the news',
    empty: 'No news yet.',
    invite: 'INVITE FRIENDS AND GET A DISCOUNT',
    inviteMessage:
      'Join the Velmora app! Download it from this link and get a discount on your vehicle inspection.\n\n',
    shareUnsupported: 'Sharing is not supported on this device.',
    cannotOpen: 'Could not open the article.',
    updateAvailable: 'A new version is available',
    download: 'DOWNLOAD',
  },
  card: {
    author: 'Velmora',
    newBadge: 'NEW',
    share: 'Share article',
  },
  envelope: {
    label: 'Notifications',
    unread_one: '{{count}} unread message',
    unread_other: '{{count}} unread messages',
  },
  couponModal: {
    title: 'Congratulations!',
    body: 'You have two discount coupons!\nUse them at your Velmora inspection.',
    ok: 'OK',
  },
  vehicleReminder: {
    title: 'Add your vehicle',
    body: 'To use everything the app offers, add at least one vehicle to your account.',
    add: 'ADD VEHICLE',
    later: 'Add a vehicle later',
  },
  expiry: {
    book: 'Book an inspection',
    dismiss: 'Dismiss reminder',
  },
  notifications: {
    title: 'Notifications',
    markAll: 'Mark all as read',
    failed: 'Could not load notifications',
    retry: 'Try again',
    empty: 'You have no notifications.',
    deleteTitle: 'Delete notification',
    deleteQuestion: 'Are you sure you want to delete this notification?',
    cancel: 'Cancel',
    delete: 'Delete',
    deleteOne: 'Delete notification',
    deleted: 'Notification removed from the app.',
    close: 'Close',
    date: 'Date: {{date}}',
    allMarked: 'All notifications marked as read.',
    markAllFailed: 'Could not mark them all as read.',
    deleteFailed: 'Could not delete the notification',
    markReadFailed: 'Could not mark the notification as read',
  },
};
