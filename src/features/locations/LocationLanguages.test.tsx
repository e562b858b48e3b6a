/*
 * Checks that the locations screen speaks the chosen language, both when it changes while stations
 * are on show and when it was set before a failed load. A mocked endpoint supplies the answer, and
 * the texts are read from the rendered route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { API, server } from '../../../test/msw';
import { station } from '../../../test/records';
import { renderRoute } from '../../../test/render';
import { i18n, type Language } from '@/i18n';

// The language belongs to the shared i18n instance, so it is put back here or the next test would
// start in the wrong one.
afterEach(async () => {
  await act(() => i18n.changeLanguage('sr-Latn'));
});

async function openWith(body: JsonBodyType, status = 200) {
  server.use(http.get(`${API}/locations`, () => HttpResponse.json(body, { status })));
  renderRoute('/location');
}

describe('the locations screen in each language', () => {
  it.each<[Language, string[], string]>([
    ['en', ['LOCATIONS', 'Directions', 'Call', 'Email', 'Show more'], 'Could not open Google Maps.'],
    ['sr-Cyrl', ['ЛОКАЦИЈЕ', 'Навигација', 'Позови', 'Email', 'Прикажи више'], 'Не могу да отворим Google Maps.'],
  ])('switches to %s at once; what the service sent stays as sent', async (language, texts, mapsRefused) => {
    await openWith([station({ opis: 'Prvi red\nDrugi red' })]);
    await screen.findByText('Velmora Novi Beograd');
    await act(() => i18n.changeLanguage(language));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const sent of ['Bulevar Mihajla Pupina 10', 'Pon–Pet: 07:00–19:00', 'Tehnički pregled']) {
      expect(screen.getByText(sent)).toBeTruthy();
    }
    // From here the launcher refuses, so pressing the directions button, texts[1], must report it
    // in the language just switched to.
    testPlatform.canOpenUrls = false;
    fireEvent.press(screen.getByText(texts[1] ?? ''));
    expect(await screen.findByText(mapsRefused)).toBeTruthy();
    // No raw key such as "locations.screen.title" may be left on screen.
    expect(screen.queryAllByText(/locations\.\w/)).toEqual([]);
  });

  it.each<[Language, string]>([
    ['en', 'Locations could not be loaded.'],
    ['sr-Cyrl', 'Грешка при преузимању локација.'],
  ])('a refused list reads in %s', async (language, text) => {
    await act(() => i18n.changeLanguage(language));
    await openWith([], 500);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
