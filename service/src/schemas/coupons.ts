/*
 * Describes the customer's coupons and the request that grants a welcome coupon. Listing and
 * granting answer with the same coupon shape. The two refusal texts are constants that also serve
 * as the examples of the 422 and 403 answers.
 */
import { Type } from '@sinclair/typebox';
import { Instant, Message, Nullable, RecordId } from './common.ts';

/**
 * The related fields go together: in the example "related_user_id" 3 is the id inside
 * "related_user", and a reader must expect null in both. Type and status are open strings, so the
 * listed examples are not the only values the schema allows.
 */
export const Coupon = Type.Object(
  {
    id: RecordId(),
    code: Type.String(),
    description: Type.String(),
    type: Type.String({ examples: ['registration', 'referral'] }),
    discount: Type.Number({ minimum: 0, maximum: 100, description: 'Percent' }),
    status: Type.String({ examples: ['active', 'pending', 'used'] }),
    user_id: RecordId(),
    related_user_id: Nullable(RecordId()),
    related_user: Nullable(
      Type.Object(
        { id: RecordId(), name: Type.String() },
        { description: 'The invited customer of a referral reward' },
      ),
    ),
    used_at: Nullable(Instant()),
    created_at: Instant(),
    updated_at: Instant(),
  },
  {
    examples: [
      {
        id: 4,
        code: 'PREPORUKA-K7MX',
        description: 'Nagrada za preporuku prijatelja',
        type: 'referral',
        discount: 10,
        status: 'pending',
        user_id: 2,
        related_user_id: 3,
        related_user: { id: 3, name: 'Nikola Novi' },
        used_at: null,
        created_at: '2031-03-10T09:05:00.000Z',
        updated_at: '2031-03-10T09:05:00.000Z',
      },
    ],
  },
);

export const couponsSchema = {
  summary: "The customer's coupons, newest first",
  tags: ['coupons'],
  response: { 200: Type.Array(Coupon) },
};

export const NOT_GRANTABLE = 'Ovaj kupon se ne može dodeliti iz aplikacije.';
export const OTHER_ACCOUNT = 'Kupon se može dodeliti samo vašem nalogu.';

/**
 * Description and discount together pick the coupon, so a known description with another discount
 * is not one of the two. "user_id" may be left out or null; a number must be the signed-in
 * customer's own, otherwise the answer is 403.
 */
export const grantCouponSchema = {
  summary: 'Grant one of the two welcome coupons',
  description:
    'Only "POPUST na tehnički pregled" (10) and "Besplatna provera kočnica i signalizacije" (100), each once. The service chooses the code; other fields sent are ignored.',
  tags: ['coupons'],
  body: Type.Object({
    description: Type.String({ examples: ['POPUST na tehnički pregled'] }),
    discount: Type.Number({ examples: [10] }),
    user_id: Type.Optional(Nullable(Type.Integer({ description: 'The signed-in customer, if given' }))),
  }),
  response: {
    201: Coupon,
    403: Message(OTHER_ACCOUNT, 'user_id names another customer'),
    409: Message('Ovaj kupon je već dodeljen.', 'Granted before'),
    422: Message(NOT_GRANTABLE, 'Not a welcome coupon'),
  },
};
