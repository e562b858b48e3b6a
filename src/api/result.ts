import * as v from 'valibot';

import { debugLog } from '../lib/logger';
import { type Answer, type Problem, problemOf, problemOfAnswer } from './problem';
import { decodeJson, type Method, type RequestOptions, send } from './transport';

/** What every call of the backend client hands back: the record it asked for, or why there is none. */
export type ApiResult<T> = { ok: true; value: T } | { ok: false; problem: Problem };

export const succeeded = <T>(value: T): ApiResult<T> => ({ ok: true, value });
export const failed = <T = never>(problem: Problem): ApiResult<T> => ({ ok: false, problem });

/** A success whose body cannot be read as the record asked for. */
export const UNREADABLE: Problem = { kind: 'unreadable', status: null };

/** Which statuses count as success; compared exactly. */
export type SuccessTest = number | readonly number[] | ((status: number) => boolean);

function passes(test: SuccessTest, status: number): boolean {
  if (typeof test === 'function') return test(status);
  return typeof test === 'number' ? status === test : test.includes(status);
}

/** The answer as sent, or the transport's problem (no connection, time limit). */
export async function exchange(method: Method, url: string, options: RequestOptions = {}): Promise<ApiResult<Answer>> {
  try {
    return succeeded(await send(method, url, options));
  } catch (failure) {
    debugLog(`API: ${method} ${url} failed: ${String(failure)}`);
    return failed(problemOf(failure));
  }
}

/** The answer when its status passes the test; otherwise the problem the status stands for. */
export async function judged(
  method: Method,
  url: string,
  options: RequestOptions,
  success: SuccessTest,
): Promise<ApiResult<Answer>> {
  const result = await exchange(method, url, options);
  if (!result.ok) return result;
  return passes(success, result.value.statusCode) ? result : failed(problemOfAnswer(result.value));
}

/** Reads a body as JSON and then as the schema's record; anything that does not fit is unreadable. */
export function readBody<S extends v.GenericSchema>(schema: S, body: string): ApiResult<v.InferOutput<S>> {
  let decoded: unknown;
  try {
    decoded = decodeJson(body);
  } catch {
    return failed(UNREADABLE);
  }
  const parsed = v.safeParse(schema, decoded);
  if (parsed.success) return succeeded(parsed.output);
  debugLog(`API: answer not readable: ${parsed.issues.map((issue) => issue.message).join('; ')}`);
  return failed(UNREADABLE);
}

/** A request whose successful answer carries a record: status test first, then the body through the schema. */
export async function fetchRecord<S extends v.GenericSchema>(
  schema: S,
  method: Method,
  url: string,
  options: RequestOptions = {},
  success: SuccessTest = 200,
): Promise<ApiResult<v.InferOutput<S>>> {
  const result = await judged(method, url, options, success);
  return result.ok ? readBody(schema, result.value.body) : result;
}

/** A request whose success carries nothing the client reads. */
export async function fetchNothing(
  method: Method,
  url: string,
  options: RequestOptions = {},
  success: SuccessTest = 200,
): Promise<ApiResult<void>> {
  const result = await judged(method, url, options, success);
  return result.ok ? succeeded(undefined) : result;
}

/** One page of a list, and where the next starts (none on the last page). */
export type Page<T> = { items: T; nextCursor: string | null };

/** Which page to ask for: how many items, after which cursor (none for the first page). */
export type PageRequest = { limit: number; cursor?: string | null };

/** The query of a page request; a service that does not page ignores it and sends the whole list. */
export function pageQuery({ limit, cursor }: PageRequest): Record<string, string> {
  return cursor ? { limit: String(limit), cursor } : { limit: String(limit) };
}

/** A list's page: the body through the schema, the next page's cursor from "X-Next-Cursor". */
export async function fetchPage<S extends v.GenericSchema>(
  schema: S,
  url: string,
  options: RequestOptions = {},
): Promise<ApiResult<Page<v.InferOutput<S>>>> {
  const result = await judged('GET', url, options, 200);
  if (!result.ok) return result;
  const read = readBody(schema, result.value.body);
  if (!read.ok) return read;
  const next = result.value.nextCursor;
  return succeeded({ items: read.value, nextCursor: next !== undefined && next !== '' ? next : null });
}
