import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchCoupons } from '@/api/coupons';
import type { Problem } from '@/api/problem';
import type { Coupon } from '@/api/records/coupon';
import { debugLog } from '@/lib/logger';
import { invalidate, queryKeys, refreshAfter } from '@/query/keys';
import { LocalStore, StoreKeys } from '@/services/localStore';
import { useSession } from '@/session/SessionProvider';
import { grantWelcomeCoupons } from './welcome';

/** The customer's coupons, kept on the device for a visit without connection. */
export function useCoupons({ enabled }: { enabled: boolean }) {
  const { token, customer } = useSession();
  return useQuery<Coupon[], Problem>({
    queryKey: queryKeys.coupons(customer?.id ?? 0),
    queryFn: async () => {
      const result = await fetchCoupons(token);
      if (!result.ok) {
        debugLog(`DEBUG COUPONS: Greška pri učitavanju kupona: ${result.problem.kind}`);
        throw result.problem;
      }
      return result.value;
    },
    enabled,
    meta: { persist: true },
  });
}

/**
 * The coupons screen's own welcome step, under the device-wide flag: the
 * missing welcome coupons are granted unless the flag says it ran. A failed
 * look at the held coupons counts as holding none; never fails.
 */
export function useScreenWelcomeGrant() {
  const client = useQueryClient();
  const { token, customer } = useSession();
  return useMutation({
    mutationFn: async () => {
      const done = await LocalStore.readBool(StoreKeys.firstLoginDone).catch(() => undefined);
      const existing = await fetchCoupons(token);
      if (!existing.ok) debugLog(`DEBUG COUPONS: ${existing.problem.kind}`);
      const held = existing.ok ? existing.value : [];
      if (done === true) return false;
      const outcome = await grantWelcomeCoupons({
        token,
        userId: customer?.id,
        held,
        stopAtRefusal: true,
        onGranted: (welcome, problem) => {
          if (problem !== null) debugLog(`DEBUG COUPONS: dodela kupona nije uspela: ${welcome.prefix} ${problem.kind}`);
        },
      });
      // Both already held: the flag stays as it was; a refusal leaves it unset, to try again next time.
      if (outcome === 'granted') await LocalStore.writeBool(StoreKeys.firstLoginDone, true);
      return outcome === 'granted';
    },
    onSuccess: async (granted) => {
      if (granted) await refreshAfter(client, invalidate.couponGranted(customer?.id ?? 0));
    },
  });
}
