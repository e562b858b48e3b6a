import {
  type InfiniteData,
  type QueryClient,
  useInfiniteQuery,
  type UseInfiniteQueryOptions,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchNewsPage } from '@/api/news';
import {
  deleteInAppNotification,
  fetchNotificationsPage,
  fetchUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
} from '@/api/notifications';
import type { Problem } from '@/api/problem';
import type { NewsItem } from '@/api/records/newsItem';
import type { Notification } from '@/api/records/notification';
import type { PublishedVersion } from '@/api/records/publishedVersion';
import type { ApiResult, Page } from '@/api/result';
import { fetchWebVersion } from '@/api/version';
import { debugLog } from '@/lib/logger';
import { invalidate, queryKeys, refreshAfter } from '@/query/keys';
import { useSession } from '@/session/SessionProvider';
import type { Session } from '@/session/session';
import { countUnread } from './notification';

/** A screenful and some: the first page shows at once, the next is asked for before the list's end is reached. */
export const NEWS_PAGE_SIZE = 20;
export const NOTIFICATIONS_PAGE_SIZE = 30;

async function valueOf<T>(result: Promise<ApiResult<T>>): Promise<T> {
  const answer = await result;
  if (!answer.ok) throw answer.problem;
  return answer.value;
}

type Cursor = string | null;

/** The pages of a list loaded so far, each with the cursor it was asked with. */
type Pages<T> = InfiniteData<Page<T[]>, Cursor>;

/** A list the service hands out page by page, as the screen scrolls. */
const usePages = <T>(options: UseInfiniteQueryOptions<Page<T[]>, Problem, Pages<T>, readonly unknown[], Cursor>) =>
  useInfiniteQuery(options);

/** The next page's cursor; none after the last page, or from a service that sent the whole list at once. */
const nextCursor = <T>(page: Page<T>): Cursor | undefined => page.nextCursor ?? undefined;

/** Every loaded page's items, in the service's order. */
export function loadedItems<T>(data: Pages<T> | undefined): T[] | undefined {
  return data?.pages.flatMap((page) => page.items);
}

/** The operator's news, page by page as the feed scrolls; the loaded pages are kept on the device. */
export function useNews() {
  return usePages<NewsItem>({
    queryKey: queryKeys.newsPages(),
    queryFn: ({ pageParam }) => valueOf(fetchNewsPage({ limit: NEWS_PAGE_SIZE, cursor: pageParam })),
    initialPageParam: null,
    getNextPageParam: nextCursor,
    meta: { persist: true },
  });
}

function notificationsQuery(session: Session) {
  const { token, customer } = session;
  return {
    queryKey: queryKeys.notificationPages(customer?.id ?? 0),
    queryFn: async ({ pageParam }: { pageParam: Cursor }): Promise<Page<Notification[]>> => {
      if (token === '') {
        debugLog('Token nije pronađen!');
        return { items: [], nextCursor: null };
      }
      const result = await fetchNotificationsPage(token, { limit: NOTIFICATIONS_PAGE_SIZE, cursor: pageParam });
      if (!result.ok) {
        debugLog(`Greška pri učitavanju notifikacija: ${result.problem.kind}`);
        throw result.problem;
      }
      // The count only: a whole list can run to megabytes, and the line is built even where it is not shown.
      debugLog(`NOTIF API RESPONSE: ${result.value.items.length} notifications`);
      return result.value;
    },
    initialPageParam: null as Cursor,
    getNextPageParam: nextCursor<Notification[]>,
    meta: { persist: true },
  };
}

/** The customer's notifications, newest first, page by page as the list scrolls; kept on the device. */
export function useNotifications() {
  const session = useSession();
  return usePages<Notification>(notificationsQuery(session));
}

/** The envelope's badge: 0 without a token or on any failure. */
export function useUnreadCount() {
  const session = useSession();
  const client = useQueryClient();
  return useQuery<number>({
    queryKey: queryKeys.unreadCount(session.customer?.id ?? 0),
    queryFn: async () => {
      const count = await unreadCount(client, session);
      debugLog(`Badge prikaz: ${count}`);
      return count;
    },
  });
}

async function unreadCount(client: QueryClient, session: Session): Promise<number> {
  if (session.token === '') {
    debugLog('Token nije pronađen!');
    return 0;
  }
  const result = await fetchUnreadCount(session.token);
  if (result.ok) {
    debugLog(`Unread notifications count: ${result.value}`);
    return result.value;
  }
  const { problem } = result;
  // A service without the count route: the unread ones of the list, which such a service sends whole.
  if (problem.kind === 'refused' && problem.status === 404) return countLoaded(client, session);
  debugLog(`Greška pri dohvatanju broja notifikacija: ${problem.kind}`);
  return 0;
}

async function countLoaded(client: QueryClient, session: Session): Promise<number> {
  try {
    const data = await client.ensureInfiniteQueryData(notificationsQuery(session));
    return countUnread(loadedItems(data) ?? []);
  } catch (problem) {
    debugLog(`Greška pri dohvatanju broja notifikacija: ${String((problem as Problem).kind)}`);
    return 0;
  }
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
  /** Shows a change on every loaded page at once, without asking the service again. */
  const showChanged = useCallback(
    (change: (notification: Notification) => Notification) =>
      client.setQueryData<Pages<Notification>>(
        queryKeys.notificationPages(customerId),
        (data) => data && { ...data, pages: data.pages.map((page) => ({ ...page, items: page.items.map(change) })) },
      ),
    [client, customerId],
  );
  /** The badge follows a change shown without reloading the list. */
  const refreshBadge = useCallback(
    () => client.invalidateQueries({ queryKey: queryKeys.unreadCount(customerId) }),
    [client, customerId],
  );
  return { token, markRead, remove, markAll, refresh, refreshBadge, showChanged };
}

/**
 * The version published on the web origin, once the installed one has been read. Each home screen asks anew
 * and forgets the answer when it closes; none when the check fails, which stays silent.
 */
export function useWebVersion(enabled: boolean) {
  return useQuery<PublishedVersion | null>({
    queryKey: queryKeys.webVersion(),
    queryFn: async () => {
      const result = await fetchWebVersion();
      return result.ok ? result.value : null;
    },
    enabled,
    gcTime: 0,
  });
}
