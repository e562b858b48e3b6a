/*
 * Opens pages over the more menu and checks the header they share: title as heading, customer
 * name, and buttons in order. The back arrow must then return to the menu, which stays on the
 * stack underneath.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../test/msw';
import { renderStored } from '../../test/renderStored';
import { signIn } from '../../test/homeFixture';
import { pushNamed, pushPage, routeStackNames } from './navigator';

beforeEach(() => {
  signIn();
  server.use(
    http.get(`${API}/notifications`, () => HttpResponse.json([])),
    http.get(`${API}/appointments/my`, () => HttpResponse.json([])),
  );
});

describe('a page pushed over the more menu', () => {
  // Each opener is a function, so the push happens inside the test, once the menu is mounted, and
  // not while the table is built.
  it.each([
    ['the notifications', () => pushPage('page:notifications'), 'NOTIFIKACIJE', ['Označi sve kao pročitano']],
    ['my appointments', () => pushPage('page:my-appointments'), 'MOJI TERMINI', []],
    ['the terms', () => pushNamed('/terms'), 'OPŠTI USLOVI KORIŠĆENJA', []],
    ['the copied link', () => pushNamed('/referral-copied'), 'LINK ISKOPIRAN', []],
  ])(
    'shows %s in the brand header, with its title as the heading and its own buttons; the arrow closes it',
    async (_, open, title, actions) => {
      renderStored('/vise');
      await screen.findByText('Moj nalog');
      await act(async () => {
        void open();
      });
      const heading = await screen.findByRole('header', { name: title });
      // The menu below may still be mounted with a brand header of its own, so the right one is
      // picked by the title it holds.
      const header = screen.getAllByTestId('brand-header').find((row) => within(row).queryByText(title) !== null);
      if (header === undefined) throw new Error(`no brand header holds ${title}`);
      const row = within(header);
      expect(row.getByText('Marko Marković')).toBeTruthy();
      // An exact, ordered comparison: a page with an empty action list may show the arrow and no
      // other button.
      expect(row.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
        'Nazad',
        ...actions,
      ]);
      expect(heading.props['aria-level']).toBe(1);

      fireEvent.press(row.getByLabelText('Nazad'));
      await waitFor(() => expect(routeStackNames()).toEqual(['/vise']));
    },
  );
});
