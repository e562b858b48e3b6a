import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { forgotPin, login, register, type Registration, userIdByReferral } from '@/api/account';
import type { Problem } from '@/api/problem';
import { fetchProfile, type ProfileChange, updateProfile } from '@/api/profile';
import type { LoginAnswer } from '@/api/records/loginAnswer';
import type { User } from '@/api/records/user';
import { fetchStoreVersion, type PublishedVersion } from '@/api/version';
import { debugLog } from '@/lib/logger';
import { parseDecimalInt } from '@/lib/json';
import { platform } from '@/platform';
import { invalidate, queryKeys, refreshAfter } from '@/query/keys';
import { useSession } from '@/session/SessionProvider';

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

/** The customer's profile; the PIN it carries never reaches a log line. */
export function useProfile(customerId: number | undefined) {
  const { token } = useSession();
  return useQuery<User, Problem>({
    queryKey: queryKeys.profile(customerId ?? 0),
    enabled: customerId !== undefined,
    queryFn: async () => {
      const result = await fetchProfile(token, customerId ?? 0);
      if (!result.ok) throw result.problem;
      const user = result.value;
      debugLog(
        `DEBUG User parsed: id=${user.id}, name=${user.name}, email=${user.email}, phone=${user.phone}, referralCode=${user.referralCode}`,
      );
      return user;
    },
  });
}

export type ProfileSave = { userId: number; change: ProfileChange };

/** Saves the name, phone and PIN; the profile loads again afterwards. */
export function useSaveProfile() {
  const client = useQueryClient();
  const { token } = useSession();
  return useMutation<void, Problem, ProfileSave>({
    mutationFn: async ({ userId, change }) => {
      const result = await updateProfile(token, userId, change);
      if (!result.ok) throw result.problem;
    },
    onSuccess: (_, { userId }) => refreshAfter(client, invalidate.profileSaved(userId)),
  });
}

/** The registration request; only 201 is a success. */
export function useRegister() {
  return useMutation<void, Problem, Registration>({
    mutationFn: async (registration) => {
      const result = await register(registration);
      if (!result.ok) throw result.problem;
    },
  });
}

const FORGOT_PIN = ['forgot-pin'] as const;

/** Asks for a new PIN; `isSendingPin` refuses a second request while one runs. */
export function useForgotPin() {
  return useMutation<void, Problem, string>({
    mutationKey: FORGOT_PIN,
    mutationFn: async (email) => {
      const result = await forgotPin(email);
      if (!result.ok) throw result.problem;
    },
  });
}

/** Read from the cache at the tap itself, so a second tap before the next render is refused too. */
export const isSendingPin = (client: QueryClient) => client.isMutating({ mutationKey: FORGOT_PIN }) > 0;

/** Where a link came from: the one that launched the app, or one received later. */
export type LinkSource = 'INITIAL' | 'STREAM';

/** Who a referral code belongs to; undefined when the service does not know the code. */
export function referralQuery(code: string, source: LinkSource) {
  return {
    queryKey: queryKeys.referral(code),
    queryFn: async (): Promise<number | null> => {
      const result = await userIdByReferral(code);
      if (!result.ok) {
        debugLog(
          source === 'INITIAL'
            ? `Greška pri parsiranju referral linka: ${result.problem.kind}`
            : `DEBUG REFERRAL STREAM: look-up failed: ${result.problem.kind}`,
        );
        throw result.problem;
      }
      debugLog(`DEBUG REFERRAL ${source}: userId=${result.value ?? 'null'}`);
      // The cache keeps no undefined: null stands for a code nobody owns.
      return result.value ?? null;
    },
  };
}
