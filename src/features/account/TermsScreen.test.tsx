/*
 * Opens the terms page through its route and checks the text structure and the way back. Sections
 * are found by their numbered test ids, so the expectations depend on the order of the sections.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderRoute } from '../../../test/render';
import { pushNamed, routeStackNames } from '@/navigation/navigator';

describe('TermsScreen', () => {
  it('shows the six sections with their item counts and the closing paragraph', async () => {
    renderRoute('/terms');
    expect(await screen.findByText('Velmora – Tehnički pregled')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'OPŠTI USLOVI KORIŠĆENJA' })).toBeTruthy();
    expect(screen.getByText('Opšti uslovi korišćenja')).toBeTruthy();

    // Matched to the headings by index. The last section has a closing paragraph and no items,
    // hence 0, and queryAll because getAll would throw on none.
    const counts = [4, 4, 9, 4, 3, 0];
    const headings = [
      '1. Uvodne odredbe',
      '2. Definicije',
      '3. Funkcionalnosti aplikacije',
      '4. Kuponi i promotivne akcije',
      '5. Ograničenja i odgovornosti',
      '6. Završne odredbe',
    ];
    headings.forEach((heading, index) => {
      expect(screen.getByText(heading)).toBeTruthy();
      const section = screen.getByTestId(`terms-section-${index + 1}`);
      expect(within(section).queryAllByTestId('terms-item')).toHaveLength(counts[index]!);
    });
    for (const term of ['Mobilna aplikacija', 'Korisnik', 'Mobilni uređaj', 'Kuponi i vaučeri']) {
      // The dash matters: it shows that term and meaning were joined into one text.
      expect(within(screen.getByTestId('terms-section-2')).getByText(new RegExp(`^${term} – `))).toBeTruthy();
    }
    expect(within(screen.getByTestId('terms-section-6')).getByText(/prihvata/)).toBeTruthy();
  });

  it('the back arrow closes the page', async () => {
    // Starts on another page so that the back arrow has somewhere to return to.
    renderRoute('/vise');
    await screen.findByText('Moj nalog');
    await act(async () => {
      void pushNamed('/terms');
    });
    fireEvent.press(await screen.findByLabelText('Nazad'));
    await waitFor(() => expect(routeStackNames()).toEqual(['/vise']));
  });
});
