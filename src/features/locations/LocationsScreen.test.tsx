/*
 * Covers the locations screen from its pure helpers up to the rendered route. The helpers are
 * called directly, while the screen tests first install a mocked answer, then open the route and
 * wait for the loading mark to go before they look at cards, failures or launched links. A handler
 * installed later in a test takes over from the earlier one, which is how a retry or a pull gets a
 * different answer. Link launches go through the test platform, whose switches and recorded
 * addresses stand in for the device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { RefreshControl } from 'react-native';

import { API, ORIGIN, server } from '../../../test/msw';
import { station } from '../../../test/records';
import { renderRoute } from '../../../test/render';
import { pushNamed, routeStackNames } from '@/navigation/navigator';
import * as v from 'valibot';

import { LocationListSchema } from '@/api/records/location';
import type { Session } from '@/session/session';
import { _badgeColorForType, _shouldShowToggle, sortLocations } from './LocationsScreen';

/** The list answer as the screen reads it: one unreadable station fails the whole list. */
const readLocations = (body: string) => v.parse(LocationListSchema, JSON.parse(body));

/**
 * Returns the array at once, still empty; the handler adds a request to it whenever the screen
 * asks, so it is to be read after the screen has loaded. Calling this again puts a new answer in
 * front of the old one.
 */
function answerLocations(list: JsonBodyType, status = 200) {
  const seen: Request[] = [];
  server.use(
    http.get(`${API}/locations`, ({ request }) => {
      seen.push(request);
      return HttpResponse.json(list, { status });
    }),
  );
  return seen;
}

/**
 * Waits for the loading mark to disappear, not for a card, so it serves successful, empty and
 * failed loads alike.
 */
async function openLocations(session?: Session) {
  renderRoute('/location', undefined, { session });
  await waitFor(() => expect(screen.queryByTestId('locations-loading')).toBeNull());
}

describe('location helpers', () => {
  // The first row matches both the inspection and the service kind and takes the inspection
  // colour, which pins the order of the checks. The upper-case rows pin that case is ignored,
  // including the letter "Č".
  it.each([
    ['Tehnički pregled i servis', '#2ECC71'],
    ['SERVIS', '#FFD700'],
    ['Prodaja vozila', '#BB86FC'],
    ['TEHNIČKI PREGLED', '#2ECC71'],
    ['Perionica', '#9E9E9E'],
    ['', '#9E9E9E'],
  ])('type %p gets badge %s', (type, colour) => {
    expect(_badgeColorForType(type)).toBe(colour);
  });

  // The limit itself still counts as short: 120 characters give no toggle, 121 do. Surrounding
  // spaces are not counted, so 126 raw characters can still be short, while a line break is enough
  // at any length.
  it.each([
    ['exactly 120 characters', 'a'.repeat(120), false],
    ['121 characters', 'a'.repeat(121), true],
    ['120 characters inside surrounding spaces', `   ${'a'.repeat(120)}   `, false],
    ['a short text with a line break', 'Prvi red\nDrugi red', true],
    ['a short text on one line', 'Kratko', false],
  ])('%s: toggle %p', (_case, text, shown) => {
    expect(_shouldShowToggle(text)).toBe(shown);
  });

  it('sorts by order with an absent order as 0 and keeps equal orders in answer order', () => {
    const list = readLocations(
      JSON.stringify([
        station({ id: 3, order: 3 }),
        station({ id: 10, order: null }),
        station({ id: 1, order: 1 }),
        station({ id: 11, order: 0 }),
        station({ id: 12 }),
      ]),
    );
    // Ids 10 (null) and 11 (0) both sort as 0 and keep their order from the answer. Id 12 carries
    // the record helper's default order, which puts it after 1 and before 3.
    expect(sortLocations(list).map((location) => location.id)).toEqual([10, 11, 1, 12, 3]);
  });

  // JSON.stringify drops a key whose value is undefined, so the last row really sends a station
  // without "lat".
  it.each([
    ['an object instead of a list', '{"id":1}'],
    ['a list with a string in it', JSON.stringify([station(), 'x'])],
    ['a station without "lat"', JSON.stringify([station({ lat: undefined })])],
  ])('fails the whole list on %s', (_case, body) => {
    expect(() => readLocations(body)).toThrow();
  });
});

describe('LocationsScreen', () => {
  it('shows sorted cards with kind, contacts and buttons, asking with no header but the language', async () => {
    // A signed-in session, so that the request check below also shows that the token is not sent
    // along with the list request.
    const marko: Session = { token: 't', customer: { id: 7, name: 'Marko Marković', role: '', referralCode: '' } };
    const seen = answerLocations([
      station({ id: 3, order: 3, name: 'Treća' }),
      station({ id: 5, order: undefined, name: 'Bez reda', type: 'Prodaja vozila' }),
      station({ id: 1, order: 1, name: 'Prva' }),
    ]);
    await openLocations(marko);
    expect(screen.getByText('LOKACIJE')).toBeTruthy();
    expect(await screen.findByText('Marko Marković')).toBeTruthy();
    // getByText throws when a name is missing or appears twice, so building this array already
    // checks the three names.
    const names = ['Bez reda', 'Prva', 'Treća'].map((name) => screen.getByText(name));
    const cards = screen.getAllByTestId(/^location-card-/).map((card) => card.props.testID);
    // Station 5 has no order in the JSON and counts as 0, so it comes before 1 and 3 although it
    // was sent second.
    expect(cards).toEqual(['location-card-5', 'location-card-1', 'location-card-3']);
    expect(names).toHaveLength(3);
    // The language the service answers in is the one header every request carries.
    expect([...seen[0]!.headers.keys()]).toEqual(['accept-language']);

    const card = within(screen.getByTestId('location-card-1'));
    for (const text of [
      'Tehnički pregled',
      'Tri linije za pregled.',
      'Bulevar Mihajla Pupina 10',
      'Pon–Pet: 07:00–19:00',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    expect(card.getByText('+381113334455')).toBeTruthy();
    expect(card.getByText('nbg@velmora.rs')).toBeTruthy();
    // A string passed to getByText must match the whole text, so the "Email" label is not confused
    // with the address in the row above it.
    expect(card.getByText('Navigacija')).toBeTruthy();
    expect(card.getByText('Pozovi')).toBeTruthy();
    expect(card.getByText('Email')).toBeTruthy();
    // The default description is short and on one line, so it gets no toggle.
    expect(card.queryByText('Prikaži više')).toBeNull();
    // A screen of the more menu: the bar says so by showing "Više".
    expect(screen.getByTestId('nav-item-4').props.accessibilityState.selected).toBe(true);
  });

  // Null and the empty string must hide a field alike, which is why the station mixes both.
  it('a station without contacts, hours or description shows only the address and "Navigacija"', async () => {
    answerLocations([station({ phone: null, email: '', radno_vreme: null, opis: '' })]);
    await openLocations();
    const card = within(screen.getByTestId('location-card-1'));
    expect(card.getByText('Navigacija')).toBeTruthy();
    expect(card.queryByText('Pozovi')).toBeNull();
    expect(card.queryByText('Email')).toBeNull();
    expect(card.queryByTestId('location-description')).toBeNull();
    // Collects the card's text nodes in order and keeps those whose child is a plain string, so an
    // unexpected extra row would fail the comparison as well as a missing one.
    const texts = card.getAllByText(/./).map((node): unknown => node.props.children);
    expect(texts.filter((text) => typeof text === 'string')).toEqual([
      'Velmora Novi Beograd',
      'Tehnički pregled',
      'Bulevar Mihajla Pupina 10',
      'Navigacija',
    ]);
  });

  it('two stations with the same id expand and collapse together', async () => {
    // Each repeat is 14 characters, so twelve make 168, or 167 once trimmed: past the limit of
    // 120, which gives both cards a toggle.
    const long = 'Opis stanice. '.repeat(12);
    answerLocations([station({ id: 7, name: 'A', opis: long }), station({ id: 7, name: 'B', opis: long })]);
    await openLocations();
    // A function, so that the line limits are read afresh after each press. Four means collapsed
    // and undefined means no limit.
    const descriptions = () => screen.getAllByTestId('location-description').map((node) => node.props.numberOfLines);
    expect(descriptions()).toEqual([4, 4]);
    fireEvent.press(screen.getAllByText('Prikaži više')[0]!);
    expect(descriptions()).toEqual([undefined, undefined]);
    expect(screen.getAllByText('Prikaži manje')).toHaveLength(2);
    // Pressing the second card's toggle closes both, since the open state is kept by station id
    // and not by card.
    fireEvent.press(screen.getAllByText('Prikaži manje')[1]!);
    expect(descriptions()).toEqual([4, 4]);
  });

  // Each answer is a function, so its handler is installed when its own case runs and not while
  // the table is built. A status of 500 gives the plain refusal text, whereas a missing connection
  // or an unreadable body gives the reason after "Greška: ".
  it.each([
    ['a refused request', () => answerLocations({ message: 'x' }, 500), 'Greška pri preuzimanju lokacija.'],
    [
      'no connection',
      () => server.use(http.get(`${API}/locations`, () => HttpResponse.error())),
      'Greška: Nema internet veze.',
    ],
    ['an answer that is not a list', () => answerLocations({ id: 1 }), 'Greška: Odgovor servisa nije čitljiv.'],
    [
      'one unreadable station',
      () => answerLocations([station(), station({ id: 'x' })]),
      'Greška: Odgovor servisa nije čitljiv.',
    ],
  ])('%s shows its failure in place of the list, and "Pokušajte ponovo" loads again', async (_case, answer, text) => {
    answer();
    await openLocations();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('locations-list')).toBeNull();
    expect(screen.queryByText('Navigacija')).toBeNull();

    // This handler takes over from the failing one, so the retry button gets a readable list.
    answerLocations([station()]);
    fireEvent.press(screen.getByRole('button', { name: 'Pokušajte ponovo' }));
    expect(await screen.findByText('Navigacija')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('an empty list shows no card', async () => {
    answerLocations([]);
    await openLocations();
    // An empty array is still loaded data, so the list is rendered, not the failure line.
    expect(screen.getByTestId('locations-list')).toBeTruthy();
    expect(screen.queryAllByTestId(/^location-card-/)).toEqual([]);
  });

  it('opens the dialler, the mailer and the map search with the values escaped', async () => {
    answerLocations([
      station({ phone: '+381 11 333', email: 'info@velmora.rs?bcc=x@y.rs', address: 'Čačak, Kneza Miloša 5' }),
    ]);
    await openLocations();
    fireEvent.press(screen.getByText('Pozovi'));
    fireEvent.press(screen.getByText('Email'));
    fireEvent.press(screen.getByText('Navigacija'));
    // Launching is asynchronous, so the addresses are compared after all three have been recorded.
    await waitFor(() => expect(testPlatform.openedUrls).toHaveLength(3));
    // Spaces, "?" and "=" are escaped, so the stored "?bcc=" stays part of the mail path and does
    // not become a header. "+" and "@" are left readable in the first two links, while the map
    // query is escaped throughout.
    expect(testPlatform.openedUrls).toEqual([
      'tel:+381%2011%20333',
      'mailto:info@velmora.rs%3Fbcc%3Dx@y.rs',
      'https://maps.test/maps/search/?api=1&query=%C4%8Ca%C4%8Dak%2C%20Kneza%20Milo%C5%A1a%205',
    ]);
  });

  it.each([
    ['Pozovi', 'Ne mogu da pokrenem poziv.'],
    ['Email', 'Ne mogu da otvorim email klijent.'],
    ['Navigacija', 'Ne mogu da otvorim Google Maps.'],
  ])('a refused "%s" says %p and leaves the list', async (button, text) => {
    answerLocations([station()]);
    await openLocations();
    // Switched off after the screen has opened, so that the press alone meets the refusal.
    testPlatform.canOpenUrls = false;
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('location-card-1')).toBeTruthy();
  });

  it('a launcher that throws reports "Greška: " with its message', async () => {
    answerLocations([station()]);
    await openLocations();
    // Here the launcher rejects where the cases above have it refuse, which takes the other
    // failure path: the error's own message is shown and not the button's fixed text.
    testPlatform.urlLauncher.openExternal = async () => {
      throw new Error('nema aplikacije');
    };
    fireEvent.press(screen.getByText('Pozovi'));
    expect(await screen.findByText('Greška: nema aplikacije')).toBeTruthy();
  });

  it('pull to refresh keeps the list shown, runs one request at a time and shows the new list', async () => {
    answerLocations([station({ name: 'Stara' })]);
    await openLocations();
    // Replaced by the handler once a request arrives. Until it is called that request stays open,
    // which lets the test look at the screen in the middle of a refresh.
    let release: () => void = () => undefined;
    let requests = 0;
    server.use(
      http.get(`${API}/locations`, async () => {
        requests += 1;
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json([station({ name: 'Nova' })]);
      }),
    );
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh().props.onRefresh());
    // The second pull comes while the first is still waiting and must join it, so the count stays
    // at 1.
    act(() => refresh().props.onRefresh());
    await waitFor(() => expect(requests).toBe(1));
    expect(refresh().props.refreshing).toBe(true);
    expect(screen.getByText('Stara')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Nova')).toBeTruthy();
    await waitFor(() => expect(refresh().props.refreshing).toBe(false));
    // Counted again at the end, because a second request could also have been started after the
    // first one finished.
    expect(requests).toBe(1);
  });

  it('a pull that cannot reach the service keeps the stations with the time they were loaded', async () => {
    answerLocations([station({ name: 'Stara' })]);
    await openLocations();
    // A list that has just loaded carries no notice, so the one expected below comes from the
    // failed pull.
    expect(screen.queryByTestId('offline-line')).toBeNull();
    server.use(http.get(`${API}/locations`, () => HttpResponse.error()));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('Prikaz poslednjih učitanih podataka')).toBeTruthy();
    expect(screen.getByText('Stara')).toBeTruthy();
    // With stations still in hand the failure must not take the place of the list; the notice
    // above the cards is the sign of it.
    expect(screen.queryByText('Greška: Nema internet veze.')).toBeNull();
  });

  it('"Više" replaces the locations with the menu', async () => {
    answerLocations([]);
    server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.json({}, { status: 404 })));
    renderRoute('/vise');
    await screen.findByText('Lokacije');
    act(() => void pushNamed('/location'));
    await screen.findByText('LOKACIJE');
    await waitFor(() => expect(screen.queryByTestId('locations-loading')).toBeNull());
    // More than one navigation bar can be mounted while routes are stacked; the last one belongs
    // to the screen on top.
    fireEvent.press(screen.getAllByTestId('nav-item-4').at(-1)!);
    // Two menu entries show that the locations route was replaced. Going back would have left one,
    // and pushing would have left three.
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise', '/vise']));
  });
});
