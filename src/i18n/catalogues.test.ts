/*
 * Compares the three catalogues key by key, then translates through the shared i18n instance.
 * texts flattens a catalogue to dotted keys and shape folds the plural forms of a key together,
 * which lets languages with different forms be compared. The later groups cover counting, the
 * fallback for absent texts and an engine that lacks Intl.PluralRules.
 */
import { en } from './catalogues/en';
import { LATIN_ONLY_KEYS, srCyrl } from './catalogues/sr-Cyrl';
import { srLatn } from './catalogues/sr-Latn';
import { i18n, t } from './index';
import { toCyrillic } from './transliterate';

/**
 * Splits "common.count.days_few" into the base "common.count.days" and the form "few".
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Every text of a catalogue by its dotted key (array items by their index). */
function texts(catalogue: unknown, path = ''): Map<string, string> {
  // Object.entries gives array items their index as key, so the fifth weekday is found under
  // "common.dates.weekdays.4".
  const found = new Map<string, string>();
  if (typeof catalogue === 'string') return found.set(path, catalogue);
  for (const [key, value] of Object.entries(catalogue as object)) {
    for (const entry of texts(value, path ? `${path}.${key}` : key)) found.set(...entry);
  }
  return found;
}

/** A catalogue's keys with each counted text as its base key and the forms it has. */
function shape(catalogue: unknown): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const key of texts(catalogue).keys()) {
    const form = PLURAL.exec(key)?.[1];
    const base = form ? key.replace(PLURAL, '') : key;
    // The three Serbian day texts end as one entry with ["few", "one", "other"]; a text without a
    // plural form gets an empty list. Sorting makes the order in the catalogue irrelevant.
    keys.set(base, form ? [...(keys.get(base) ?? []), form].sort() : []);
  }
  return keys;
}

describe('the catalogues', () => {
  it.each([
    ['sr-Cyrl', srCyrl, 'sr-Cyrl'],
    ['en', en, 'en'],
  ])('%s has every key of Serbian Latin', (_name, catalogue) => {
    // Base keys are compared, so English may lack "_few" here; the next test checks the forms.
    expect([...shape(catalogue).keys()].sort()).toEqual([...shape(srLatn).keys()].sort());
  });

  it.each([
    ['sr-Latn', srLatn],
    ['sr-Cyrl', srCyrl],
    ['en', en],
  ])('%s has exactly the plural forms its language counts with', (language, catalogue) => {
    // The forms come from the engine's own plural rules: one and other for English, with few added
    // for Serbian.
    const forms = [...new Intl.PluralRules(language).resolvedOptions().pluralCategories].sort();
    for (const [key, has] of shape(catalogue)) {
      if (has.length > 0) expect({ key, forms: has }).toEqual({ key, forms });
    }
  });

  it('writes every Cyrillic text as the Latin one transliterated, but for the Latin-only keys', () => {
    const cyrillic = texts(srCyrl);
    for (const [key, latin] of texts(srLatn)) {
      expect({ key, text: cyrillic.get(key) }).toEqual({
        key,
        text: LATIN_ONLY_KEYS.includes(key) ? latin : toCyrillic(latin),
      });
    }
    // A fixed sample, since the loop above takes its expected texts from toCyrillic itself.
    expect(cyrillic.get('common.dates.weekdays.4')).toBe('Четвртак');
  });

  it('leaves no text empty', () => {
    for (const catalogue of [srLatn, srCyrl, en]) {
      for (const [key, text] of texts(catalogue))
        expect({ key, empty: text.trim() === '' }).toEqual({ key, empty: false });
    }
  });
});

describe('translating', () => {
  afterEach(() => i18n.changeLanguage('sr-Latn'));

  // Serbian goes by the last digits: 21 and 101 count like 1, but 11 and 111 do not. "dana" serves
  // both few and other, so 2 and 5 read alike.
  it.each([
    [
      'sr-Latn',
      [1, 2, 5, 11, 21, 22, 25, 101, 111],
      ['1 dan', '2 dana', '5 dana', '11 dana', '21 dan', '22 dana', '25 dana', '101 dan', '111 dana'],
    ],
    ['sr-Cyrl', [1, 3, 21], ['1 дан', '3 дана', '21 дан']],
    ['en', [1, 2, 21], ['1 day', '2 days', '21 days']],
  ] as const)('counts days in %s', async (language, counts, expected) => {
    await i18n.changeLanguage(language);
    expect(counts.map((count) => t('common.count.days', { count }))).toEqual(expected);
  });

  it('shows the Serbian Latin text where another language lacks it', async () => {
    i18n.addResource('sr-Latn', 'translation', 'home.onlyInSerbian', 'Samo na srpskom');
    await i18n.changeLanguage('en');
    expect(t('home.onlyInSerbian' as never)).toBe('Samo na srpskom');
  });

  it('shows nothing rather than a key no catalogue has, and logs the key', async () => {
    await i18n.changeLanguage('en');
    expect(t('home.noSuchText' as never)).toBe('');
    expect(globalThis.logLines.some((line) => line.includes('home.noSuchText'))).toBe(true);
  });
});

describe('on an engine without Intl.PluralRules (Hermes)', () => {
  const native = Intl.PluralRules;
  afterEach(() => {
    Object.assign(Intl, { PluralRules: native });
  });

  it('still counts with the Serbian forms', () => {
    delete (Intl as { PluralRules?: unknown }).PluralRules;
    // A separate module registry makes ./i18n run its setup again, now with the plural rules gone;
    // the instance imported above was set up before.
    jest.isolateModules(() => {
      const fresh = require('./i18n') as typeof import('./i18n');
      expect([1, 3, 5, 21].map((count) => fresh.i18n.t('common.count.days', { count, lng: 'sr-Latn' }))).toEqual([
        '1 dan',
        '3 dana',
        '5 dana',
        '21 dan',
      ]);
    });
    // The counts above did not come from the engine's own rules, which afterEach puts back only
    // later.
    expect(Intl.PluralRules).not.toBe(native);
  });
});
