import { Platform } from 'react-native';

import { debugLog } from '../lib/logger';
import { navigatorKey } from './navigator';
import type { RouteName } from './routes';

export type ScreenLoaders = {
  /** The home screen's module: wanted before the splash ends. */
  home(): Promise<void>;
  /** Every module fetched on demand, home's too. */
  all(): Promise<void>;
};

export type ScreenPreloadOptions = {
  /** How long the first screen after the splash is left to itself before the other files are fetched. */
  settleMs?: number;
  os?: typeof Platform.OS;
};

/** The screens the splash leads to; once one has settled, nothing of the start competes with the fetches. */
const SETTLED_ROUTES: readonly RouteName[] = ['/news', '/login'];

export const SCREEN_PRELOAD_SETTLE_MS = 1000;

function logFailure(what: string): (failure: unknown) => void {
  return (failure) => debugLog(`[START] ${what} not preloaded: ${String(failure)}`);
}

/**
 * Fetches the screens' modules ahead of their first visit, so a tap never
 * waits for a file (nor for the reveal of a fallback). The web export keeps
 * them in files of their own: home's is asked for at once, while the splash
 * shows, and the rest once the customer is home or at the sign-in and that
 * screen has settled. A phone's bundle is one file: everything is loaded at
 * once. A file that fails here is asked for again on its screen's visit.
 * Returns a stop for what is still scheduled.
 */
export function startScreenPreloads(
  loaders: ScreenLoaders,
  { settleMs = SCREEN_PRELOAD_SETTLE_MS, os = Platform.OS }: ScreenPreloadOptions = {},
): () => void {
  if (os !== 'web') {
    void loaders.all().catch(logFailure('screens'));
    return () => undefined;
  }
  void loaders.home().catch(logFailure('home'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  let unsubscribe: (() => void) | undefined;
  const fetchAll = () => {
    idle = undefined;
    void loaders.all().catch(logFailure('screens'));
  };
  // After the screen's entrance and whatever it started on arrival, when the page is idle (or a second later).
  const settled = () => {
    timer = undefined;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetchAll, { timeout: 1000 });
    else fetchAll();
  };
  const check = () => {
    if (unsubscribe === undefined || !navigatorKey.isReady()) return;
    const name = navigatorKey.getCurrentRoute()?.name;
    if (name === undefined || !(SETTLED_ROUTES as readonly string[]).includes(name)) return;
    unsubscribe();
    unsubscribe = () => undefined;
    timer = setTimeout(settled, settleMs);
  };
  unsubscribe = navigatorKey.addListener('state', check);
  check();
  return () => {
    unsubscribe?.();
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
