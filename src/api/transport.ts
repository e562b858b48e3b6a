import { settings } from '../config';
import { currentLanguageTag } from '../i18n/language';
import { type Answer, RequestFailure } from './problem';

/** Raised when a request's time limit runs out. */
export class TimeoutFailure extends RequestFailure {
  constructor(url: string, ms: number) {
    super(`Request to ${url} timed out after ${ms} ms`, { kind: 'timeout' });
    this.name = 'TimeoutFailure';
  }
}

/** Raised when no answer came: no connection, name resolution, TLS. */
export class OfflineFailure extends RequestFailure {
  constructor(url: string, cause: unknown) {
    super(`Request to ${url} failed: ${String(cause)}`, { kind: 'offline' });
    this.name = 'OfflineFailure';
  }
}

export type RawResponse = Answer;

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type RequestOptions = {
  headers?: Record<string, string>;
  /** Serialised as JSON text. */
  json?: unknown;
  timeoutMs?: number;
};

/** Header sets used by the requests. */
export const headers = {
  json: (): Record<string, string> => ({ 'Content-Type': 'application/json' }),
  jsonAccept: (): Record<string, string> => ({
    'Content-Type': 'application/json',
    Accept: 'application/json',
  }),
  bearer: (token: string): Record<string, string> => ({
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  }),
  bearerAccept: (token: string): Record<string, string> => ({
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
  }),
};

type Segment = string | number;

function encodeSegment(segment: Segment): string {
  return typeof segment === 'number' ? String(Math.trunc(segment)) : encodeURIComponent(segment);
}

/**
 * "<API base>/a/b" from path segments. Each segment is encoded, so a value
 * such as "../x" or "a?b#c" stays one segment and cannot change the resource.
 */
export function apiUrl(segments: readonly Segment[], query?: Record<string, string>): string {
  return originUrl(['api', ...segments], query);
}

/** "<service origin>/a/b" for the pages that live outside the API. */
export function originUrl(segments: readonly Segment[], query?: Record<string, string>): string {
  const path = segments.map(encodeSegment).join('/');
  const search = query
    ? '?' +
      Object.entries(query)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
        .join('&')
    : '';
  return `${settings().serviceOrigin}/${path}${search}`;
}

/**
 * How long a request may take unless its caller sets its own limit. A stalled
 * mobile connection otherwise never ends the request, and its screen would
 * wait for minutes.
 */
export const REQUEST_TIMEOUT_MS = 15_000;

/**
 * Sends a request and hands back status, body text and "Retry-After". No
 * answer within the limit raises a `TimeoutFailure`, no answer at all an
 * `OfflineFailure`.
 */
export async function send(method: Method, url: string, options: RequestOptions = {}): Promise<RawResponse> {
  const limit = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = fetch(url, {
    method,
    // The service answers its own texts (refusals, messages) in the app's language.
    headers: { ...options.headers, 'Accept-Language': currentLanguageTag() },
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
    signal: controller.signal,
  })
    .then(async (response) => ({
      statusCode: response.status,
      body: await response.text(),
      retryAfter: response.headers.get('Retry-After'),
      // Absent rather than null, so an answer without it reads as before paging.
      nextCursor: response.headers.get('X-Next-Cursor') ?? undefined,
    }))
    .catch((failure: unknown) => {
      throw new OfflineFailure(url, failure);
    });
  // Once the limit has won the race, the aborted fetch's own rejection is expected.
  request.catch(() => undefined);
  // The race does not rely on the abort: not every fetch of a platform gives up when told to.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutFailure(url, limit));
    }, limit);
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Body text to a JSON value; a body that is not JSON raises a SyntaxError. */
export function decodeJson(body: string): unknown {
  return JSON.parse(body) as unknown;
}

export { isJsonObject, jsonTypeName } from '../lib/json';
