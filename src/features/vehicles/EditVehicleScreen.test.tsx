/*
 * Drives the vehicle edit page through its route against a mocked PUT and inspects the requests
 * that arrive. The date helpers are tested on their own first; then come filling the form, the
 * body sent, refusals by the form and by the server, and the return to the list. Tests that need
 * only the page open it directly with openEdit, while those about closing start from the list, so
 * that the route stack shows which pages were popped.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { API, server } from '../../../test/msw';
import { vehicle } from '../../../test/records';
import { renderRoute } from '../../../test/render';
import { routeStackNames } from '@/navigation/navigator';
import type { Session } from '@/session/session';
import { displayDate, sendDate } from './vehicleForm';

type Json = Record<string, unknown>;

/**
 * The expiry is set here because the tests below follow it from the record to the field and into
 * the request body.
 */
const car = vehicle({ datum_isteka_registracije: '2026-05-09' });

/**
 * Answers the update with the given status and body and returns a live array: it starts empty and
 * gains one entry per request, so tests must wait for its length before reading it.
 */
function answerUpdate(status: number, body: JsonBodyType | string = {}) {
  const seen: { path: string; auth: string | null; text: string }[] = [];
  server.use(
    http.put(`${API}/vozila/:id/api-update`, async ({ request }) => {
      seen.push({
        path: new URL(request.url).pathname,
        auth: request.headers.get('Authorization'),
        text: await request.text(),
      });
      // A string body goes out raw, which lets a test answer with something that is not JSON;
      // anything else is encoded.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

const MARKO: Session = { token: 'tok-1', customer: { id: 7, name: 'Marko', role: '', referralCode: '' } };

function openEdit(vozilo: Json, session: Session = MARKO) {
  renderRoute('page:edit-vehicle', { vozilo }, { session });
}

describe('dates of the edit form', () => {
  // Only the date part counts and no time zone shift is applied: 22:30 UTC on 9 May still shows as
  // 09.05.2026. Text that is not a full year-month-day date comes back as it was.
  it.each([
    ['2025-3-7', '07.03.2025'],
    ['2026-05-09', '09.05.2026'],
    ['2026-05-09 00:00:00', '09.05.2026'],
    ['2026-05-09T22:30:00.000000Z', '09.05.2026'],
    ['2026-05', '2026-05'],
    ['31/12/2025', '31/12/2025'],
    ['', ''],
  ])('%p shows as %p', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });

  // A dotted date is padded and gets a midnight time, so 7.3.2025 becomes 2025-03-07 00:00:00.
  // Text without three dotted parts passes through untouched.
  it.each([
    ['07.03.2025', '2025-03-07 00:00:00'],
    ['7.3.2025', '2025-03-07 00:00:00'],
    ['2025-03-07', '2025-03-07'],
    ['1.2', '1.2'],
  ])('%p is sent as %p', (shown, sent) => {
    expect(sendDate(shown)).toBe(sent);
  });
});

describe('edit screen', () => {
  it('fills the form from the record and saves it unchanged with the session’s token', async () => {
    const seen = answerUpdate(200);
    // A token other than MARKO's own proves that the header is taken from the session in use.
    openEdit(car, { ...MARKO, token: 'late-token' });
    expect(screen.getByText('IZMENI')).toBeTruthy();
    expect(screen.getByTestId('vozilo-edit-plate').props.value).toBe('BG123AB');
    expect(screen.getByTestId('vozilo-edit-volume').props.value).toBe('1598');
    // The field puts a dot after the year, though displayDate does not; the body below carries
    // neither dotted form.
    expect(screen.getByText('09.05.2026.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.path).toBe('/api/vozila/17/api-update');
    expect(seen[0]?.auth).toBe('Bearer late-token');
    // Compared as raw text, so key order and value types matter too: the year travels as a string,
    // while volume and power travel as numbers.
    expect(seen[0]?.text).toBe(
      JSON.stringify({
        vrsta_vozila: 'Putničko',
        reg_oznaka: 'BG123AB',
        godina_proizvodnje: '2015',
        zapremina_motora: 1598,
        snaga_motora: 85,
        datum_isteka_registracije: '2026-05-09 00:00:00',
      }),
    );
  });

  // A load that cannot be read as a number does not block the save; it is sent as null.
  it.each([
    ['3500', 3500],
    ['3,5t', null],
  ])('a goods vehicle with the load %p sends "nosivost" %p', async (load, sent) => {
    const seen = answerUpdate(200);
    openEdit({ ...car, vrsta_vozila: 'Teretno', nosivost: 1000 });
    fireEvent.changeText(screen.getByTestId('vozilo-edit-load'), load);
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect((JSON.parse(seen[0]!.text) as Json).nosivost).toBe(sent);
  });

  it('a record without a kind opens as a passenger car; one of another kind needs only plate and year', async () => {
    const seen = answerUpdate(200);
    openEdit({ id: 3, reg_oznaka: 'KG1', godina_proizvodnje: '2001' });
    expect(screen.getByText('Putničko')).toBeTruthy();
    expect(screen.getByTestId('vozilo-edit-power')).toBeTruthy();
    // Without this the first form would still be mounted, and the absence checks below could find
    // its fields.
    screen.unmount();
    openEdit({ id: 4, vrsta_vozila: 'Motocikl', reg_oznaka: 'KG1', godina_proizvodnje: '2001' });
    // Motocikl is neither of the two kinds that have extra fields, so power and expiry are missing
    // and the save must not demand them.
    expect(screen.queryByTestId('vozilo-edit-power')).toBeNull();
    expect(screen.queryByTestId('vozilo-edit-expiry')).toBeNull();
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    await waitFor(() => expect(seen).toHaveLength(1));
  });

  it.each([
    ['an emptied engine power', 'power', 'Popunite sva polja za putničko vozilo.'],
    ['an emptied plate', 'plate', 'Popunite sva polja i odaberite vrstu vozila.'],
  ])('%s is refused and nothing is sent', async (_name, field, message) => {
    // The server would accept the update, so an empty array shows that the form itself stopped the
    // save.
    const seen = answerUpdate(200);
    openEdit(car);
    fireEvent.changeText(screen.getByTestId(`vozilo-edit-${field}`), '');
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  // Only the "error" text of an answer reaches the user; a "message" or an unreadable body gives
  // the general failure text.
  it.each([
    ['an "error"', { error: 'Tablice su zauzete' }, 'Tablice su zauzete'],
    ['only a "message"', { message: 'Nevažeće' }, 'Greška pri izmeni vozila.'],
    ['a body that is not JSON', 'oops', 'Greška pri izmeni vozila.'],
  ])('a 422 with %s shows the right text and keeps the page open', async (_name, body, message) => {
    answerUpdate(422, body);
    openEdit(car);
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('vozilo-edit-save')).toBeTruthy();
  });

  it('a save from the list closes the page with the saved data and the list reloads', async () => {
    // The first list answer holds the old plate and later ones the new plate, so BG999ZZ on the
    // card can come from a second load.
    let lists = 0;
    server.use(
      http.get(`${API}/vozila`, () => {
        lists += 1;
        return HttpResponse.json([lists === 1 ? car : { ...car, reg_oznaka: 'BG999ZZ' }]);
      }),
    );
    answerUpdate(200);
    renderRoute('/mojavozila', undefined, { session: MARKO });
    fireEvent.press(await screen.findByText('Izmenite podatke o vozilu'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/mojavozila', 'page:edit-vehicle']));
    fireEvent.changeText(screen.getByTestId('vozilo-edit-plate'), 'bg999zz');
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/mojavozila']));
    // Exactly two loads are expected: one when the list opened and one after the save.
    await waitFor(() => expect(lists).toBe(2));
    const card = await screen.findByTestId('vozilo-card');
    expect(await within(card).findByText('BG999ZZ')).toBeTruthy();
    expect(await screen.findByText('Vozilo uspešno izmenjeno')).toBeTruthy();
  });

  it('a double tap sends one update and closes only the edit page', async () => {
    server.use(http.get(`${API}/vozila`, () => HttpResponse.json([car])));
    const seen = answerUpdate(200);
    renderRoute('/mojavozila', undefined, { session: MARKO });
    fireEvent.press(await screen.findByText('Izmenite podatke o vozilu'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/mojavozila', 'page:edit-vehicle']));
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    // Pressed again with no wait in between, so the second tap comes while the first update is
    // still on its way.
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/mojavozila']));
    // Waiting for the success text first gives a second request or a second pop time to show up
    // before the final checks.
    expect(await screen.findByText('Vozilo uspešno izmenjeno')).toBeTruthy();
    expect(seen).toHaveLength(1);
    expect(routeStackNames()).toEqual(['/mojavozila']);
  });

  it('after a refusal the next tap sends again', async () => {
    const seen = answerUpdate(422, { error: 'Tablice su zauzete' });
    openEdit(car);
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    expect(await screen.findByText('Tablice su zauzete')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vozilo-edit-save'));
    // The second request proves that a refusal releases the guard that ignores taps during a save.
    await waitFor(() => expect(seen).toHaveLength(2));
  });
});
