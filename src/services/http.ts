import { settings } from '../config';

/**
 * The failure of the backend client. Screens print it with `String(failure)`,
 * which gives "Exception: " and the Serbian message.
 */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFailure';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Raised when a request's own time limit runs out. */
export class TimeoutFailure extends Error {
  constructor(url: string, ms: number) {
    super(`Request to ${url} timed out after ${ms} ms`);
    this.name = 'TimeoutFailure';
  }
}

export type RawResponse = { statusCode: number; body: string };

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

/** Sends a request and hands back status and body text; transport failures propagate. */
export async function send(method: Method, url: string, options: RequestOptions = {}): Promise<RawResponse> {
  const controller = options.timeoutMs !== undefined ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = fetch(url, {
    method,
    headers: options.headers,
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
    signal: controller?.signal,
  }).then(async (response) => ({ statusCode: response.status, body: await response.text() }));
  if (!controller || options.timeoutMs === undefined) return request;
  const limit = options.timeoutMs;
  // Once the limit has won the race, the aborted fetch's own rejection is expected.
  request.catch(() => undefined);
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

/** Longest server text a message bar shows; a longer one is an error page or a dump, not a message. */
export const MAX_SHOWN_TEXT_CHARS = 300;

const HTML_MARKUP =
  /^\s*<|<\/?(?:!doctype|html|head|body|title|h[1-6]|p|div|span|pre|center|hr|br|a|table|script|style)\b[^>]*>/i;

/**
 * A text the service sent, as a screen may show it: the text itself when it
 * is a short plain message, otherwise none, and the screen shows its own
 * message (an HTML error page of a proxy, a long dump or an empty text never
 * reaches the customer).
 */
export function readableServerText(text: string): string | undefined {
  if (text.trim() === '' || HTML_MARKUP.test(text)) return undefined;
  return Array.from(text).length > MAX_SHOWN_TEXT_CHARS ? undefined : text;
}
