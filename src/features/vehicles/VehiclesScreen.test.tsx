/*
 * Drives the vehicle list through its routes against stubbed HTTP answers and checks what is
 * shown, what was sent and which pages are on the route stack. A test first registers its answers
 * and, where it needs a customer, signs in; openList then renders the route with the session as it
 * stands at that moment. Handlers log requests into a seen array, so tests can count GETs and
 * POSTs as well as read texts. A handler added later with server.use is tried before earlier ones,
 * which is how a test overrides the usual list answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { API, server } from '../../../test/msw';
import { DatePicker } from '@/components/DatePicker';
import { vehicle } from '../../../test/records';
import { renderRoute } from '../../../test/render';
import { routeStackNames } from '@/navigation/navigator';
import { type Session, SIGNED_OUT } from '@/session/session';

type Json = Record<string, unknown>;

const passenger = vehicle();

/**
 * The expiry date has slashes and appears on the card unchanged. The year is a string here, while
 * the motorcycle in the first list test has a number, so the card meets both forms.
 */
const goods: Json = {
  id: 18,
  vrsta_vozila: 'Teretno',
  reg_oznaka: 'NS777XY',
  godina_proizvodnje: '2010',
  datum_isteka_registracije: '31/12/2025',
  nosivost: 3500,
};

/**
 * A request without a body is logged with body undefined, which keeps it apart from one that sent
 * JSON null.
 */
type Seen = { method: string; auth: string | null; body: unknown; path: string };

/** Answers the vehicle resource: the list from `lists` in turn (the last one repeats). */
function answerVehicles(lists: JsonBodyType[], listStatus = 200) {
  const seen: Seen[] = [];
  let call = 0;
  const record = async (request: Request) => {
    // The body is read as text first because a GET or DELETE has none, and parsing an empty string
    // as JSON would throw inside the handler.
    const text = await request.text();
    seen.push({
      method: request.method,
      auth: request.headers.get('Authorization'),
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
      path: new URL(request.url).pathname,
    });
  };
  server.use(
    http.get(`${API}/vozila`, async ({ request }) => {
      await record(request);
      // The index stops at the last entry: with two lists, calls 0, 1 and 2 answer with lists 0, 1
      // and 1. At least one list must be given.
      const list = lists[Math.min(call, lists.length - 1)];
      call += 1;
      return HttpResponse.json(list, { status: listStatus });
    }),
  );
  // record is handed out so that a test's POST and DELETE handlers log into the same array as the
  // GETs.
  return { seen, record };
}

const MARKO: Session = { token: 'tok-1', customer: { id: 7, name: 'Marko', role: '', referralCode: '' } };

/** Who the next opened list is for (nobody unless a test signs in). */
let session: Session = SIGNED_OUT;
// session is module state, so without this reset a customer signed in by one test would still be
// there in the next.
beforeEach(() => {
  session = SIGNED_OUT;
});

/**
 * Has to run before openList, which passes the session on when it renders; a later call changes
 * nothing on screen.
 */
function signedIn(as: Session = MARKO) {
  session = as;
}

async function openList() {
  renderRoute('/mojavozila', undefined, { session });
  // The spinner goes away after a failed load as well as a successful one, so this wait also
  // serves the tests in which no card appears.
  await waitFor(() => expect(screen.queryByTestId('vozila-loading')).toBeNull());
}

/**
 * The search is limited to the open options because the form field itself also shows the name of
 * the chosen kind.
 */
async function chooseKind(kind: string) {
  fireEvent.press(screen.getByTestId('vozilo-add-kind'));
  fireEvent.press(within(screen.getByTestId('vozilo-add-kind-options')).getByText(kind));
}

/** Opens the calendar and chooses the day there (the calendar's grid needs a real layout to draw). */
async function pickDate(dmy: string) {
  fireEvent.press(screen.getByTestId('vozilo-add-expiry'));
  // '5.3.2026' and '05.03.2026' both become 5, 3 and 2026. Date counts months from zero, so March
  // is passed on as 2.
  const [day, month, year] = dmy.split('.').map(Number) as [number, number, number];
  const picker = await waitFor(() => screen.UNSAFE_getByType(DatePicker));
  // The picker's callback is called directly rather than through a press, so act is needed to
  // apply the state change it causes.
  act(() => (picker.props as { onConfirm(picked: Date): void }).onConfirm(new Date(year, month - 1, day)));
}

/**
 * The field name is the end of a testID: type('plate', 'BG1') edits vozilo-add-plate. The field
 * must be on screen, so a kind's own fields can be typed into only after that kind is chosen.
 */
const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`vozilo-add-${field}`), text);

describe('vehicle list', () => {
  it('shows each card with the lines of its kind, dates through the display format', async () => {
    signedIn();
    answerVehicles([
      [passenger, goods, { id: 19, vrsta_vozila: 'Motocikl', reg_oznaka: 'KG1', godina_proizvodnje: 2020 }],
    ]);
    await openList();
    const cards = screen.getAllByTestId('vozilo-card');
    expect(cards).toHaveLength(3);
    const [first, second, third] = cards as [(typeof cards)[0], (typeof cards)[0], (typeof cards)[0]];
    for (const line of [
      'BG123AB',
      'Vrsta vozila: Putničko',
      'Godina proizvodnje: 2015',
      'Snaga motora: 85 kW',
      'Zapremina motora: 1598 ccm',
      'Istek registracije: 31.12.2025.',
    ]) {
      expect(within(first).getByText(line)).toBeTruthy();
    }
    expect(within(second).getByText('Nosivost: 3500 kg')).toBeTruthy();
    expect(within(second).getByText('Istek registracije: 31/12/2025')).toBeTruthy();
    expect(within(second).queryByText(/Snaga motora/)).toBeNull();
    // A kind that is neither passenger nor goods gets just the plate, kind and year lines, yet
    // keeps both buttons.
    expect(within(third).queryByText(/Istek registracije|Nosivost|Snaga/)).toBeNull();
    expect(within(third).getByText('Izmenite podatke o vozilu')).toBeTruthy();
    expect(within(third).getByText('Zatražite cenu registracije')).toBeTruthy();
    expect(screen.getByText('MOJA\nVOZILA')).toBeTruthy();
  });

  it('without a stored token the list is asked with "Bearer" and nothing after it', async () => {
    const { seen } = answerVehicles([[]]);
    await openList();
    expect(seen[0]?.auth).toBe('Bearer');
    // An empty list is a successful load: the invitation to add a vehicle appears and the failure
    // line does not.
    expect(screen.queryByTestId('vozilo-card')).toBeNull();
    expect(screen.queryByText('Vozila nisu učitana.')).toBeNull();
    expect(screen.getByText('Još niste dodali nijedno vozilo.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dodajte vozilo u formi iznad' })).toBeTruthy();
  });

  // Three of these answers have status 200. The empty body, the object and the list of numbers
  // count as failures because of their shape, not their status.
  it.each([
    ['a refused list', () => HttpResponse.json({ message: 'x' }, { status: 500 })],
    ['a proxy error page', () => HttpResponse.html('<html><body>502 Bad Gateway</body></html>', { status: 502 })],
    ['an empty answer', () => HttpResponse.text('', { status: 200 })],
    ['an object for the list', () => HttpResponse.json({ vozila: [] })],
    ['a list of non-objects', () => HttpResponse.json([1, 2])],
    ['a dropped connection', () => HttpResponse.error()],
  ])('after %s the form stays usable and the list says it failed until a retry loads it', async (_name, answer) => {
    answerVehicles([[passenger]]);
    // The one-time handler is tried first and then used up, so the opening GET fails and the retry
    // reaches the list with one vehicle.
    server.use(http.get(`${API}/vozila`, answer, { once: true }));
    await openList();
    expect(screen.getByText('Dodajte novo vozilo')).toBeTruthy();
    expect(screen.queryByTestId('vozilo-card')).toBeNull();
    expect(screen.getByText('Vozila nisu učitana.')).toBeTruthy();
    // Failed and empty exclude each other: after a failure nobody knows whether the customer has
    // vehicles, so the screen must not claim there are none.
    expect(screen.queryByText('Još niste dodali nijedno vozilo.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pokušajte ponovo' }));
    expect(await screen.findByTestId('vozilo-card')).toBeTruthy();
    expect(screen.queryByText('Vozila nisu učitana.')).toBeNull();
  });
});

describe('add form', () => {
  it('shows the fields of the chosen kind and keeps the other kind’s values', async () => {
    answerVehicles([[]]);
    await openList();
    expect(screen.getByText('Odaberi')).toBeTruthy();
    expect(screen.queryByTestId('vozilo-add-expiry')).toBeNull();
    await chooseKind('Putničko');
    // Typed before switching kinds: the field disappears for goods, but its value stays in the
    // form, so 1400 is back when the passenger fields return.
    type('volume', '1400');
    expect(screen.queryByTestId('vozilo-add-load')).toBeNull();
    await chooseKind('Teretno');
    expect(screen.queryByTestId('vozilo-add-volume')).toBeNull();
    expect(screen.getByTestId('vozilo-add-load')).toBeTruthy();
    await chooseKind('Putničko');
    expect(screen.getByTestId('vozilo-add-volume').props.value).toBe('1400');
  });

  it('upper-cases the plate as it is typed', async () => {
    answerVehicles([[]]);
    await openList();
    type('plate', 'bg123šđ');
    expect(screen.getByTestId('vozilo-add-plate').props.value).toBe('BG123ŠĐ');
  });

  // A missing kind or plate gives the general message. The message naming a kind comes when those
  // are filled in and a field belonging to that kind is empty.
  it.each([
    ['no kind chosen', null, { plate: 'BG1', year: '2015' }, 'Popunite sva polja i odaberite vrstu vozila.'],
    ['no plate', 'Putničko', { year: '2015', volume: '1', power: '1' }, 'Popunite sva polja i odaberite vrstu vozila.'],
    [
      'a passenger car without power',
      'Putničko',
      { plate: 'BG1', year: '2015', volume: '1' },
      'Popunite sva polja za putničko vozilo.',
    ],
    [
      'a goods vehicle without load',
      'Teretno',
      { plate: 'BG1', year: '2015' },
      'Popunite sva polja za teretno vozilo.',
    ],
  ])('%s is refused before sending', async (_name, kind, fields, message) => {
    const { seen } = answerVehicles([[]]);
    await openList();
    if (kind !== null) await chooseKind(kind);
    for (const [field, text] of Object.entries(fields)) type(field, text);
    // With the date chosen, the gap named in the row is the only one left. Without a kind there is
    // no expiry field to open, so that row skips this step.
    if (kind !== null) await pickDate('05.03.2026');
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(seen.filter((s) => s.method === 'POST')).toHaveLength(0);
  });

  it('without a stored user id nothing is sent', async () => {
    // The form below is complete, so the refusal can only come from the missing customer; the
    // token alone is not enough to add a vehicle.
    signedIn({ token: 'tok-1', customer: null });
    answerVehicles([[]]);
    await openList();
    await chooseKind('Teretno');
    type('plate', 'BG1');
    type('year', '2015');
    type('load', '3500');
    await pickDate('05.03.2026');
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));
    expect(await screen.findByText('Nije pronađen korisnik (user_id). Prijavite se ponovo.')).toBeTruthy();
  });

  it('sends every key as the service expects, reloads, clears the form but the kind, then confirms', async () => {
    signedIn();
    // The opening GET finds no vehicles and the reload after the create finds one, so a card at
    // the end proves the list was loaded again.
    const { seen, record } = answerVehicles([[], [passenger]]);
    server.use(
      http.post(`${API}/vozila`, async ({ request }) => {
        await record(request);
        return HttpResponse.json({ id: 17 }, { status: 201 });
      }),
    );
    await openList();
    await chooseKind('Putničko');
    // Both values are typed under the passenger kind and stay in the form after the change to
    // goods. The body below carries them too: '85' as the number 85 and '1.6' as 0.
    type('volume', '1.6');
    type('power', '85');
    await chooseKind('Teretno');
    type('plate', 'bg123ab');
    // The year travels as the typed text, not as a number, so it reaches the body unchanged.
    type('year', '20a5');
    type('load', '3500');
    // This first try has no date, so it leaves a refusal on screen, which the later success has to
    // clear.
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));
    expect(await screen.findByText('Popunite sva polja za teretno vozilo.')).toBeTruthy();
    await pickDate('5.3.2026');
    expect(screen.getByText('05.03.2026.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));
    expect(await screen.findByText('Vozilo dodato')).toBeTruthy();
    expect(screen.queryByText('Popunite sva polja za teretno vozilo.')).toBeNull();

    const post = seen.find((s) => s.method === 'POST');
    expect(post?.auth).toBe('Bearer tok-1');
    // Comparing serialized text also pins the order of the keys and the difference between 7 and
    // "7"; toEqual would ignore the order. The chosen day 5.3.2026 is shown as 05.03.2026. but
    // sent as 2026-03-05.
    expect(JSON.stringify(post?.body)).toBe(
      JSON.stringify({
        user_id: 7,
        vrsta_vozila: 'Teretno',
        reg_oznaka: 'BG123AB',
        godina_proizvodnje: '20a5',
        zapremina_motora: 0,
        snaga_motora: 85,
        datum_isteka_registracije: '2026-03-05',
        nosivost: 3500,
      }),
    );
    // One GET from opening the screen and one from the reload after the create.
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(2);
    expect(routeStackNames()).toEqual(['/mojavozila', '/vehicle/add/confirm']);

    fireEvent.press(screen.getByText('Zatvori'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/mojavozila']));
    expect(screen.getAllByTestId('vozilo-card')).toHaveLength(1);
    // This is the kind still chosen in the form. The only card is a passenger car, and its kind
    // line is a longer text, so neither can match.
    expect(screen.getByText('Teretno')).toBeTruthy();
    expect(screen.getByTestId('vozilo-add-plate').props.value).toBe('');
    expect(screen.getByTestId('vozilo-add-load').props.value).toBe('');
    expect(screen.queryByText('05.03.2026.')).toBeNull();
    // Closing the confirmation does not load the list a third time.
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(2);
  });

  it('sends one create for quick repeated taps and shows it is busy until the slow answer comes', async () => {
    signedIn();
    const { seen, record } = answerVehicles([[], [passenger]]);
    // Each POST that reaches the handler stores its own resolve function here, so answer(status)
    // releases the latest waiting request. Before the first POST it does nothing.
    let answer: (status: number) => void = () => undefined;
    server.use(
      http.post(`${API}/vozila`, async ({ request }) => {
        await record(request);
        const status = await new Promise<number>((resolve) => (answer = resolve));
        return HttpResponse.json({ id: 17 }, { status });
      }),
    );
    await openList();
    await chooseKind('Teretno');
    type('plate', 'BG1');
    type('year', '2015');
    type('load', '3500');
    await pickDate('05.03.2026');
    const button = screen.getByTestId('vozilo-add-submit');
    // The taps follow one another without a wait, so the later ones may come before the button is
    // drawn as disabled; the screen must still send just one create.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(button);

    await screen.findByTestId('vozilo-add-busy');
    // The busy state can be drawn before the request reaches the handler, and until it does,
    // answer has no request to release.
    await waitFor(() => expect(seen.filter((s) => s.method === 'POST')).toHaveLength(1));
    expect(screen.getByTestId('vozilo-add-submit').props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));

    // A refusal frees the button for another try.
    act(() => answer(500));
    expect(await screen.findByText('Greška pri unosu vozila.')).toBeTruthy();
    expect(screen.queryByTestId('vozilo-add-busy')).toBeNull();
    expect(screen.getByTestId('vozilo-add-submit').props.accessibilityState).toMatchObject({ busy: false });
    expect(seen.filter((s) => s.method === 'POST')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));
    // The second POST must have arrived before answer is called again; otherwise the call would go
    // to the first request, which is already finished.
    await waitFor(() => expect(seen.filter((s) => s.method === 'POST')).toHaveLength(2));
    act(() => answer(201));
    await waitFor(() => expect(routeStackNames()).toEqual(['/mojavozila', '/vehicle/add/confirm']));
  });

  // Only the 422 rows show the service's own words. The messages sent with 200 and 500 are
  // replaced by the general text, and 200 is a failure here although the create succeeds with 201.
  it.each([
    ['200 with a message', 200, { message: 'Već postoji' }, 'Greška pri unosu vozila.'],
    ['422 with errors only', 422, { errors: { reg_oznaka: ['Zauzeta'] } }, 'Zauzeta'],
    ['422 with a text error', 422, { errors: 'Neispravno' }, 'Neispravno'],
    ['500 that is not JSON', 500, 'Internal error', 'Greška pri unosu vozila.'],
    ['500 with a message', 500, { message: 'SQLITE_BUSY: database is locked' }, 'Greška pri unosu vozila.'],
  ])('a create answered %s is a failure that keeps the form', async (_name, status, body, message) => {
    signedIn();
    const { seen } = answerVehicles([[]]);
    server.use(
      http.post(`${API}/vozila`, () =>
        typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status }),
      ),
    );
    await openList();
    await chooseKind('Teretno');
    type('plate', 'BG1');
    type('year', '2015');
    type('load', '3500');
    await pickDate('05.03.2026');
    fireEvent.press(screen.getByTestId('vozilo-add-submit'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('vozilo-add-plate').props.value).toBe('BG1');
    expect(routeStackNames()).toEqual(['/mojavozila']);
    // A failed create does not reload the list: the single GET is the one from opening the screen.
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(1);
  });

  it('the calendar opens on the day shown and is closed without a choice', async () => {
    answerVehicles([[]]);
    await openList();
    await chooseKind('Putničko');
    await pickDate('05.03.2026');
    expect(await screen.findByText('05.03.2026.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vozilo-add-expiry'));
    const picker = await waitFor(() => screen.UNSAFE_getByType(DatePicker));
    // toEqual compares the exact time, so the picker must receive local midnight of the chosen
    // day. Month 2 is March.
    expect((picker.props as { date: Date }).date).toEqual(new Date(2026, 2, 5));
    fireEvent.press(screen.getByLabelText('Zatvori'));
    await waitFor(() => expect(screen.UNSAFE_queryByType(DatePicker)).toBeNull());
    expect(screen.getByText('05.03.2026.')).toBeTruthy();
  });
});

describe('deleting', () => {
  // Stops with the question open, so the caller decides how to answer it. The response comes from
  // a function because a Response body can be read only once, and the second list lacks the
  // passenger car, so a reload leaves one card.
  async function openDelete(answer: () => Response) {
    signedIn();
    const { seen, record } = answerVehicles([[passenger, goods], [goods]]);
    server.use(
      http.delete(`${API}/vozila/:id`, async ({ request }) => {
        await record(request);
        return answer();
      }),
    );
    await openList();
    fireEvent.press(within(screen.getAllByTestId('vozilo-card')[0]!).getByLabelText('Obriši vozilo'));
    expect(screen.getByText('Da li ste sigurni da želite da obrišete ovo vozilo?')).toBeTruthy();
    return seen;
  }

  it('"Da" deletes that vehicle, reloads and reports it', async () => {
    const seen = await openDelete(() => HttpResponse.json({ ok: true }));
    fireEvent.press(screen.getByText('Da'));
    expect(await screen.findByText('Vozilo uspešno obrisano')).toBeTruthy();
    // The first card is the passenger car with id 17, so the path shows that the pressed card's
    // vehicle was deleted and not the other one.
    expect(seen.find((s) => s.method === 'DELETE')?.path).toBe('/api/vozila/17');
    expect(screen.getAllByTestId('vozilo-card')).toHaveLength(1);
    // The report belongs to the list: the next screen does not show it.
    fireEvent.press(screen.getByText('Izmenite podatke o vozilu'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/mojavozila', 'page:edit-vehicle']));
    await waitFor(() => expect(screen.queryByText('Vozilo uspešno obrisano')).toBeNull());
  });

  it('a reload after the delete that cannot reach the service keeps the last loaded cards with their time', async () => {
    signedIn();
    answerVehicles([[passenger, goods]]);
    server.use(http.delete(`${API}/vozila/:id`, () => HttpResponse.json({ ok: true })));
    await openList();
    expect(screen.queryByTestId('offline-line')).toBeNull();
    // Replaced only after the first load has succeeded, so the reload following the delete is the
    // request that fails.
    server.use(http.get(`${API}/vozila`, () => HttpResponse.error()));
    fireEvent.press(within(screen.getAllByTestId('vozilo-card')[0]!).getByLabelText('Obriši vozilo'));
    fireEvent.press(screen.getByText('Da'));
    expect(await screen.findByText('Vozilo uspešno obrisano')).toBeTruthy();
    expect(screen.getByText('Prikaz poslednjih učitanih podataka')).toBeTruthy();
    // Both cards remain, the deleted one included, because they come from the last successful
    // load; the failure line stands beside them.
    expect(screen.getAllByTestId('vozilo-card')).toHaveLength(2);
    expect(screen.getByText('Vozila nisu učitana.')).toBeTruthy();
  });

  it('"Ne" and a tap outside delete nothing', async () => {
    const seen = await openDelete(() => HttpResponse.json({}));
    fireEvent.press(screen.getByText('Ne'));
    // The dialog is opened a second time so that a tap on the area around it is tried as well as
    // "Ne".
    fireEvent.press(within(screen.getAllByTestId('vozilo-card')[0]!).getByLabelText('Obriši vozilo'));
    fireEvent.press(screen.getByTestId('vozilo-delete-dialog-scrim'));
    expect(screen.queryByText('Da li ste sigurni da želite da obrišete ovo vozilo?')).toBeNull();
    // Lets work started by the presses run before the DELETE requests are counted.
    await act(async () => undefined);
    expect(seen.filter((s) => s.method === 'DELETE')).toHaveLength(0);
  });

  // A message in a JSON answer is shown as it came; a body that is not JSON gives the general
  // text. In both cases the list is not loaded again.
  it.each([
    ['a message', () => HttpResponse.json({ message: 'Vozilo ima termin' }, { status: 409 }), 'Vozilo ima termin'],
    ['no JSON', () => new HttpResponse('nope', { status: 500 }), 'Greška pri brisanju vozila.'],
  ])('a refused delete with %s is reported and the list stays', async (_name, answer, message) => {
    const seen = await openDelete(answer);
    fireEvent.press(screen.getByText('Da'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getAllByTestId('vozilo-card')).toHaveLength(2);
    expect(seen.filter((s) => s.method === 'GET')).toHaveLength(1);
  });
});

describe('registration price request', () => {
  function answerPrice(answer: () => Response) {
    // Returned while still empty and filled as requests arrive, so a test must wait for its length
    // before reading an entry.
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/registration-price-request`, async ({ request }) => {
        bodies.push(await request.json());
        return answer();
      }),
    );
    return bodies;
  }

  it.each([200, 201])(
    'an answer %s opens the confirmation after the pause, sending the id as received',
    async (status) => {
      signedIn();
      answerVehicles([[passenger]]);
      const bodies = answerPrice(() => HttpResponse.json({}, { status }));
      await openList();
      // Switched on only now, so the list loads with real timers while the pause before the
      // confirmation falls under the test's control.
      jest.useFakeTimers();
      try {
        fireEvent.press(screen.getByText('Zatražite cenu registracije'));
        await waitFor(() => expect(bodies).toHaveLength(1));
        // 100 ms lies within the screen's 150 ms pause, so nothing has opened yet; the further 60
        // ms bring the total to 160 and pass it.
        await act(async () => jest.advanceTimersByTime(100));
        expect(routeStackNames()).toEqual(['/mojavozila']);
        await act(async () => jest.advanceTimersByTime(60));
        expect(routeStackNames()).toEqual(['/mojavozila', '/registration/confirm']);
      } finally {
        // Restored in finally so that a failed expectation does not leave later tests with fake
        // timers.
        jest.useRealTimers();
      }
      // The id stays the number 17; sent as text it would read "17" in quotes and fail here.
      expect(JSON.stringify(bodies[0])).toBe('{"vozilo_id":17}');
      expect(await screen.findByText('Upit poslat')).toBeTruthy();
    },
  );

  // After a refusal the confirmation is never scheduled, so the route stack holds the list alone.
  it.each([
    ['422 with a message', () => HttpResponse.json({ message: 'Već poslat upit' }, { status: 422 }), 'Već poslat upit'],
    ['404 without JSON', () => new HttpResponse('Not found', { status: 404 }), 'Greška pri slanju zahteva.'],
  ])('a price request answered %s is reported without a confirmation', async (_name, answer, message) => {
    signedIn();
    answerVehicles([[passenger]]);
    answerPrice(answer);
    await openList();
    fireEvent.press(screen.getByText('Zatražite cenu registracije'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(routeStackNames()).toEqual(['/mojavozila']);
  });
});
