import * as v from 'valibot';

import { lenientArray, lenientObject } from './fields';

const notificationId = v.pipe(
  v.unknown(),
  v.transform((id): number | null => (typeof id === 'number' && Number.isInteger(id) ? id : null)),
);

const moment = v.pipe(
  v.unknown(),
  v.transform((value): string | number | null =>
    typeof value === 'string' || typeof value === 'number' ? value : null,
  ),
);

/** An in-app notification; an id that is no integer cannot be marked or deleted. */
export const NotificationSchema = v.pipe(
  lenientObject({
    id: notificationId,
    title: v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'string' ? value : '')),
    ),
    body: v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'string' ? value : '')),
    ),
    // Only exactly true is read; "true" or 1 stay unread.
    read: v.pipe(
      v.unknown(),
      v.transform((value) => value === true),
    ),
    sent_at: moment,
    created_at: moment,
  }),
  v.transform((json) => ({
    id: json.id,
    title: json.title,
    body: json.body,
    read: json.read,
    /** "sent_at", or "created_at" when "sent_at" is absent or null. */
    sentAt: json.sent_at ?? json.created_at,
  })),
);

export type Notification = v.InferOutput<typeof NotificationSchema>;

/** The list: elements that are not objects have nothing to show and are left out. */
export const NotificationListSchema = lenientArray(NotificationSchema);

/** The unread badge: "unread_count", 0 when absent or null. */
export const UnreadCountSchema = v.pipe(
  lenientObject({
    unread_count: v.pipe(
      v.nullable(v.pipe(v.number(), v.integer())),
      v.transform((value) => value ?? 0),
    ),
  }),
  v.transform((json) => json.unread_count),
);

export type UnreadCount = v.InferOutput<typeof UnreadCountSchema>;
