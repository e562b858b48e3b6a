import * as v from 'valibot';

import { parseIsoDateTime } from '../../lib/dates';
import { isJsonObject, parseDecimalInt, parseDecimalNumber, textForm } from '../../lib/json';

/*
 * Field readers with the service's leniency: numbers that arrive as text,
 * null where a text is expected, keys that are simply missing. Every record
 * schema is built from these, so one rule reads the same everywhere.
 */

/** A JSON object, not an array (which is an object to JavaScript too). */
export const jsonObject = v.custom<Record<string, unknown>>(isJsonObject, 'not a JSON object');

/**
 * An object whose listed keys are all read even when the service left one
 * out: a missing key reads as null, so "absent" and "null" follow one rule.
 * Keys that are not listed are kept as they came.
 */
export function lenientObject<const E extends v.ObjectEntries>(entries: E) {
  const listed = Object.keys(entries);
  return v.pipe(
    jsonObject,
    v.transform((json): Record<string, unknown> => ({
      ...Object.fromEntries(listed.map((key) => [key, null])),
      ...json,
    })),
    v.looseObject(entries),
  );
}

/** Text, or null/absent read as "". Any other type does not fit. */
export const textOrEmpty = v.pipe(
  v.nullable(v.string()),
  v.transform((value) => value ?? ''),
);

/** Text or null/absent (nothing). Any other type does not fit. */
export const textOrNull = v.pipe(
  v.nullable(v.string()),
  v.transform((value) => value ?? null),
);

/** Any value in its text form ("5" for 5); null/absent read as "". */
export const anyTextOrEmpty = v.pipe(
  v.unknown(),
  v.transform((value) => (value === null || value === undefined ? '' : textForm(value))),
);

/** Any value in its text form; null/absent read as nothing. */
export const anyTextOrNull = v.pipe(
  v.unknown(),
  v.transform((value) => (value === null || value === undefined ? null : textForm(value))),
);

/** Text kept as it is; any other value reads as the fallback. */
export const textOr = <T>(fallback: T) =>
  v.pipe(
    v.unknown(),
    v.transform((value): string | T => (typeof value === 'string' ? value : fallback)),
  );

/** A number, or a decimal text; anything else reads as 0. */
export const lenientDecimal = v.pipe(
  v.unknown(),
  v.transform((value): number => {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseDecimalNumber(value) ?? 0;
    return 0;
  }),
);

/** An integer, or the integer of a whole decimal text; anything else reads as nothing. */
export const lenientIntOrNull = v.pipe(
  v.unknown(),
  v.transform((value): number | null => {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    if (typeof value === 'string') return parseDecimalInt(value) ?? null;
    return null;
  }),
);

/** An integer, or null/absent read as the fallback. A value of another type does not fit. */
export const intOr = (fallback: number) =>
  v.pipe(
    v.nullable(v.pipe(v.number(), v.integer())),
    v.transform((value) => value ?? fallback),
  );

/** A value whose text form reads as an ISO date-time; anything else reads as nothing. */
export const isoDateOrNull = v.pipe(
  v.unknown(),
  v.transform((value): Date | null =>
    value === null || value === undefined ? null : parseIsoDateTime(textForm(value)),
  ),
);

/** A value whose text form is a whole decimal number (7 or "7"). Required. */
export const textualInt = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((value) => parseDecimalInt(textForm(value))),
  v.number(),
);

/** A value whose text form is a decimal number (44.8 or "44.8"). Required. */
export const textualDecimal = v.pipe(
  v.union([v.string(), v.number(), v.boolean()]),
  v.transform((value) => parseDecimalNumber(textForm(value))),
  v.number(),
);

/** A JSON array whose elements are read one by one; an element that does not fit is left out. */
export const lenientArray = <S extends v.GenericSchema>(item: S) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((list) =>
      list.flatMap((element) => {
        const parsed = v.safeParse(item, element);
        return parsed.success ? [parsed.output as v.InferOutput<S>] : [];
      }),
    ),
  );
