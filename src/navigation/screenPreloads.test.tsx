/*
 * Checks when the screen loaders run on a phone and on the web, using mock loaders and a real
 * navigator. On the web the second load depends on navigation state, a settle delay and the stop
 * function.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { renderRoute } from '../../test/render';
import { startScreenPreloads } from './screenPreloads';

function loaders() {
  return { home: jest.fn(() => Promise.resolve()), all: jest.fn(() => Promise.resolve()) };
}

describe('the screens preloaded ahead of their first visit', () => {
  it('on a phone: all of them at once, the bundle being one file', () => {
    const load = loaders();
    startScreenPreloads(load, { os: 'android' });
    expect(load.all).toHaveBeenCalledTimes(1);
    expect(load.home).not.toHaveBeenCalled();
  });

  it('on the web: home during the splash, the rest once the screen after it has settled', async () => {
    const load = loaders();
    // Started before anything is rendered, so the first check finds no ready navigator and the
    // later state event has to trigger the load.
    const stop = startScreenPreloads(load, { os: 'web', settleMs: 10 });
    expect(load.home).toHaveBeenCalledTimes(1);
    expect(load.all).not.toHaveBeenCalled();
    const login = renderRoute('/login');
    await screen.findByTestId('login-email');
    await waitFor(() => expect(load.all).toHaveBeenCalledTimes(1));
    login.unmount();
    stop();
  });

  it('on the web: nothing more once stopped before the screen settles', async () => {
    const load = loaders();
    const stop = startScreenPreloads(load, { os: 'web', settleMs: 10 });
    stop();
    renderRoute('/login');
    await screen.findByTestId('login-email');
    // Waits 50 ms, five times the 10 ms settle delay, so a timer that was wrongly scheduled would
    // have had time to fire.
    await new Promise((done) => setTimeout(done, 50));
    expect(load.all).not.toHaveBeenCalled();
  });
});
