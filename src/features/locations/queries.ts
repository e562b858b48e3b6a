import { useQuery } from '@tanstack/react-query';

import { fetchLocations } from '@/api/locations';
import type { Problem } from '@/api/problem';
import type { Location } from '@/api/records/location';
import { queryKeys } from '@/query/keys';

/** Ascending by order, an absent order counting as 0; equal orders keep the answer's order. */
export function sortLocations(locations: readonly Location[]): Location[] {
  return [...locations].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** The operator's stations in their order, kept on the device for the next start. */
export function useLocations() {
  return useQuery<Location[], Problem, Location[]>({
    queryKey: queryKeys.locations(),
    queryFn: async () => {
      const result = await fetchLocations();
      if (!result.ok) throw result.problem;
      return result.value;
    },
    select: sortLocations,
    meta: { persist: true },
  });
}
