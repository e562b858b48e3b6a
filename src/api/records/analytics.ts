import * as v from 'valibot';

import { lenientObject } from './fields';

/** The four monthly series of the dashboard. */
export const SERIES_KEYS = ['usersPerMonth', 'vehiclesPerMonth', 'couponsPerMonth', 'appointmentsPerMonth'] as const;
export type SeriesKey = (typeof SERIES_KEYS)[number];

/** The counters of the cards, each with its totals and growth. */
export const COUNTER_KEYS = [
  'userCount',
  'usersThisMonth',
  'usersLastMonth',
  'usersGrowth',
  'vehicleCount',
  'vehiclesThisMonth',
  'vehiclesLastMonth',
  'vehiclesGrowth',
  'couponCount',
  'couponsThisMonth',
  'couponsLastMonth',
  'couponsGrowth',
  'appointmentCount',
  'appointmentsThisMonth',
  'appointmentsLastMonth',
  'appointmentsGrowth',
] as const;
export type CounterKey = (typeof COUNTER_KEYS)[number];

/** A counter in its text form; absent and null read as nothing (the card shows "-"). */
const counter = v.pipe(
  v.unknown(),
  v.transform((value): string | null => {
    if (value === undefined || value === null) return null;
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }),
);

const isIntegerList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'number' && Number.isInteger(item));

/**
 * The dashboard's answer. A series that is not a list of whole numbers is
 * read as empty and named in `malformed`, so the chart never mixes one
 * answer's lines with another's.
 */
export const AnalyticsSchema = v.pipe(
  lenientObject({}),
  v.transform((json) => {
    const figures = Object.fromEntries(COUNTER_KEYS.map((key) => [key, v.parse(counter, json[key])])) as Record<
      CounterKey,
      string | null
    >;
    const series = Object.fromEntries(
      SERIES_KEYS.map((key) => [key, isIntegerList(json[key]) ? json[key] : []]),
    ) as Record<SeriesKey, number[]>;
    const malformed = SERIES_KEYS.filter((key) => {
      const raw = json[key];
      return raw !== undefined && raw !== null && !isIntegerList(raw);
    });
    return { figures, series, malformed };
  }),
);

export type Analytics = v.InferOutput<typeof AnalyticsSchema>;
