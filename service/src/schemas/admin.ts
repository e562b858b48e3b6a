/*
 * Describes the answer of the staff statistics route and builds it from a single list of series,
 * so the schema and its example get the same keys. Both builders run once, while the module loads,
 * and their results meet in the 200 answer. A new series needs an entry in the list and one in the
 * map of total names.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { IdParams } from './common.ts';

const SERIES = ['users', 'vehicles', 'coupons', 'appointments'] as const;
const TOTALS = {
  users: 'userCount',
  vehicles: 'vehicleCount',
  coupons: 'couponCount',
  appointments: 'appointmentCount',
};

function analyticsProperties(): Record<string, TSchema> {
  const properties: Record<string, TSchema> = {};
  for (const s of SERIES) {
    properties[TOTALS[s]] = Type.Integer({ minimum: 0 });
    properties[`${s}ThisMonth`] = Type.Integer({ minimum: 0 });
    properties[`${s}LastMonth`] = Type.Integer({ minimum: 0 });
    properties[`${s}Growth`] = Type.Number({ description: 'Percent, one decimal; 100 when last month had none' });
    properties[`${s}PerMonth`] = Type.Array(Type.Integer({ minimum: 0 }), {
      minItems: 12,
      maxItems: 12,
      description: 'The last 12 calendar months, oldest first, the current one last',
    });
  }
  return properties;
}

function analyticsExample(): Record<string, number | number[]> {
  const example: Record<string, number | number[]> = {};
  SERIES.forEach((s, i) => {
    // For the second series (i = 1) the months run 2, 4, … 24: the total is 156, this month 24,
    // last month 22.
    const perMonth = Array.from({ length: 12 }, (_, m) => (m + 1) * (i + 1));
    example[TOTALS[s]] = perMonth.reduce((a, b) => a + b, 0);
    example[`${s}ThisMonth`] = perMonth[11] as number;
    example[`${s}LastMonth`] = perMonth[10] as number;
    // Going from 11 to 12 is 9.09…%, so 9.1; the factor i + 1 cancels out and the figure fits each
    // series.
    example[`${s}Growth`] = 9.1;
    example[`${s}PerMonth`] = perMonth;
  });
  return example;
}

export const analyticsSchema = {
  summary: 'Monthly figures of the last 12 months (staff only)',
  tags: ['admin'],
  response: {
    200: Type.Object(analyticsProperties(), { examples: [analyticsExample()] }),
  },
};

export const staffPageSchema = { hide: true, params: IdParams };
