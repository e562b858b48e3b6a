/*
 * Checks how the service picks a language from `Accept-Language` and how that choice shows in
 * refusals. The first suite calls `languageOf` directly; the second mostly sends requests without
 * a token to one shared service and reads the 401 answers. The remaining tests call `translated`
 * on plain texts and compare two copies of the transliteration source.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { languageOf, translated } from '../src/i18n/language.ts';
import { startService, type TestService } from './helpers.ts';

describe('Accept-Language', () => {
  // Quality values decide, not position: in `de-DE, en;q=0.5, sr-Latn;q=0.8` German is not offered
  // and 0.8 beats 0.5, so `sr-Latn` wins. `q=0` rules a language out, and a header with no usable
  // language ends at `sr-Latn`.
  for (const [header, language] of [
    [undefined, 'sr-Latn'],
    ['', 'sr-Latn'],
    ['sr-Latn', 'sr-Latn'],
    ['sr-Latn-RS', 'sr-Latn'],
    ['sr-Cyrl', 'sr-Cyrl'],
    ['sr', 'sr-Cyrl'],
    ['en-GB,en;q=0.9', 'en'],
    ['de-DE, en;q=0.5, sr-Latn;q=0.8', 'sr-Latn'],
    ['en;q=0, sr-Cyrl;q=0.1', 'sr-Cyrl'],
    ['fr, de', 'sr-Latn'],
  ] as const) {
    it(`${JSON.stringify(header)} → ${language}`, () => assert.equal(languageOf(header), language));
  }
});

describe('refusals in the asked-for language', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  for (const [language, message] of [
    [undefined, 'Niste prijavljeni. Prijavite se ponovo.'],
    ['sr-Latn', 'Niste prijavljeni. Prijavite se ponovo.'],
    ['sr-Cyrl', 'Нисте пријављени. Пријавите се поново.'],
    ['en', 'You are not signed in. Please sign in again.'],
  ] as const) {
    it(`${language ?? 'no language'}: ${message}`, async () => {
      const headers: Record<string, string> = language ? { 'accept-language': language } : {};
      const answer = await service.request('GET', '/api/appointments/my', { headers });
      assert.equal(answer.statusCode, 401);
      assert.deepEqual(answer.json(), { message });
      assert.equal(answer.headers.vary?.toString().includes('Accept-Language'), true);
    });
  }

  it('keeps the cross-origin Vary beside the language on an answer to a page of an allowed origin', async () => {
    const answer = await service.request('GET', '/api/appointments/my', {
      headers: { origin: 'http://localhost:8081', 'accept-language': 'en' },
    });
    // `Vary` is a comma-separated list whose order carries no meaning, so the names are split,
    // trimmed and sorted before comparing.
    const vary = String(answer.headers.vary)
      .split(',')
      .map((name) => name.trim());
    assert.deepEqual(vary.sort(), ['Accept-Language', 'Origin']);
  });

  it('writes a plain-text refusal in Cyrillic by the same rule, leaving the brand in Latin', () => {
    assert.equal(translated('Termin u Velmori je zauzet.', 'sr-Cyrl'), 'Термин у Velmori је заузет.');
  });

  it('falls back to Serbian Latin for a text with no English yet', () => {
    assert.equal(translated('Termin je zauzet.', 'en'), 'Termin je zauzet.');
  });

  it('keeps the same transliteration rule as the app', () => {
    // Paths are resolved from the directory above this one, so the second argument climbs one
    // level further. An edit to one copy must be repeated in the other.
    const copy = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
    assert.equal(copy('src/i18n/transliterate.ts'), copy('../src/i18n/transliterate.ts'));
  });
});
