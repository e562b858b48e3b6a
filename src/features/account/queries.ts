import { useMutation, useQuery } from '@tanstack/react-query';

import { login } from '@/api/account';
import type { Problem } from '@/api/problem';
import type { LoginAnswer } from '@/api/records/loginAnswer';
import { fetchStoreVersion, type PublishedVersion } from '@/api/version';
import { debugLog } from '@/lib/logger';
import { parseDecimalInt } from '@/lib/json';
import { platform } from '@/platform';
import { queryKeys } from '@/query/keys';

export type Credentials = { email: string; pin: string };

/** The sign-in request; the answer is the screen's to keep, so a left screen keeps nothing. */
export function useLogin() {
  return useMutation<LoginAnswer, Problem, Credentials>({
    mutationFn: async ({ email, pin }) => {
      const result = await login(email, pin);
      if (!result.ok) throw result.problem;
      return result.value;
    },
  });
}

/** A build number that is not a whole decimal number counts as 0. */
export function installedBuild(buildNumber: string): number {
  return parseDecimalInt(buildNumber) ?? 0;
}

/** The store's newest version when it is newer than this installation; null when it is not. */
export function useNewerVersion() {
  return useQuery<PublishedVersion | null, Problem>({
    queryKey: queryKeys.storeVersion(),
    queryFn: async () => {
      const installed = installedBuild(await platform().appInfo.buildNumber());
      const result = await fetchStoreVersion();
      if (!result.ok) {
        debugLog(`[SPLASH] version check failed: ${result.problem.kind}`);
        throw result.problem;
      }
      return installed < result.value.versionCode ? result.value : null;
    },
  });
}
