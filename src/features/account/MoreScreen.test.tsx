/*
 * Tests the menu at /vise through the real routes, with storage, reminders and push replaced by
 * testPlatform and the service answered by msw. Stored values have to be seeded before openMenu,
 * since it reads the session from them once and renders with it. The checks then go by visible
 * text, by the route stack and by what is left in the stores. The logout cases cross into the
 * login screen, and the language cases switch a setting that outlives a single render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, ORIGIN, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { spoken } from '@/components/spoken';
import { pushNamed, routeStackNames } from '@/navigation/navigator';
import { readStoredSession } from '@/session/session';
import { setLanguage } from '@/i18n';

/**
 * Local values are kept as JSON, so the name Marko is stored with its quotes and 42 as the text
 * 42. The protected values in these tests are set as plain strings instead.
 */
function seedLocal(key: string, value: unknown): void {
  testPlatform.localData.set(key, JSON.stringify(value));
}

/** Opens the menu for the customer the store holds, as a start of the app reads them. */
async function openMenu() {
  // Customer 1 is a fallback: a test that has already seeded user_id, such as the logout ones with
  // 5, keeps its own.
  if (!testPlatform.localData.has('user_id')) seedLocal('user_id', 1);
  renderRoute('/vise', undefined, { session: await readStoredSession() });
  await screen.findByText('Moj nalog');
}

describe('MoreScreen', () => {
  it('lists the entries under the header with the stored name', async () => {
    seedLocal('user_name', 'Marko Marković');
    await openMenu();
    expect(screen.getByText('VIŠE')).toBeTruthy();
    expect(await screen.findByText('Marko Marković')).toBeTruthy();
    for (const text of [
      'Ažurirajte podatke vašeg naloga',
      'Lokacije',
      'Prikažite sve dostupne lokacije',
      'Moja vozila',
      'Unesite sva vaša vozila',
      'Odjavite se',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The menu's own tab must be the selected one in the bottom bar.
    expect(screen.getByTestId('nav-item-4').props.accessibilityState.selected).toBe(true);
  });

  // The near misses pin down an exact comparison: neither a capital letter nor a space on either
  // side is forgiven. With undefined no role is stored at all.
  it.each([
    ['admin', true],
    ['Admin', false],
    [' admin', false],
    ['admin ', false],
    ['user', false],
    [undefined, false],
  ])('role %p shows "Analitika": %p', async (role, shown) => {
    if (role !== undefined) seedLocal('role', role);
    await openMenu();
    if (shown) {
      expect(await screen.findByText('Analitika')).toBeTruthy();
      expect(screen.getByText('Pregledajte analitiku vašeg poslovanja')).toBeTruthy();
    } else {
      // Pending updates are flushed before looking for something absent; otherwise the check could
      // pass simply because the entry had not been drawn yet.
      await act(async () => undefined);
      expect(screen.queryByText('Analitika')).toBeNull();
    }
  });

  // Both rows expect 4 for different reasons: the customer has four entries with a divider under
  // each, the administrator has five and the last one goes without.
  it.each([
    ['a customer', 'user', 4],
    ['an administrator', 'admin', 4],
  ])('for %s a divider follows every account entry and none follows "Analitika"', async (_who, role, dividers) => {
    seedLocal('role', role);
    await openMenu();
    await act(async () => undefined);
    expect(screen.getAllByTestId('more-entry-divider')).toHaveLength(dividers);
  });

  it.each([
    ['Moj nalog', '/profile'],
    ['Lokacije', '/location'],
    ['Moja vozila', '/mojavozila'],
  ])('"%s" pushes %s', async (title, route) => {
    // The pushed screen loads its data; an empty answer is enough here.
    server.use(http.get(`${ORIGIN}/api/*`, () => HttpResponse.json([])));
    await openMenu();
    fireEvent.press(screen.getByText(title));
    // The menu must stay underneath, so that going back from the pushed screen returns to it.
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise', route]));
    // Waiting for the loading mark to go lets the pushed screen finish its request inside this
    // test rather than during the next one.
    await waitFor(() => expect(screen.queryByLabelText(spoken.loading)).toBeNull());
  });

  it('ignores a tap on "Više" and is replaced by the main screen of another entry', async () => {
    // The main screen that replaces the menu loads its own data; it is not looked at here.
    server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.json({}, { status: 404 })));
    await openMenu();
    fireEvent.press(screen.getByTestId('nav-item-4'));
    // Gives a wrongly started navigation time to happen, so that the unchanged stack below means
    // something.
    await act(async () => undefined);
    expect(routeStackNames()).toEqual(['/vise']);
    fireEvent.press(screen.getByText('Kuponi'));
    // A stack of one shows that the menu was replaced; a push would have left /vise below
    // /coupons.
    await waitFor(() => expect(routeStackNames()).toEqual(['/coupons']));
  });

  // The seeds mix general keys, keys ending in the customer's id and one the app has no meaning
  // for. The last shows that logout empties the whole area instead of working through a list of
  // known keys.
  it('logout wipes both storage areas and leaves the login as the only route', async () => {
    seedLocal('user_id', 42);
    seedLocal('user_name', 'Marko');
    seedLocal('role', 'admin');
    seedLocal('referral_code', 'MARKO10');
    seedLocal('remembered_email', 'marko@velmora.rs');
    seedLocal('first_login_done', true);
    seedLocal('first_login_done_42', true);
    seedLocal('vehicle_prompt_snooze_until_42', 1_700_000_000_000);
    seedLocal('hidden_past_appointments', ['3']);
    seedLocal('something_else', 'x');
    testPlatform.protectedData.set('auth_token', 'tok');
    testPlatform.protectedData.set('remembered_pin', '123456');
    server.use(http.post(`${API}/logout`, () => new HttpResponse(null, { status: 204 })));
    // Starts on another route and pushes the menu over it, so two routes are on the stack.
    // Beginning at /vise would not tell removing every route from replacing the top one.
    renderRoute('/terms');
    await waitFor(() => expect(routeStackNames()).toEqual(['/terms']));
    await act(async () => {
      void pushNamed('/vise');
    });
    await screen.findByText('Odjavite se');

    fireEvent.press(screen.getByText('Odjavite se'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/login']));
    // Comparing the list of keys rather than its size makes a failure name the entry that
    // survived.
    expect([...testPlatform.localData.keys()]).toEqual([]);
    expect([...testPlatform.protectedData.keys()]).toEqual([]);
    // The login screen reads the remembered email and PIN as it mounts. An empty field and an
    // unticked box therefore also show that the wipe came before the navigation.
    const email = await screen.findByTestId('login-email');
    expect(email.props.value).toBe('');
    expect(within(screen.getByTestId('login-remember')).queryByText('Upamti me')).toBeTruthy();
    expect(screen.getByTestId('login-remember').props.accessibilityState.checked).toBe(false);
  });

  describe('logout on the service and the phone', () => {
    type Revocation = { authorization: string | null };

    // Signs out customer 5 with the given service answer and returns once the login is shown. The
    // returned array is the one the handler writes to, so a request that arrives later still turns
    // up in it.
    async function logOut(answer: () => Promise<Response> | Response): Promise<Revocation[]> {
      const revocations: Revocation[] = [];
      server.use(
        http.post(`${API}/logout`, ({ request }) => {
          revocations.push({ authorization: request.headers.get('authorization') });
          return answer();
        }),
      );
      testPlatform.protectedData.set('auth_token', 'tok-5');
      seedLocal('user_id', 5);
      // Set 24 hours ahead (86,400,000 ms) so that it is still pending at logout and there is
      // something to clear.
      await testPlatform.reminders.schedule({
        id: 'velmora-reminder:appointment:9:soon',
        at: new Date(Date.now() + 86_400_000),
        title: 'Tehnički pregled – Velmora',
        body: 'Danas u 08:00: Tehnički pregled.',
        target: 'my-appointments',
      });
      await openMenu();
      fireEvent.press(screen.getByText('Odjavite se'));
      await waitFor(() => expect(routeStackNames()).toEqual(['/login']));
      return revocations;
    }

    // Four outcomes of the same request, from success to no network, share one set of
    // expectations: the phone is cleared whatever the service says.
    it.each<[string, () => Promise<Response> | Response]>([
      ['revokes the token', () => new HttpResponse(null, { status: 204 })],
      [
        'is fine with a service that has no such route',
        () => HttpResponse.json({ message: 'Not found' }, { status: 404 }),
      ],
      ['clears the phone when the service fails', () => HttpResponse.json({}, { status: 500 })],
      ['clears the phone without a network', () => HttpResponse.error()],
    ])('%s, and clears reminders, the tray and the push registration', async (_, answer) => {
      const revocations = await logOut(answer);

      // One element means one request. Its header still carries the token although the store ends
      // up empty, so the token has to be picked up before the wipe.
      await waitFor(() => expect(revocations).toEqual([{ authorization: 'Bearer tok-5' }]));
      expect(testPlatform.scheduledReminders.size).toBe(0);
      expect(testPlatform.trayClears).toBe(1);
      expect(testPlatform.pushState.tokenDeletions).toBe(1);
      expect([...testPlatform.protectedData.keys()]).toEqual([]);
      // The token must not reach the log on any of these paths.
      expect(logLines.join('\n')).not.toContain('tok-5');
    });

    it('does not wait for the service', async () => {
      // This answer never settles. If sign-out waited for it, the login would not appear and
      // logOut itself would time out.
      const revocations = await logOut(() => new Promise<Response>(() => undefined));

      expect(revocations).toHaveLength(1);
      expect([...testPlatform.localData.keys()]).toEqual([]);
    });

    it('still leaves when the push token cannot be deleted', async () => {
      // Must be set before logOut, which runs the whole sign-out including the deletion that is to
      // fail.
      testPlatform.pushState.deleteTokenFailure = new Error('SERVICE_NOT_AVAILABLE');

      await logOut(() => new HttpResponse(null, { status: 204 }));

      // Reaching this point already shows that the customer got out; the log line may come later,
      // hence the wait.
      await waitFor(() =>
        expect(logLines).toContain('DEBUG LOGOUT: push token not deleted: Error: SERVICE_NOT_AVAILABLE'),
      );
    });
  });
});

describe('the language entry', () => {
  // The language is not reset by a new render. Without this, later tests looking for Serbian Latin
  // texts would find another language.
  afterEach(async () => {
    await act(() => setLanguage('sr-Latn'));
  });

  it('opens the picker in a sheet; a choice takes effect at once and closes it', async () => {
    await openMenu();
    fireEvent.press(screen.getByText('Jezik'));
    const sheet = await screen.findByTestId('language-sheet');
    fireEvent.press(within(sheet).getByText('English'));
    expect(await screen.findByText('Sign out')).toBeTruthy();
    // The sheet has to be gone before the loop: its title is also "Language", and getByText throws
    // when two elements match.
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    for (const text of ['MORE', 'My account', 'Locations', 'My vehicles', 'Language']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A text missing from the translations could show up as its bare key, such as
    // account.more.title; this looks for one.
    expect(screen.queryByText(/account\./)).toBeNull();

    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(within(await screen.findByTestId('language-sheet')).getByText('Srpski (latinica)'));
    expect(await screen.findByText('Odjavite se')).toBeTruthy();
    expect(screen.getByText('Moj nalog')).toBeTruthy();
  });

  it('reads in Cyrillic, the brand kept in Latin', async () => {
    await act(() => setLanguage('sr-Cyrl'));
    seedLocal('user_id', 1);
    // openMenu cannot be used here, as it waits for "Moj nalog" in Latin letters.
    renderRoute('/vise', undefined, { session: await readStoredSession() });
    expect(await screen.findByText('Одјавите се')).toBeTruthy();
    expect(screen.getByText('Мој налог')).toBeTruthy();
    expect(screen.getByText('VELMORA')).toBeTruthy();
  });
});
