import * as v from 'valibot';

import { parseDecimalInt } from '../../lib/json';
import { lenientObject, textOrEmpty } from './fields';

/** "id" of a profile: an integer, a whole decimal text, or 0 for anything else. */
const profileId = v.pipe(
  v.unknown(),
  v.transform((value): number => {
    if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
    if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
    return 0;
  }),
);

/** The customer profile. The texts must be text or null; the service returns the PIN too. */
export const UserSchema = v.pipe(
  lenientObject({
    id: profileId,
    name: textOrEmpty,
    email: textOrEmpty,
    phone: textOrEmpty,
    pin: textOrEmpty,
    referral_code: v.nullable(v.string()),
    referralCode: v.nullable(v.string()),
  }),
  v.transform((json) => ({
    id: json.id,
    name: json.name,
    email: json.email,
    phone: json.phone,
    pin: json.pin,
    // The first of the two keys that is not null; an empty code still wins.
    referralCode: json.referral_code ?? json.referralCode ?? '',
  })),
);

export type User = v.InferOutput<typeof UserSchema>;
