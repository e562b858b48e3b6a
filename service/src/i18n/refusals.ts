import type { FastifyInstance } from 'fastify';
import { languageOf, translated } from './language.ts';

/**
 * Refusals are written in Serbian Latin where they arise; they leave in the
 * language the request asks for. A request in Serbian Latin (or in none)
 * gets the text exactly as written.
 */
export function localiseRefusals(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
    const language = languageOf(request.headers['accept-language']);
    void reply.header('Vary', 'Accept-Language');
    if (language === 'sr-Latn') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/plain')) return translated(payload, language);
    if (!type.startsWith('application/json')) return payload;
    const body: unknown = JSON.parse(payload);
    if (typeof body !== 'object' || body === null || !('message' in body) || typeof body.message !== 'string') {
      return payload;
    }
    return JSON.stringify({ ...body, message: translated(body.message, language) });
  });
}
