/*
 * Renders shared interface pieces and checks their behaviour through what is on screen: icon tint
 * and size, which name the header shows, and which taps close a dialog or a sheet. The header
 * tests write to the fake device storage first and then render, because the session is read from
 * it at render time. The dialog and sheet tests need no stored data and watch mock callbacks
 * instead.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { processColor, StyleSheet, Text } from 'react-native';

import type React from 'react';

import { storedSession } from '../../test/renderStored';
import { AppProviders } from '../MyApp';
import { createQueryClient } from '../query/client';
import { setCurrentSession, SIGNED_OUT } from '../session/session';
import { AppDialog } from './AppDialog';
import { AssetIcon } from './AssetIcon';
import { BottomSheet } from './BottomSheet';
import { BrandHeader } from './BrandHeader';

describe('AssetIcon', () => {
  it.each(['assets/icons/home.svg', 'assets/logo.png'])('draws %s tinted in the given square', (assetPath) => {
    render(<AssetIcon assetPath={assetPath} size={28} color="#BFA23A" testID="icon" />);
    const icon = screen.getByTestId('icon');
    // The rendered icon holds the tint in the platform's processed form, not as the hex string, so
    // the expected colour goes through the same conversion.
    expect(icon.props.tintColor).toBe(processColor('#BFA23A'));
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 28, height: 28 });
  });
});

/** The header as a signed-in screen holds it: in the session read from the device. */
function renderHeader(header: React.ReactElement) {
  const session = storedSession();
  // When the stored data yields no customer, this fallback supplies one, so the provider is given
  // a customer in each header test.
  const customer = session.customer ?? { id: 1, name: '', role: '', referralCode: '' };
  return render(
    <AppProviders queryClient={createQueryClient()} session={{ ...session, customer }} persist={false}>
      {header}
    </AppProviders>,
  );
}

describe('BrandHeader', () => {
  // The provider hands its session to code outside React; the next test starts signed out.
  afterEach(() => setCurrentSession(SIGNED_OUT));

  it('adds the stored name once it is read and shows the title in capitals', async () => {
    // Stored values are JSON text, so the name is written with its quotes. Both keys must be set
    // before `renderHeader`, which reads the session as it starts.
    testPlatform.localData.set('user_name', JSON.stringify('Marko Marković'));
    testPlatform.localData.set('user_id', '1');
    renderHeader(<BrandHeader title="Lokacije" />);
    expect(screen.getByText('VELMORA')).toBeTruthy();
    expect(screen.getByText('LOKACIJE')).toBeTruthy();
    expect(await screen.findByText('Marko Marković')).toBeTruthy();
  });

  it('keeps the brand whole on one line, made smaller where it lacks room; a long name is cut instead', () => {
    renderHeader(<BrandHeader userName="Aleksandra Petrović-Radovanović" right={<Text>desno</Text>} brandHeading />);
    // The brand and the user name are both limited to one line, but only the brand is asked to
    // shrink its font to fit.
    expect(screen.getByRole('heading', { name: 'VELMORA' }).props).toMatchObject({
      numberOfLines: 1,
      adjustsFontSizeToFit: true,
    });
    expect(screen.getByTestId('brand-header-user').props.numberOfLines).toBe(1);
  });

  it.each([
    ['an empty stored name', undefined, ''],
    ['no stored name', undefined, undefined],
    ['a name given by the screen', 'Ana Anić', 'Marko'],
  ])('with %s', async (_, given, stored) => {
    // An undefined row leaves the key unset, which keeps "nothing stored" apart from "stored but
    // empty".
    if (stored !== undefined) testPlatform.localData.set('user_name', JSON.stringify(stored));
    renderHeader(<BrandHeader userName={given} right={<Text>desno</Text>} />);
    expect(screen.getByText('desno')).toBeTruthy();
    // With no name given, a missing element yields undefined through `?.` and equals `given`; in
    // the last row the wait ends once `Ana Anić` is drawn.
    await waitFor(() => expect(screen.queryByTestId('brand-header-user')?.props.children).toBe(given));
    // Matters for the last row, where `Marko` is stored but the name passed by the screen must
    // win.
    expect(screen.queryByText('Marko')).toBeNull();
  });
});

describe('AppDialog and BottomSheet', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('dismissable %p: a tap outside dismisses %i times', (dismissable, times) => {
    const onDismiss = jest.fn();
    render(
      <AppDialog
        visible
        title="Naslov"
        content="Tekst"
        actions={[{ label: 'U redu', onPress: () => undefined }]}
        dismissable={dismissable}
        onDismiss={onDismiss}
        testID="dialog"
      />,
    );
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(onDismiss).toHaveBeenCalledTimes(times);
    // The dialog only reports the tap; `visible` stays set here, so the content remains in both
    // rows, even after `onDismiss` has run.
    expect(screen.getByText('Tekst')).toBeTruthy();
  });

  it('the sheet closes on a tap on the dimmed area', () => {
    const onClose = jest.fn();
    render(
      <AppProviders>
        <BottomSheet visible onClose={onClose} label="Lista">
          <Text>Sadržaj</Text>
        </BottomSheet>
      </AppProviders>,
    );
    // Pressing the content first shows that a tap inside does not reach the scrim's handler, so
    // the single call counted at the end comes from the dimmed area alone.
    fireEvent.press(screen.getByText('Sadržaj'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
