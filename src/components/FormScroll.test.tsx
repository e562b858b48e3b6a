/*
 * Runs the same two checks over a table of screens with text fields: the inputs and the submit
 * button share one keyboard-following scroll view, and the inputs carry the app's cursor and
 * selection colours. Each row's `open` has to leave its screen with all inputs mounted, because
 * both checks query the whole rendered tree straight after it. The scroll view is found by walking
 * up the parents of a field or button, so a wrapper added between them does not matter.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { TextInput } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
import type { ReactTestInstance } from 'react-test-renderer';

import { API, server } from '../../test/msw';
import { vehicle } from '../../test/records';
import { renderRoute } from '../../test/render';
import { renderStored } from '../../test/renderStored';
import { LocalStore, StoreKeys } from '../services/localStore';
import { FORM_KEYBOARD_GAP, FormScroll } from './FormScroll';
import { palette } from './theme';

const car = vehicle({ datum_isteka_registracije: '2026-05-09' });

/**
 * The session is written to the store and awaited before a screen is rendered. The id 42 has to
 * match the user address that the profile row answers for.
 */
async function signedIn() {
  await LocalStore.writeString(StoreKeys.authToken, 'tok-1');
  await LocalStore.writeInt(StoreKeys.userId, 42);
}

/**
 * `inputs` is the exact number of text inputs on the opened screen, so adding or removing a field
 * there means changing its row too.
 */
type FormCase = { screen: string; open(): Promise<void>; inputs: number; submit: string };

const forms: FormCase[] = [
  {
    screen: 'login',
    open: async () => {
      renderRoute('/login');
      await screen.findByTestId('login-email');
    },
    inputs: 2,
    submit: 'login-submit',
  },
  {
    screen: 'registration',
    open: async () => {
      renderRoute('/register');
      await screen.findByTestId('register-confirm');
    },
    inputs: 5,
    submit: 'register-submit',
  },
  {
    screen: 'forgotten PIN',
    open: async () => {
      renderRoute('/forgot-pin');
      await screen.findByTestId('forgot-email');
    },
    inputs: 1,
    submit: 'forgot-submit',
  },
  {
    screen: 'profile',
    open: async () => {
      await signedIn();
      server.use(
        http.get(`${API}/users/42`, () =>
          HttpResponse.json({ id: 42, name: 'Ana', email: 'ana@velmora.rs', phone: '064', pin: '123456' }),
        ),
      );
      renderStored('/profile');
      await screen.findByTestId('profile-save');
    },
    inputs: 4,
    submit: 'profile-save',
  },
  {
    screen: 'vehicle add',
    open: async () => {
      await signedIn();
      server.use(http.get(`${API}/vozila`, () => HttpResponse.json([])));
      renderRoute('/mojavozila');
      // The kind is picked before the power field is awaited, so the four inputs are counted with
      // a kind chosen. The search for the option stays inside the options list, where the same
      // word elsewhere on the screen cannot match.
      fireEvent.press(await screen.findByTestId('vozilo-add-kind'));
      fireEvent.press(within(screen.getByTestId('vozilo-add-kind-options')).getByText('Putničko'));
      await screen.findByTestId('vozilo-add-power');
    },
    inputs: 4,
    submit: 'vozilo-add-submit',
  },
  {
    screen: 'vehicle edit',
    open: async () => {
      await signedIn();
      renderRoute('page:edit-vehicle', { vozilo: car });
      await screen.findByTestId('vozilo-edit-power');
    },
    inputs: 4,
    submit: 'vozilo-edit-save',
  },
];

/**
 * The nearest parent comes first and the node itself is left out, so a `find` on the result gives
 * the closest match.
 */
function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at = node.parent; at !== null; at = at.parent) chain.push(at);
  return chain;
}

/** The keyboard-aware scroll view that holds the node, as the shared form body draws it. */
function keyboardScrollOf(node: ReactTestInstance): ReactTestInstance | undefined {
  const chain = ancestors(node);
  // A keyboard-aware scroll view used directly, without the shared form body, does not count even
  // if its gap is the same.
  if (!chain.some((at) => at.type === FormScroll)) return undefined;
  return chain.find((at) => at.type === KeyboardAwareScrollView && at.props.bottomOffset === FORM_KEYBOARD_GAP);
}

describe.each(forms)('the $screen form', ({ open, inputs, submit }) => {
  it('keeps every field and its button in a scroll view that follows the keyboard', async () => {
    await open();
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields).toHaveLength(inputs);
    // Holders are compared by identity: login's two fields and its button give three nodes but one
    // holder. A node outside the scroll view adds undefined, which makes the size 2. If all were
    // outside, the size would still be 1, so the holder is also checked to be defined.
    const holders = new Set([...fields, screen.getByTestId(submit)].map(keyboardScrollOf));
    expect(holders.size).toBe(1);
    const [holder] = [...holders];
    expect(holder).toBeDefined();
    // A tap on the button while the keyboard is up presses it instead of only closing the keyboard.
    expect(holder?.props.keyboardShouldPersistTaps).toBe('handled');
    // The scroll view only moves while the app's root provider reports the keyboard.
    const provider: unknown = KeyboardProvider;
    expect(ancestors(holder!).some((at) => at.type === provider)).toBe(true);
  });

  it("draws its inputs without Android's underline, with the app's gold cursor and selection", async () => {
    await open();
    // The query throws when it finds no input, so the loop cannot pass without checking something.
    for (const field of screen.UNSAFE_getAllByType(TextInput)) {
      expect(field.props).toMatchObject({
        underlineColorAndroid: 'transparent',
        cursorColor: palette.gold,
        selectionColor: palette.goldSelection,
        selectionHandleColor: palette.gold,
      });
    }
  });
});
