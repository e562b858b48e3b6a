/*
 * Exercises the request for a new PIN, from the address check and the mail link to the whole
 * screen run against a mocked service. The screen tests open it over the login, so leaving it can
 * be seen in the route stack, and they first register the answer that the service is to give. The
 * `testPlatform` global stands for the device: it holds the copied text and the opened links, and
 * can be made to fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { pushNamed, routeStackNames } from '@/navigation/navigator';
import { mailtoLink, validateResetEmail } from './ForgotPinScreen';

describe('validateResetEmail', () => {
  it.each([
    ['', 'Unesite email'],
    ['   ', 'Unesite email'],
    ['ana@xrs', 'Neispravan email'],
    ['ana.x.rs', 'Neispravan email'],
    ['ana.b@xrs', null],
    ['ana@x.rs', null],
  ])('%p gives %p', (text, message) => {
    // The check wants an "@" and a "." anywhere in the text, not a dot in the domain: 'ana.b@xrs'
    // passes on the dot before its "@", while 'ana@xrs' has none and fails.
    expect(validateResetEmail(text)).toBe(message);
  });
});

it('mailtoLink form-encodes the subject and body', () => {
  // Spaces become "+", the dash becomes its three UTF-8 bytes %E2%80%93, and line breaks become
  // %0A, so the whole text survives inside one query value.
  expect(mailtoLink('ana@x.rs')).toBe(
    'mailto:ana@x.rs?subject=Velmora+%E2%80%93+Novi+PIN' +
      '&body=Pozdrav%2C%0A%0AZahtevan+je+novi+PIN+za+moj+nalog.%0A%0AHvala%2C',
  );
  // A bare "?" or "#" would end the address early and turn its rest into a query or a fragment.
  // The "@" between name and domain stays readable.
  expect(mailtoLink('a?b#c@x.rs')).toMatch(/^mailto:a%3Fb%23c@x\.rs\?subject=/);
});

/**
 * Collects each request body in `sent` and returns that same array, so a test can look at it after
 * the screen has sent. Status 204 must go out with a null body, because a response of that status
 * may not carry one.
 */
function answerForgotPin(status: number, sent: unknown[] = []) {
  server.use(
    http.post(`${API}/forgot-pin`, async ({ request }) => {
      sent.push(await request.json());
      return status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status });
    }),
  );
  return sent;
}

/**
 * Starts at the login and pushes the screen on top, so that closing it has a route to return to.
 */
async function openFromLogin() {
  renderRoute('/login');
  await screen.findByText('Zaboravljen PIN?');
  await act(async () => {
    void pushNamed('/forgot-pin');
  });
  await screen.findByText('Pošalji novi PIN');
}

/**
 * The empty `act` at the end lets promise callbacks and state updates that are already due run
 * before the test goes on.
 */
async function send(email: string) {
  fireEvent.changeText(screen.getByTestId('forgot-email'), email);
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await act(async () => undefined);
}

describe('ForgotPinScreen', () => {
  it('shows the brand, the title and the explanation above the form', async () => {
    await openFromLogin();
    for (const text of [
      'Zaboravljen PIN',
      'Unesite email adresu povezanu sa vašim nalogom. Poslaćemo vam novi PIN.',
      'Email',
      'Nazad na prijavu',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Unesite Vaš Email')).toBeTruthy();
  });

  it('refuses an invalid address under the field without sending', async () => {
    await openFromLogin();
    await send('ana@xrs');
    expect(screen.getByText('Neispravan email')).toBeTruthy();
  });

  // Success is the whole 2xx range: the cases are its lowest status, one without a body, and its
  // highest.
  it.each([200, 204, 299])(
    'status %i shows the confirmation for the trimmed address, then "U redu" returns to the login',
    async (status) => {
      const sent = answerForgotPin(status);
      await openFromLogin();
      await send('  ana@x.rs ');

      expect(await screen.findByText('Novi PIN je poslat!')).toBeTruthy();
      expect(sent).toEqual([{ email: 'ana@x.rs' }]);
      expect(screen.getByText('ana@x.rs')).toBeTruthy();
      expect(screen.getByText('Proverite vaš email')).toBeTruthy();
      expect(
        screen.getByText('Ako ne vidite poruku u roku od nekoliko minuta,\nproverite Spam/Promotions folder.'),
      ).toBeTruthy();
      // The confirmation is drawn inside the screen and is no route of its own, so the stack still
      // has two entries until "U redu" is pressed.
      expect(routeStackNames()).toEqual(['/login', '/forgot-pin']);

      fireEvent.press(screen.getByTestId('pin-sent-ok'));
      await waitFor(() => expect(routeStackNames()).toEqual(['/login']));
    },
  );

  it('copies the address and opens a prepared mail from the confirmation', async () => {
    answerForgotPin(200);
    await openFromLogin();
    await send('ana@x.rs');
    await screen.findByText('Novi PIN je poslat!');

    fireEvent.press(screen.getByText('Kopiraj email'));
    expect(await screen.findByText('Email kopiran.')).toBeTruthy();
    expect(testPlatform.clipboardText).toBe('ana@x.rs');

    fireEvent.press(screen.getByText('Otvori mail'));
    // Compared with the link that `mailtoLink` builds; its exact text is checked by the test of
    // that function above.
    await waitFor(() => expect(testPlatform.openedUrls).toEqual([mailtoLink('ana@x.rs')]));
  });

  it('claims no copy when the clipboard refuses the address', async () => {
    testPlatform.clipboard.copy = async () => {
      throw new Error('clipboard unavailable');
    };
    answerForgotPin(200);
    await openFromLogin();
    await send('ana@x.rs');
    fireEvent.press(await screen.findByText('Kopiraj email'));
    // Waiting for the log line first gives the next check its meaning: by then the copy has
    // failed, so a missing "Email kopiran." is not just one that has yet to appear.
    await waitFor(() =>
      expect(logLines).toContain('DEBUG FORGOT PIN: address not copied: Error: clipboard unavailable'),
    );
    expect(screen.queryByText('Email kopiran.')).toBeNull();
    expect(screen.getByText('Novi PIN je poslat!')).toBeTruthy();
  });

  it('says so when no mail application takes the link', async () => {
    testPlatform.canOpenUrls = false;
    answerForgotPin(200);
    await openFromLogin();
    await send('ana@x.rs');
    fireEvent.press(await screen.findByText('Otvori mail'));
    expect(await screen.findByText('Nije moguće otvoriti mail klijent.')).toBeTruthy();
  });

  // The answers are functions because the table is built before any test runs; the handler has to
  // be registered inside the test that needs it.
  it.each([
    ['status 404', () => answerForgotPin(404), 'Došlo je do greške. Pokušajte ponovo.'],
    ['status 500', () => answerForgotPin(500), 'Došlo je do greške. Pokušajte ponovo.'],
    [
      'no connection',
      () => server.use(http.post(`${API}/forgot-pin`, () => HttpResponse.error())),
      'Greška u mreži. Pokušajte ponovo.',
    ],
  ])('%s shows %p and enables the button again', async (_, answer, message) => {
    answer();
    await openFromLogin();
    await send('ana@x.rs');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Pošalji novi PIN')).toBeTruthy();
    expect(routeStackNames()).toEqual(['/login', '/forgot-pin']);
  });

  it('sends once however often the button is tapped while the request runs', async () => {
    // The handler puts the real resolver here once a request arrives. Until `release` is called
    // the response is held back, which keeps the screen in its sending state.
    let release: () => void = () => undefined;
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/forgot-pin`, async ({ request }) => {
        sent.push(await request.json());
        await new Promise<void>((done) => (release = done));
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    await openFromLogin();
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'ana@x.rs');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // The second press follows the first without an await, and the third comes after pending work
    // has run. Both meet a request that is still open.
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(screen.getByTestId('forgot-submit-loading')).toBeTruthy();
    await act(async () => release());
    // Waiting for the failure text makes sure the request has ended before the bodies are counted.
    await screen.findByText('Došlo je do greške. Pokušajte ponovo.');
    expect(sent).toHaveLength(1);
  });

  it('"Nazad na prijavu" closes the screen', async () => {
    await openFromLogin();
    fireEvent.press(screen.getByText('Nazad na prijavu'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/login']));
  });
});
