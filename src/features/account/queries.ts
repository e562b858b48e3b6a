import { useMutation } from '@tanstack/react-query';

import { login } from '@/api/account';
import type { Problem } from '@/api/problem';
import type { LoginAnswer } from '@/api/records/loginAnswer';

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
