/*
 * These tests cover the QR check-in card, the payload its code carries, and the screen shown after
 * a referral link is copied. The card tests seed the device store and then call openQr, which
 * reads the session from that store and passes it to the rendered route. Seeding after openQr
 * would come too late. The payload is tested as a plain function, while the card tests check the
 * visible texts, the notice and the navigation stack.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { ORIGIN } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { pushNamed, routeStackNames } from '@/navigation/navigator';
import { readStoredSession } from '@/session/session';
import { qrPayload } from './QrScreen';

/**
 * Values are stored as JSON, so the number 57 is kept as 57 and a name is kept with its quotes.
 */
function seedLocal(key: string, value: unknown): void {
  testPlatform.localData.set(key, JSON.stringify(value));
}

/** The name line starts with a space, which the default matcher would trim away. */
const untrimmed = { normalizer: getDefaultNormalizer({ trim: false }) };

/** Opens the card for the customer the store holds, as a start of the app reads them. */
async function openQr() {
  // The session is read to the end before rendering, so the first render already has the customer.
  renderRoute('/qr', undefined, { session: await readStoredSession() });
  await screen.findByText('Prijavite se očitavanjem QR koda.');
}

describe('qrPayload', () => {
  // An id of '0', an empty one and null share one fallback address, so a code is built in each
  // case but names no customer.
  it.each([
    ['57', `${ORIGIN}/admin/users/57/show`],
    ['0', `${ORIGIN}/NO_USER_ID`],
    ['', `${ORIGIN}/NO_USER_ID`],
    [null, `${ORIGIN}/NO_USER_ID`],
  ])('id %p → %s', (id, payload) => {
    expect(qrPayload(id)).toBe(payload);
  });
});

describe('QrScreen', () => {
  it('shows the card of a stored customer under the header', async () => {
    seedLocal('user_id', 57);
    seedLocal('user_name', 'Marko Marković');
    await openQr();
    expect(screen.getByText('QR CHECK-IN')).toBeTruthy();
    expect(screen.getByText('Vaš ID: 57')).toBeTruthy();
    expect(screen.getByText(' Marko Marković', untrimmed)).toBeTruthy();
    expect(screen.getByTestId('brand-header-user')).toHaveTextContent('Marko Marković');
    expect(screen.getByRole('img', { name: 'QR kod' })).toBeTruthy();
    expect(screen.queryByText('Nije pronađen ID korisnika za QR kod!')).toBeNull();
    expect(logLines).toContain('DEBUG QR_SCREEN: Loaded user_id=57, user_name=Marko Marković');
  });

  // Undefined leaves the store without an id. An id of 0 is still printed on the card, yet it
  // brings up the same notice as no id. Neither row stores a name, hence the placeholder and the
  // header without a user.
  it.each([
    ['an id of 0', 0, 'Vaš ID: 0'],
    ['no id', undefined, 'Vaš ID: Nepoznat'],
  ])('%s gives the notice in place of a customer code', async (_name, id, idLine) => {
    if (id !== undefined) seedLocal('user_id', id);
    await openQr();
    expect(screen.getByText('Nije pronađen ID korisnika za QR kod!')).toBeTruthy();
    expect(screen.getByText(idLine)).toBeTruthy();
    expect(screen.getByText(' Nepoznato', untrimmed)).toBeTruthy();
    expect(screen.queryByTestId('brand-header-user')).toBeNull();
  });

  it('keeps its own entry inert and replaces itself through the bar', async () => {
    await openQr();
    expect(screen.getByTestId('nav-item-2').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('nav-item-2'));
    // Lets a navigation that should not happen finish before the stack is checked.
    await act(async () => undefined);
    expect(routeStackNames()).toEqual(['/qr']);
    fireEvent.press(screen.getByText('Više'));
    // The menu is expected on top of the card, which stays in the stack beneath it.
    await waitFor(() => expect(routeStackNames()).toEqual(['/qr', '/vise']));
  });
});

describe('ReferralCopiedScreen', () => {
  it('shows its title and picture and goes back', async () => {
    renderRoute('/vise');
    await screen.findByText('Moj nalog');
    // The menu is opened first so that the back button has a screen to return to.
    act(() => void pushNamed('/referral-copied'));
    expect(await screen.findByRole('header', { name: 'LINK ISKOPIRAN' })).toBeTruthy();
    expect(screen.getByTestId('referral-copied-picture')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Nazad'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise']));
  });
});
