/*
 * Turns a loosely typed record into a Coupon with read-only fields. The private constructor leaves
 * fromJson as the way in, and it passes each field through a small reader that falls back to empty
 * text, 0 or null.
 */
import { parseIsoDateTime } from '@/lib/dates';
import { type JsonObject, parseDecimalNumber, textForm } from '@/lib/json';

/** A discount coupon of the customer. Conversion never fails on value types. */
export class Coupon {
  private constructor(
    readonly code: string,
    readonly description: string,
    readonly discount: number,
    readonly status: string,
    readonly relatedUserName: string | null,
    readonly usedAt: Date | null,
    readonly updatedAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): Coupon {
    return new Coupon(
      textOrEmpty(json.code),
      textOrEmpty(json.description),
      readDiscount(json.discount),
      textOrEmpty(json.status),
      readRelatedUserName(json.related_user),
      readDate(json.used_at),
      readDate(json.updated_at),
    );
  }
}

function textOrEmpty(value: unknown): string {
  // Tests for null and undefined rather than falsy values, so 0 or false still reaches textForm.
  return value === null || value === undefined ? '' : textForm(value);
}

function readDiscount(value: unknown): number {
  // A number passes unchanged; unparsable text such as 'deset' becomes 0, the same as an absent
  // discount.
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalNumber(value) ?? 0;
  return 0;
}

function readRelatedUserName(value: unknown): string | null {
  // typeof also gives 'object' for null and arrays, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const name = (value as JsonObject).name;
  return name === null || name === undefined ? null : textForm(name);
}

function readDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoDateTime(textForm(value));
}
