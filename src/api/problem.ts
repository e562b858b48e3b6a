import { t } from '../i18n';
import { isJsonObject, isJsonText } from '../lib/json';

/**
 * Why a request did not give what was asked, as the client sees it. A screen
 * never shows a thrown error's own text; it asks `failureReason` (or its own
 * wording) for a line in the app's language.
 */
export type Problem =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  /** A 4xx answer; `text` only when the answer carries a readable message. */
  | { kind: 'refused'; status: number; text: string | null; retryAfterSeconds: number | null }
  | { kind: 'server'; status: number }
  /** An answer that cannot be read as what was asked for (status null: the body of a success). */
  | { kind: 'unreadable'; status: number | null };

/** What a request answered: the status, the body text and the "Retry-After" value when sent. */
export type Answer = {
  statusCode: number;
  body: string;
  retryAfter?: string | null;
  /** "X-Next-Cursor" of a list's page: where the next page starts; none on the last one. */
  nextCursor?: string;
};

/** A request's failure line: the service's own words for a refusal, otherwise the screen's own wording. */
export function failureText(problem: Problem, fallback: string): string {
  return problem.kind === 'refused' ? (problem.text ?? fallback) : fallback;
}

/**
 * The customer's line for a problem: the service's own refusal text as sent, or the app's short reason in the
 * language in force.
 */
export function failureReason(problem: Problem): string {
  switch (problem.kind) {
    case 'offline':
      return t('common.problems.offline');
    case 'timeout':
      return t('common.problems.timeout');
    case 'server':
      return t('common.problems.server');
    case 'unreadable':
      return t('common.problems.unreadable');
    case 'refused':
      return problem.text ?? t('common.problems.refused', { status: problem.status });
  }
}

/** Longest server text a screen shows; a longer one is an error page or a dump, not a message. */
export const MAX_SHOWN_TEXT_CHARS = 300;

const HTML_MARKUP =
  /^\s*<|<\/?(?:!doctype|html|head|body|title|h[1-6]|p|div|span|pre|center|hr|br|a|table|script|style)\b[^>]*>/i;

/**
 * A text the service sent, as a screen may show it: the text itself when it
 * is a short plain message, otherwise none (an HTML error page of a proxy, a
 * long dump or an empty text never reaches the customer).
 */
export function readableServerText(text: string): string | undefined {
  if (text.trim() === '' || HTML_MARKUP.test(text)) return undefined;
  return Array.from(text).length > MAX_SHOWN_TEXT_CHARS ? undefined : text;
}

function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : null;
  if (isJsonObject(value)) {
    const first = Object.values(value)[0];
    return firstText(Array.isArray(first) ? first[0] : first);
  }
  return null;
}

const isRefusal = (status: number) => status >= 400 && status <= 499;

/**
 * The message of a refusal, as every screen reads it: only a 4xx answer in
 * JSON, the first text of the first of `keys` that it holds; without keys its
 * "message" text, else the first text of its "errors", else the first text of
 * the object (a field map such as {"email": ["…"]}). Only text counts, and
 * only when it is a short plain message. A 5xx answer or a plain text body is
 * the server's trouble, never words for the customer.
 */
export function refusalText(answer: Answer, keys?: readonly string[]): string | null {
  if (!isRefusal(answer.statusCode)) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.body) as unknown;
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const json = decoded;
  const candidates: unknown[] = keys
    ? keys.filter((key) => key in json).map((key) => json[key])
    : [json.message, json.errors, Object.values(json)[0]];
  for (const candidate of candidates) {
    const text = firstText(candidate);
    if (text !== null) return readableServerText(text) ?? null;
  }
  return null;
}

/** "Retry-After" as seconds from now: a count of seconds or an HTTP date; none when absent or unreadable. */
export function retryAfterSeconds(value: string | null | undefined, now = Date.now()): number | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const at = Date.parse(trimmed);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * A refusal's problem that also takes a short plain-text body as its words. The booking's refusals are written
 * so (a slot just taken), as its answer is specified; a JSON body is read by `refusalText` only, and a 5xx answer
 * or markup is never shown.
 */
export function problemOfPlainRefusal(answer: Answer): Problem {
  const problem = problemOfAnswer(answer);
  if (problem.kind !== 'refused' || problem.text !== null || isJsonText(answer.body)) return problem;
  return { ...problem, text: readableServerText(answer.body.trim()) ?? null };
}

/** The problem of an answer whose status did not pass its request's test. */
export function problemOfAnswer(answer: Answer): Problem {
  const status = answer.statusCode;
  if (isRefusal(status)) {
    return {
      kind: 'refused',
      status,
      text: refusalText(answer),
      retryAfterSeconds: retryAfterSeconds(answer.retryAfter),
    };
  }
  if (status >= 500) return { kind: 'server', status };
  return { kind: 'unreadable', status };
}

/** A failure that knows its problem: the client's own failures and the transport's. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly problem: Problem,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

/**
 * The problem behind anything a request path threw. Failures the client
 * raised carry theirs; anything else arose while reading an answer (a body
 * that is not JSON, a record of the wrong shape).
 */
export function problemOf(failure: unknown): Problem {
  if (failure instanceof RequestFailure) return failure.problem;
  return { kind: 'unreadable', status: null };
}
