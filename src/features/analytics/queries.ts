/*
 * Loads the analytics figures through React Query for the signed-in customer, turning a failed
 * result into the query's typed error.
 */
import { useQuery } from '@tanstack/react-query';

import { fetchAnalytics } from '@/api/analytics';
import type { Problem } from '@/api/problem';
import type { Analytics } from '@/api/records/analytics';
import { debugLog } from '@/lib/logger';
import { queryKeys } from '@/query/keys';
import { isAdmin } from '@/session/session';
import { useSession } from '@/session/SessionProvider';

/** The dashboard's figures; asked for only while an administrator is signed in. */
export function useAnalytics() {
  const session = useSession();
  return useQuery<Analytics, Problem>({
    queryKey: queryKeys.analytics(session.customer?.id ?? 0),
    queryFn: async () => {
      const result = await fetchAnalytics(session.token);
      // React Query registers a failure when the function throws, so returning the result instead
      // would cache it as data.
      if (!result.ok) throw result.problem;
      // Malformed series are logged, not rejected: the value still reaches the caller.
      if (result.value.malformed.length > 0) {
        debugLog(`DEBUG ANALYTICS: series not whole numbers: ${result.value.malformed.join(', ')}`);
      }
      return result.value;
    },
    enabled: isAdmin(session),
  });
}
