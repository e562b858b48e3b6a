import { Type, type SchemaOptions, type Static, type TSchema } from '@sinclair/typebox';
import { encodeCursor, NEXT_CURSOR_HEADER, PAGE_MAX, PAGING_TEXTS } from '../paging.ts';

/**
 * Building blocks of the REST contract. Every route's params, query, body and answers are
 * described with these, so that validation, serialisation and the OpenAPI document come from
 * one description.
 */

/** A value or null, written the way OpenAPI 3.1 reads it (`type: ["string", "null"]`). */
export function Nullable<T extends TSchema>(schema: T, options: SchemaOptions = {}) {
  const type = (schema as { type?: unknown }).type;
  if (typeof type !== 'string') return Type.Union([schema, Type.Null()], options);
  return Type.Unsafe<Static<T> | null>({ ...schema, ...options, type: [type, 'null'] });
}

/** ISO 8601 instant in UTC, as every `created_at`-like field is sent. */
export const Instant = (options: SchemaOptions = {}) =>
  Type.String({ format: 'date-time', examples: ['2031-03-12T09:05:00.000Z'], ...options });

/** Calendar date yyyy-MM-dd. */
export const CalendarDay = (options: SchemaOptions = {}) =>
  Type.String({ format: 'date', examples: ['2031-03-12'], ...options });

export const RecordId = (options: SchemaOptions = {}) => Type.Integer({ minimum: 1, ...options });

/** Path ids: decimal text in the URL, read as a whole number. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

/** The answer most refusals and confirmations have. */
export const Message = (example: string, description?: string) =>
  Type.Object(
    { message: Type.String() },
    { examples: [{ message: example }], ...(description ? { description } : {}) },
  );

/** Per-field texts of a refused form: every field with at least one text, in the form's order. */
export const FieldTexts = (example: Record<string, string[]>) =>
  Type.Record(Type.String(), Type.Array(Type.String()), { examples: [example] });

/** A text that is more than blanks; the service trims it before use. */
export const NOT_BLANK = '\\S';

/** Text answers: booking refusals are shown to the customer as they are. */
export const PlainText = (example: string, description: string) => ({
  description,
  content: { 'text/plain': { schema: Type.String({ examples: [example] }) } },
});

export const Empty = Type.Null({ description: 'No body' });

/**
 * Paging of a list: with neither parameter the whole list, exactly as before paging; with
 * `limit` at most that many items, in the list's order, and the next page's cursor in the
 * "X-Next-Cursor" header. The body stays a plain array either way, so readers of the whole
 * list read a page too.
 */
export const PageQuery = Type.Object({
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: PAGE_MAX,
      description: `Items per page (1–${PAGE_MAX}). Without it the whole list from the cursor on, and no next cursor.`,
      examples: [20],
    }),
  ),
  cursor: Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 512,
      description:
        'The "X-Next-Cursor" of the previous page, as given (opaque). Without it the list from its first item.',
      examples: [encodeCursor('notifications', { key: ['2031-03-12T07:00:00.000Z'], id: 7 })],
    }),
  ),
});

/** A list answer that may be one page: the array as it always was, plus the next cursor header. */
export const PagedList = <T extends TSchema>(items: T, description: string) =>
  Type.Array(items, {
    description,
    headers: {
      [NEXT_CURSOR_HEADER]: {
        type: 'string',
        description:
          'Present only when `limit` was sent and more items follow: send it back as `cursor` for the next page. ' +
          'Pages follow the keyset of the last item (its sort key and id), so items added between pages ' +
          'neither repeat nor shift later pages.',
      },
    },
  });

/** A refused `limit` or `cursor`. */
export const PageRefused = Message(
  PAGING_TEXTS.limit,
  `A \`limit\` outside 1–${PAGE_MAX}, or a \`cursor\` this list did not give out: "${PAGING_TEXTS.cursor}"`,
);
