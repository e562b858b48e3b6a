/*
 * Checks how lazily loaded screens behave while their module is pending, after it has arrived and
 * after it has failed. The first group wraps a small fixture in `lazyScreen` and settles its
 * module by hand, so each test decides the moment of arrival. The second group goes through the
 * real route stack and checks that a push draws its screen without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderRoute } from '../test/render';
import { pushNamed } from './navigation/navigator';
import { lazyScreen } from './routeTable';

function Fixture() {
  return <Text>fixture screen</Text>;
}

/** A module load the test settles by hand. */
function deferredModule() {
  // Filled when `load` is called, since a promise runs its executor at once. A later call replaces
  // it, so `settled()` acts on the newest load.
  let settle: { resolve(module: { Fixture: typeof Fixture }): void; reject(failure: Error): void } | undefined;
  const load = jest.fn(
    () =>
      new Promise<{ Fixture: typeof Fixture }>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const settled = () => {
    if (settle === undefined) throw new Error('the module was not asked for');
    return settle;
  };
  return { load, settled };
}

describe('a lazily loaded screen', () => {
  it('shows the background until its module arrives, then the screen', async () => {
    const { load, settled } = deferredModule();
    const Screen = lazyScreen(load, (module) => module.Fixture);
    render(<Screen />);
    expect(screen.queryByText('fixture screen')).toBeNull();
    await act(async () => settled().resolve({ Fixture }));
    expect(await screen.findByText('fixture screen')).toBeTruthy();
  });

  it('draws in its first render once preloaded, and asks for its module once', async () => {
    const { load, settled } = deferredModule();
    const Screen = lazyScreen(load, (module) => module.Fixture);
    const preloaded = Screen.preload();
    // The second call comes while the first is still pending and shares its promise, which keeps
    // the count below at one.
    void Screen.preload();
    settled().resolve({ Fixture });
    await preloaded;
    // A synchronous render settles no promise: a screen that suspended would show only the background here.
    render(<Screen />);
    expect(screen.getByText('fixture screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again for a module that did not arrive', async () => {
    const { load, settled } = deferredModule();
    const Screen = lazyScreen(load, (module) => module.Fixture);
    const first = Screen.preload();
    settled().reject(new Error('connection dropped'));
    await expect(first).rejects.toThrow('connection dropped');
    const second = Screen.preload();
    // This settles the second load: the failure cleared the remembered promise, so `preload`
    // called `load` again.
    settled().resolve({ Fixture });
    await second;
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('after the preload, a visit to a screen fetched on demand', () => {
  // The route stack's tests preload every screen (see test/render): the visit must draw within the push itself.
  it.each([
    ['the terms', '/terms', 'OPŠTI USLOVI KORIŠĆENJA'],
    ['the copied link', '/referral-copied', 'LINK ISKOPIRAN'],
    ['the forgotten PIN', '/forgot-pin', 'forgot-email'],
  ])('draws %s without a fallback frame', async (_, route, shown) => {
    renderRoute('/login');
    await screen.findByTestId('login-email');
    act(() => {
      void pushNamed(route);
    });
    // `shown` is a text in some rows and a test ID in others, so a match of either kind counts.
    expect(screen.queryAllByText(shown).length + screen.queryAllByTestId(shown).length).toBeGreaterThan(0);
  });
});
