/*
 * Requests for the customer's in-app notifications, each sent with the bearer token. The reads
 * pass a schema that shapes the answer; the changes are POSTs that name none, so they give no new
 * list or count.
 */
import { NotificationListSchema, UnreadCountSchema } from './records/notification';
import { fetchNothing, fetchPage, fetchRecord, type PageRequest, pageQuery } from './result';
import { apiUrl, headers } from './transport';

/** One page of the customer's notifications, newest first; a service that does not page answers them all. */
export const fetchNotificationsPage = (token: string, page: PageRequest) =>
  fetchPage(NotificationListSchema, apiUrl(['notifications'], pageQuery(page)), { headers: headers.bearer(token) });

/**
 * A count sent as text, such as "3", does not fit the schema.
 */
export const fetchUnreadCount = (token: string) =>
  fetchRecord(UnreadCountSchema, 'GET', apiUrl(['notifications', 'unread-count']), { headers: headers.bearer(token) });

/**
 * A listed notification's id can be null, so callers must rule that out first.
 */
export const markNotificationRead = (token: string, id: number) =>
  fetchNothing('POST', apiUrl(['notifications', id, 'read']), { headers: headers.bearerAccept(token) });

export const deleteInAppNotification = (token: string, id: number) =>
  fetchNothing('POST', apiUrl(['notifications', id, 'delete-in-app']), { headers: headers.bearer(token) });

export const markAllNotificationsRead = (token: string) =>
  fetchNothing('POST', apiUrl(['notifications', 'mark-all-read']), { headers: headers.bearerAccept(token) });
