import { NotificationListSchema, UnreadCountSchema } from './records/notification';
import { fetchNothing, fetchRecord } from './result';
import { apiUrl, headers } from './transport';

export const fetchNotifications = (token: string) =>
  fetchRecord(NotificationListSchema, 'GET', apiUrl(['notifications']), { headers: headers.bearer(token) });

export const fetchUnreadCount = (token: string) =>
  fetchRecord(UnreadCountSchema, 'GET', apiUrl(['notifications', 'unread-count']), { headers: headers.bearer(token) });

export const markNotificationRead = (token: string, id: number) =>
  fetchNothing('POST', apiUrl(['notifications', id, 'read']), { headers: headers.bearerAccept(token) });

export const deleteInAppNotification = (token: string, id: number) =>
  fetchNothing('POST', apiUrl(['notifications', id, 'delete-in-app']), { headers: headers.bearer(token) });

export const markAllNotificationsRead = (token: string) =>
  fetchNothing('POST', apiUrl(['notifications', 'mark-all-read']), { headers: headers.bearerAccept(token) });
