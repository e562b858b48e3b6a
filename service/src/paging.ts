import type { FastifyReply } from 'fastify';
import type { Answer, Issues } from './validation.ts';

/**
 * Lists page by keyset: a page is "the next `limit` items after this one" in the list's own
 * order, so a later page costs what the first does and items added meanwhile neither repeat
 * nor push others out. A request without `limit` gets the whole list, as before paging.
 */

export const PAGE_MAX = 100;

/** Response header with the cursor of the next page; absent on the last one. */
export const NEXT_CURSOR_HEADER = 'X-Next-Cursor';

export const PAGING_TEXTS = {
  limit: `Neispravan broj stavki po stranici (dozvoljeno je od 1 do ${PAGE_MAX}).`,
  cursor: 'Neispravna oznaka stranice. Učitajte listu ponovo od početka.',
} as const;

/** Which list a cursor was made for: one list's cursor means nothing to another. */
export type ListName = 'news' | 'notifications' | 'appointments';

export interface Cursor {
  /** The sort key of the last item of the previous page, column by column, as stored. */
  key: string[];
  id: number;
}

// Stored sort keys are dates and times; anything much longer was not made here.
const MAX_KEY_TEXT = 40;

/** Opaque to callers: base64url of the list, the last item's sort key and its id. */
export function encodeCursor(list: ListName, cursor: Cursor): string {
  return Buffer.from(JSON.stringify([list, ...cursor.key, cursor.id]), 'utf8').toString('base64url');
}

/** The cursor, or null when the text is not one this service gave out for this list. */
export function decodeCursor(list: ListName, text: string, keyColumns: number): Cursor | null {
  const bytes = Buffer.from(text, 'base64url');
  // The decoder skips characters outside the alphabet; only the exact text given out is a cursor.
  if (bytes.toString('base64url') !== text) return null;
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== keyColumns + 2 || value[0] !== list) return null;
  const key = value.slice(1, -1) as unknown[];
  const id: unknown = value[value.length - 1];
  if (!key.every((k): k is string => typeof k === 'string' && k.length > 0 && k.length <= MAX_KEY_TEXT)) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
  return { key, id };
}

export interface PageRequest {
  limit?: number;
  cursor?: string;
}

/**
 * Reads one page from `fetch(after, count)` (count -1: no bound), asking for one row more than
 * the page to learn whether another follows, and sets the next page's cursor header.
 * Answers null when the cursor is refused.
 */
export function readPage<Row extends { id: number }>(
  reply: FastifyReply,
  list: ListName,
  query: PageRequest,
  keyColumns: number,
  fetch: (after: Cursor | null, count: number) => Row[],
  keyOf: (row: Row) => string[],
): Row[] | null {
  let after: Cursor | null = null;
  if (query.cursor !== undefined) {
    after = decodeCursor(list, query.cursor, keyColumns);
    if (!after) return null;
  }
  if (query.limit === undefined) return fetch(after, -1);
  const rows = fetch(after, query.limit + 1);
  if (rows.length <= query.limit) return rows;
  const page = rows.slice(0, query.limit);
  const last = page[page.length - 1] as Row;
  void reply.header(NEXT_CURSOR_HEADER, encodeCursor(list, { key: keyOf(last), id: last.id }));
  return page;
}

/** A refused `limit` or `cursor`, in the lists' answer shape. */
export function pagingRefusal(issues: Issues): Answer {
  const text = issues.fields.has('limit') ? PAGING_TEXTS.limit : PAGING_TEXTS.cursor;
  return { status: 422, body: { message: text } };
}

export function refuseCursor(reply: FastifyReply): FastifyReply {
  return reply.code(422).send({ message: PAGING_TEXTS.cursor });
}
