import { debugLog, describe } from '../lib/logger';
import { CouponListSchema } from './records/coupon';
import { fetchNothing, fetchRecord } from './result';
import { apiUrl, headers } from './transport';

/** The customer's coupons: a null body is an empty list, an element that is no coupon is skipped. */
export const fetchCoupons = (token: string) =>
  fetchRecord(CouponListSchema, 'GET', apiUrl(['coupons']), { headers: headers.bearer(token) });

/**
 * Grants a coupon to the signed-in customer. `userId` is undefined when no
 * id is known: the code then carries 0 and the body no "user_id".
 */
export async function assignCoupon(
  token: string,
  userId: number | undefined,
  description: string,
  discount: number,
  now: number = Date.now(),
) {
  const payload: Record<string, unknown> = {
    code: `COUPON_${userId ?? 0}_${now}`,
    description,
    type: 'registration',
    discount: Math.trunc(discount),
    status: 'active',
  };
  if (userId !== undefined) payload.user_id = userId;
  debugLog(`DEBUG ASSIGN COUPON: payload=${describe(payload)}, token=${token.length > 0}`);
  return fetchNothing('POST', apiUrl(['coupons']), { headers: headers.bearerAccept(token), json: payload }, [200, 201]);
}
