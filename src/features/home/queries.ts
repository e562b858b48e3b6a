import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchNews } from '@/api/news';
import {
  deleteInAppNotification,
  fetchNotifications,
  fetchUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
} from '@/api/notifications';
import type { Problem } from '@/api/problem';
import type { NewsItem } from '@/api/records/newsItem';
import type { ApiResult } from '@/api/result';
import { debugLog } from '@/lib/logger';
import { invalidate, queryKeys, refreshAfter } from '@/query/keys';
import { useSession } from '@/session/SessionProvider';
import type { NotificationRecord } from './notification';

async function valueOf<T>(result: Promise<ApiResult<T>>): Promise<T> {
  const answer = await result;
  if (!answer.ok) throw answer.problem;
  return answer.value;
}

/** The operator's news, kept on the device for a start without connection. */
export function useNews() {
  return useQuery<NewsItem[], Problem>({
    queryKey: queryKeys.news(),
    queryFn: () => valueOf(fetchNews()),
    meta: { persist: true },
  });
}

/** The envelope's badge: 0 without a token or on any failure. */
export function useUnreadCount() {
  const { token, customer } = useSession();
  return useQuery<number>({
    queryKey: queryKeys.unreadCount(customer?.id ?? 0),
    queryFn: async () => {
      const count = await unreadCount(token);
      debugLog(`Badge prikaz: ${count}`);
      return count;
    },
  });
}

async function unreadCount(token: string): Promise<number> {
  if (token === '') {
    debugLog('Token nije pronađen!');
    return 0;
  }
  const result = await fetchUnreadCount(token);
  if (!result.ok) {
    debugLog(`Greška pri dohvatanju broja notifikacija: ${result.problem.kind}`);
    return 0;
  }
  debugLog(`Unread notifications count: ${result.value}`);
  return result.value;
}

/** The customer's notifications, as the service sent them; kept on the device. */
export function useNotifications() {
  const { token, customer } = useSession();
  return useQuery<NotificationRecord[], Problem>({
    queryKey: queryKeys.notifications(customer?.id ?? 0),
    queryFn: async () => {
      if (token === '') {
        debugLog('Token nije pronađen!');
        return [];
      }
      const result = await fetchNotifications(token);
      if (!result.ok) {
        debugLog(`Greška pri učitavanju notifikacija: ${result.problem.kind}`);
        throw result.problem;
      }
      // The count only: the answer can run to megabytes, and the line is built even where it is not shown.
      debugLog(`NOTIF API RESPONSE: ${result.value.length} notifications`);
      return result.value.map(asRecord);
    },
    meta: { persist: true },
  });
}

/** The schema's reading in the keys the list's readers know. */
function asRecord(notification: {
  id: number | null;
  title: string;
  body: string;
  read: boolean;
  sentAt: string | number | null;
}): NotificationRecord {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    read: notification.read,
    sent_at: notification.sentAt,
  };
}

/** The changes of the notifications screen; each answers whether the service took it. */
export function useNotificationChanges() {
  const client = useQueryClient();
  const { token, customer } = useSession();
  const customerId = customer?.id ?? 0;
  const refresh = useCallback(
    () => refreshAfter(client, invalidate.notificationsChanged(customerId)),
    [client, customerId],
  );
  const markRead = useCallback(async (id: number) => (await markNotificationRead(token, id)).ok, [token]);
  const remove = useCallback(async (id: number) => (await deleteInAppNotification(token, id)).ok, [token]);
  const markAll = useCallback(async () => (await markAllNotificationsRead(token)).ok, [token]);
  /** Shows the marked list at once, without asking the service again. */
  const showList = useCallback(
    (records: NotificationRecord[]) => client.setQueryData(queryKeys.notifications(customerId), records),
    [client, customerId],
  );
  /** The badge follows a change shown without reloading the list. */
  const refreshBadge = useCallback(
    () => client.invalidateQueries({ queryKey: queryKeys.unreadCount(customerId) }),
    [client, customerId],
  );
  return { token, markRead, remove, markAll, refresh, refreshBadge, showList };
}
