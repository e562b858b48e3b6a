import * as v from 'valibot';

import { isJsonObject, textForm } from '../../lib/json';
import { anyTextOrEmpty, isoDateOrNull, lenientArray, lenientDecimal, lenientObject } from './fields';

const relatedUserName = v.pipe(
  v.unknown(),
  v.transform((value): string | null => {
    if (!isJsonObject(value)) return null;
    const name = value.name;
    return name === null || name === undefined ? null : textForm(name);
  }),
);

/** A discount coupon of the customer; no value type makes it unreadable. */
export const CouponSchema = v.pipe(
  lenientObject({
    code: anyTextOrEmpty,
    description: anyTextOrEmpty,
    discount: lenientDecimal,
    status: anyTextOrEmpty,
    related_user: relatedUserName,
    used_at: isoDateOrNull,
    updated_at: isoDateOrNull,
  }),
  v.transform((json) => ({
    code: json.code,
    description: json.description,
    discount: json.discount,
    status: json.status,
    relatedUserName: json.related_user,
    usedAt: json.used_at,
    updatedAt: json.updated_at,
  })),
);

export type Coupon = v.InferOutput<typeof CouponSchema>;

/** The coupon list: a null body is an empty list; an element that is no coupon is skipped. */
export const CouponListSchema = v.pipe(
  v.nullable(lenientArray(CouponSchema)),
  v.transform((list) => list ?? []),
);
