import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Language, languageOf, translated } from './language.ts';

/** A field map of refusal texts ({"email": ["…"]}) in a language. */
function fieldTexts(errors: unknown, language: Language): unknown {
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) return errors;
  return Object.fromEntries(
    Object.entries(errors).map(([field, texts]) => [
      field,
      Array.isArray(texts)
        ? texts.map((text: unknown) => (typeof text === 'string' ? translated(text, language) : text))
        : texts,
    ]),
  );
}

const isFieldMap = (body: Record<string, unknown>) =>
  Object.values(body).every((texts) => Array.isArray(texts) && texts.every((text) => typeof text === 'string'));

/**
 * The service's own words in a JSON answer: its "message", a refusal's "error" and per-field
 * "errors", or a refusal that is a field map itself ({"email": ["…"]}).
 */
function localisedBody(body: Record<string, unknown>, language: Language, refusal: boolean): Record<string, unknown> {
  if (refusal && isFieldMap(body)) return fieldTexts(body, language) as Record<string, unknown>;
  const copy = { ...body };
  for (const key of ['message', 'error'] as const) {
    const text = copy[key];
    if (typeof text === 'string') copy[key] = translated(text, language);
  }
  if ('errors' in copy) copy.errors = fieldTexts(copy.errors, language);
  return copy;
}

/**
 * Adds `name` to the answer's Vary header. The CORS layer has put "Origin" there for a list of
 * allowed origins: replacing the header would let a cache hand one origin's answer to another.
 */
function varyOn(reply: FastifyReply, name: string): void {
  const given = reply.getHeader('vary');
  const names = (Array.isArray(given) ? given : given === undefined ? [] : [String(given)])
    .flatMap((value) => value.split(','))
    .map((value) => value.trim())
    .filter((value) => value !== '');
  if (names.some((value) => value === '*' || value.toLowerCase() === name.toLowerCase())) return;
  void reply.header('Vary', [...names, name].join(', '));
}

/**
 * The service's texts are written in Serbian Latin where they arise; they leave in the language
 * the request asks for: a refusal (JSON or plain text) and the message of any JSON answer. A
 * request in Serbian Latin (or in none) gets the text exactly as written. Every such answer
 * varies by the language asked for, so this is the one place that says so.
 */
export function localiseAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    const json = type.startsWith('application/json');
    const refusal = reply.statusCode >= 400;
    if (!json && !refusal) return payload;
    const language = languageOf(request.headers['accept-language']);
    varyOn(reply, 'Accept-Language');
    if (language === 'sr-Latn') return payload;
    if (type.startsWith('text/plain')) return refusal ? translated(payload, language) : payload;
    // A list, or an object without any of the service's words, is sent as it is.
    if (!json || payload.startsWith('[') || (!refusal && !payload.includes('"message"'))) return payload;
    const body: unknown = JSON.parse(payload);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return payload;
    return JSON.stringify(localisedBody(body as Record<string, unknown>, language, refusal));
  });
}
