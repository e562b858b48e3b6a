import * as v from 'valibot';

import { lenientObject } from './fields';

const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The signed-in customer as the sign-in answer describes them; each value only when sent. */
const SignedInUserSchema = v.pipe(
  lenientObject({
    id: v.nullable(v.pipe(v.number(), v.integer())),
    name: v.nullable(v.string()),
    role: v.nullable(v.string()),
    referral_code: v.optional(v.unknown()),
    referralCode: v.optional(v.unknown()),
  }),
  v.transform((json) => ({
    id: json.id ?? null,
    name: json.name ?? null,
    role: json.role ?? null,
    // An empty code counts as none, so the other key may still give one.
    referralCode: nonEmptyText(json.referral_code) ?? nonEmptyText(json.referralCode),
  })),
);

export type SignedInUser = v.InferOutput<typeof SignedInUserSchema>;

/** The answer of a successful sign-in: the bearer token and, when sent, the customer. */
export const LoginAnswerSchema = v.pipe(
  lenientObject({
    token: v.string(),
    user: v.nullable(SignedInUserSchema),
  }),
  v.transform((json) => ({ token: json.token, user: json.user ?? null })),
);

export type LoginAnswer = v.InferOutput<typeof LoginAnswerSchema>;
