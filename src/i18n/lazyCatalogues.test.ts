/**
 * The start carries only the Serbian Latin catalogue; the others come in on
 * their language's first switch. Each case loads the translation modules
 * afresh, as a start does (the test setup has every catalogue in already).
 */
type Modules = {
  i18n: typeof import('./i18n');
  format: typeof import('./format');
  lines: string[];
};

function freshStart(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    // The platform of the test, rather than a second copy of the native modules under it.
    jest.doMock('@/platform', () => ({ platform: () => globalThis.testPlatform }));
    const lines: string[] = [];
    (require('@/lib/logger') as typeof import('@/lib/logger')).setLogSink((line) => lines.push(line));
    modules = { i18n: require('./i18n'), format: require('./format'), lines };
  });
  return modules!;
}

const thursday = new Date(2026, 11, 17, 14, 7);

describe('the catalogues of a start', () => {
  it('has Serbian Latin in from the first frame and the other languages not yet', () => {
    const { i18n, format } = freshStart();
    expect(i18n.isLanguageLoaded('sr-Latn')).toBe(true);
    expect(i18n.i18n.t('account.more.language')).toBe('Jezik');
    expect([i18n.isLanguageLoaded('en'), i18n.isLanguageLoaded('sr-Cyrl')]).toEqual([false, false]);
    // Asked for in a language that is not in yet, the names read as the fallback's.
    expect(format.weekdayName(thursday, 'en')).toBe('Četvrtak');
  });

  it.each([
    ['en', 'Language', 'Thursday', 'December 2026'],
    ['sr-Cyrl', 'Језик', 'Четвртак', 'Децембар 2026'],
  ] as const)(
    'brings %s in on the switch to it, before any text shows in it',
    async (language, title, weekday, month) => {
      const { i18n, format } = freshStart();
      const seen: string[] = [];
      i18n.i18n.on('languageChanged', () => seen.push(i18n.i18n.t('account.more.language')));
      await i18n.i18n.changeLanguage(language);
      expect(seen).toEqual([title]);
      expect([format.weekdayName(thursday), format.formatMonthYear(thursday)]).toEqual([weekday, month]);
      expect(format.datePickerTexts(language).save).not.toBe(format.datePickerTexts('sr-Latn').save);
    },
  );

  it('asks again for a catalogue whose fetch failed, and shows Serbian Latin meanwhile', async () => {
    jest.doMock('./catalogues/en', () => {
      throw new Error('offline');
    });
    const { i18n, lines } = freshStart();
    await i18n.loadLanguage('en');
    expect(i18n.isLanguageLoaded('en')).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^I18N: catalogue en not loaded: Error: offline/)]);
    jest.dontMock('./catalogues/en');
    // A module that failed is not kept: the next switch fetches it again.
    await i18n.loadLanguage('en');
    expect(i18n.isLanguageLoaded('en')).toBe(true);
  });
});
