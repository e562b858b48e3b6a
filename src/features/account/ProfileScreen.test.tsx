/*
 * These tests run the profile route against a mocked HTTP server and an in-memory device store,
 * and check what the customer sees, what is sent and what is logged. A typical test seeds the
 * store with signedIn, installs server answers, then calls openProfile, which renders the route
 * and waits for the spinner to go. The seeding has to come first, because rendering starts the
 * load. The globals testPlatform and logLines hold the device side: stored values, shared texts
 * and debug output.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { API, ORIGIN, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { popRoute, pushNamed, routeStackNames } from '@/navigation/navigator';
import { validateProfile } from './ProfileScreen';

/**
 * The profile in the server's own field names, such as referral_code. Tests spread it and override
 * one or two fields to get their variant.
 */
const marko = {
  id: 42,
  name: 'Marko Marković',
  email: 'marko@velmora.rs',
  phone: '0647778899',
  pin: '123456',
  referral_code: 'MARKO10',
};

/**
 * The id is stored as JSON but the token as a bare string, so the two stores are filled
 * differently. The token comes back as 'Bearer tok-1' in the save test.
 */
function signedIn(id: unknown = 42) {
  testPlatform.localData.set('user_id', JSON.stringify(id));
  testPlatform.protectedData.set('auth_token', 'tok-1');
}

/**
 * The handler matches the path of user 42, so it answers for the default id of signedIn. A handler
 * added with server.use goes ahead of those already installed.
 */
function answerProfile(body: JsonBodyType, status = 200) {
  server.use(http.get(`${API}/users/42`, () => HttpResponse.json(body, { status })));
}

/**
 * Returns the live array that the handler appends to, so a test can take it before the save and
 * read it afterwards. A request is recorded whatever status is answered, which lets a refused save
 * be told from one that was not sent.
 */
function recordUpdates(status = 200) {
  const updates: { auth: string | null; body: unknown }[] = [];
  server.use(
    http.put(`${API}/users/42`, async ({ request }) => {
      // The body is awaited before the push, so an entry appears whole, with header and body
      // together.
      updates.push({ auth: request.headers.get('authorization'), body: await request.json() });
      return HttpResponse.json({}, { status });
    }),
  );
  return updates;
}

async function openProfile() {
  renderRoute('/profile');
  // Absence of the spinner is the signal for both outcomes, form or failure page. Signed out, no
  // spinner is drawn and the wait passes at once.
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
}

describe('validateProfile', () => {
  it('requires every field and takes spaces as a value', () => {
    // A single space passes as a name, because the check compares with the empty string and does
    // not trim.
    expect(validateProfile({ name: ' ', phone: '1', pin: '1', email: 'a' })).toEqual({});
    expect(validateProfile({ name: '', phone: '1', pin: '', email: '' })).toEqual({
      name: 'Obavezno polje',
      pin: 'Obavezno polje',
      email: 'Obavezno polje',
    });
  });
});

describe('ProfileScreen', () => {
  it('fills the form from the loaded profile, without the PIN in the debug lines', async () => {
    signedIn();
    answerProfile(marko);
    await openProfile();
    expect(screen.getByText('MOJ PROFIL')).toBeTruthy();
    // The header and the name field are checked apart, since after a save they take their value
    // from different state.
    expect(screen.getByTestId('brand-header-user').props.children).toBe('Marko Marković');
    expect(screen.getByTestId('profile-name').props.value).toBe('Marko Marković');
    expect(screen.getByTestId('profile-phone').props.value).toBe('0647778899');
    expect(screen.getByTestId('profile-pin').props.value).toBe('123456');
    expect(screen.getByTestId('profile-email').props.editable).toBe(false);
    expect(screen.getByText('Referral kod:', { exact: false })).toBeTruthy();
    expect(screen.getByText('MARKO10')).toBeTruthy();
    // A screen of the more menu: the bar says so by showing "Više".
    expect(screen.getByTestId('nav-item-4').props.accessibilityState.selected).toBe(true);
    expect(logLines).toContain('DEBUG PROFILE: userId=42');
    expect(logLines).toContain(
      'DEBUG User parsed: id=42, name=Marko Marković, email=marko@velmora.rs, phone=0647778899, referralCode=MARKO10',
    );
    // The whole log is joined so that the PIN or the token would be found inside any line, not
    // just as a line of its own.
    expect(logLines.join('\n')).not.toContain('123456');
    expect(logLines.join('\n')).not.toContain('tok-1');
  });

  // Nothing is stored here, so there is no id and no request error. The screen then takes its
  // signed-out text, which has no retry button.
  it('without a stored id says so and offers no retry', async () => {
    await openProfile();
    expect(screen.getByText('Niste prijavljeni.')).toBeTruthy();
    expect(screen.getByText('MOJ NALOG')).toBeTruthy();
    expect(screen.queryByText('Pokušajte ponovo')).toBeNull();
    expect(screen.getByTestId('nav-item-0')).toBeTruthy();
  });

  // Each row gives a case name, a function that builds the first answer, and the reason expected
  // after the fixed Serbian prefix. The answer is a function so that the response is built when
  // the request arrives.
  it.each([
    ['no connection', () => HttpResponse.error(), 'Nema internet veze.'],
    [
      'a server fault',
      () => HttpResponse.json({ message: 'SQLITE_BUSY' }, { status: 500 }),
      'Servis trenutno nije dostupan.',
    ],
    [
      'a refusal with its message',
      () => HttpResponse.json({ message: 'Korisnik nije pronađen.' }, { status: 404 }),
      'Korisnik nije pronađen.',
    ],
    ['a refusal without a message', () => new HttpResponse('nope', { status: 403 }), 'Zahtev je odbijen (status 403).'],
    ['an answer of null', () => HttpResponse.json(null), 'Odgovor servisa nije čitljiv.'],
    ['an answer that is not JSON', () => new HttpResponse('<html>'), 'Odgovor servisa nije čitljiv.'],
  ])('%s shows the failure in Serbian, and "Pokušajte ponovo" loads again', async (_case, answer, reason) => {
    signedIn();
    let calls = 0;
    server.use(
      http.get(`${API}/users/42`, () => {
        calls += 1;
        // The first request gets the failing answer and later ones the good profile. An automatic
        // retry would therefore load the form and hide the failure this test looks for.
        return calls === 1 ? answer() : HttpResponse.json(marko);
      }),
    );
    await openProfile();
    expect(screen.getByText(`Greška pri učitavanju profila: ${reason}`)).toBeTruthy();
    expect(screen.getByText('MOJ NALOG')).toBeTruthy();
    expect(screen.queryByTestId('profile-save')).toBeNull();
    expect(screen.getByTestId('nav-item-0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pokušajte ponovo' }));
    expect(await screen.findByTestId('profile-save')).toBeTruthy();
    expect(screen.getByTestId('profile-name').props.value).toBe('Marko Marković');
    // Two calls in all: the first load and the one started by the button.
    expect(calls).toBe(2);
  });

  it('the PIN starts hidden and the eye shows and hides it again', async () => {
    signedIn();
    answerProfile(marko);
    await openProfile();
    // A function, not a value, so that each expectation reads the props of the latest render.
    const pin = () => screen.getByTestId('profile-pin').props.secureTextEntry;
    expect(pin()).toBe(true);
    fireEvent.press(screen.getByTestId('profile-pin-eye'));
    expect(pin()).toBe(false);
    fireEvent.press(screen.getByTestId('profile-pin-eye'));
    expect(pin()).toBe(true);
  });

  it('saves the typed values with the token; the header and the stored name follow the saved name', async () => {
    signedIn();
    // The old name is stored first, so the last check on user_name proves that the save replaced
    // it.
    testPlatform.localData.set('user_name', JSON.stringify('Marko Marković'));
    // The server goes on answering with the old name even after the save. The new name in the
    // header must therefore come from the screen's own state and not from a reload.
    answerProfile(marko);
    const updates = recordUpdates();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Marko Novi');
    // Two spaces count as a filled field and are expected in the request untrimmed.
    fireEvent.changeText(screen.getByTestId('profile-phone'), '  ');
    fireEvent.changeText(screen.getByTestId('profile-pin'), '999999');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Profil sačuvan!')).toBeTruthy();
    // The exact match proves one request, with the token, and without the read-only e-mail in its
    // body.
    expect(updates).toEqual([{ auth: 'Bearer tok-1', body: { name: 'Marko Novi', phone: '  ', pin: '999999' } }]);
    expect(screen.getByTestId('brand-header-user').props.children).toBe('Marko Novi');
    expect(screen.getByTestId('profile-name').props.value).toBe('Marko Novi');
    expect(testPlatform.localData.get('user_name')).toBe(JSON.stringify('Marko Novi'));
    expect(logLines.join('\n')).not.toContain('999999');
  });

  it('a save whose reload fails keeps the form with the saved values and says it was saved', async () => {
    signedIn();
    let loads = 0;
    // The first load succeeds and every later one gives a 500, so the reload that follows the save
    // is the one that fails.
    server.use(
      http.get(`${API}/users/42`, () =>
        ++loads === 1 ? HttpResponse.json(marko) : HttpResponse.json({ message: 'Greška' }, { status: 500 }),
      ),
    );
    recordUpdates();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Marko Novi');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Profil sačuvan!')).toBeTruthy();
    // Waits until the reload has been requested, then lets pending updates run. Checking for the
    // failure text earlier could pass just because the reload had not happened yet.
    await waitFor(() => expect(loads).toBeGreaterThan(1));
    await act(async () => undefined);
    expect(screen.queryByText(/Greška pri učitavanju profila/)).toBeNull();
    expect(screen.getByTestId('profile-name').props.value).toBe('Marko Novi');
  });

  it('an empty field, including an empty e-mail from the profile, blocks the save', async () => {
    signedIn();
    // A null e-mail reaches the form as an empty string, which the customer cannot correct there
    // because the field is read-only.
    answerProfile({ ...marko, email: null });
    const updates = recordUpdates();
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-phone'), '');
    // Clearing a field shows no message by itself; validation waits for the save button.
    expect(screen.queryByText('Obavezno polje')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-save'));
    // Two messages: one for the cleared phone and one for the missing e-mail.
    expect(await screen.findAllByText('Obavezno polje')).toHaveLength(2);
    // Gives a request sent by mistake a chance to show up before the list is expected to be empty.
    await act(async () => undefined);
    expect(updates).toEqual([]);
  });

  it('a refused save is reported, nothing is called saved, and the edits stay', async () => {
    signedIn();
    answerProfile(marko);
    recordUpdates(500);
    await openProfile();
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Marko Novi');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('Profil nije sačuvan. Pokušajte ponovo.')).toBeTruthy();
    expect(screen.queryByText('Profil sačuvan!')).toBeNull();
    expect(screen.getByTestId('profile-name').props.value).toBe('Marko Novi');
  });

  it('a customer without a referral code sees no referral block', async () => {
    signedIn();
    // Both spellings of the key are emptied, one with null and one with an empty string, so
    // neither can supply a code.
    answerProfile({ ...marko, referral_code: null, referralCode: '' });
    await openProfile();
    expect(screen.queryByText('Referral kod:', { exact: false })).toBeNull();
    expect(screen.queryByText('POZOVITE PRIJATELJA I OSTVARITE POPUST')).toBeNull();
  });

  it('shares the referral link, and says so when sharing is not possible', async () => {
    signedIn();
    // The ampersand and the space would break the query string if left raw; the expected link
    // carries A%26B%201.
    answerProfile({ ...marko, referral_code: 'A&B 1' });
    await openProfile();
    fireEvent.press(screen.getByText('POZOVITE PRIJATELJA I OSTVARITE POPUST'));
    await waitFor(() => expect(testPlatform.sharedTexts).toHaveLength(1));
    expect(testPlatform.sharedTexts[0]!.text).toBe(
      'Pridruži se Velmora aplikaciji! Preuzmi aplikaciju sa ovog linka i osvoji popust za tehnički pregled vozila.\n\n' +
        `${ORIGIN}/velmora.apk?referral=A%26B%201`,
    );
    // Switched off after a successful share, so the same button is seen to work first and then to
    // report that sharing is unsupported.
    testPlatform.canShare = false;
    fireEvent.press(screen.getByText('POZOVITE PRIJATELJA I OSTVARITE POPUST'));
    expect(await screen.findByText('Deljenje nije podržano na ovom uređaju.')).toBeTruthy();
  });

  it('"Više" pushes the menu over the profile; back on the profile a second "Više" does nothing', async () => {
    signedIn();
    answerProfile(marko);
    renderRoute('/vise');
    await screen.findByText('Moj nalog');
    // The void makes the callback return undefined, so act stays synchronous and does not have to
    // be awaited.
    act(() => void pushNamed('/profile'));
    await screen.findByText('MOJ PROFIL');
    // Screens lower in the stack stay rendered and have a bar of their own, so the last match is
    // taken as the one on top.
    fireEvent.press(screen.getAllByTestId('nav-item-4').at(-1)!);
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise', '/profile', '/vise']));
    act(() => popRoute());
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise', '/profile']));
    // Looked up again after the pop, because the topmost bar is now the profile's and no longer
    // that of the menu above it.
    const more = screen.getAllByTestId('nav-item-4').at(-1)!;
    expect(more.props.accessibilityState.selected).toBe(true);
    fireEvent.press(more);
    // Lets a navigation that should not happen take effect before the stack is compared.
    await act(async () => undefined);
    expect(routeStackNames()).toEqual(['/vise', '/profile']);
    fireEvent.press(screen.getAllByTestId('header-back').at(-1)!);
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise']));
  });
});
