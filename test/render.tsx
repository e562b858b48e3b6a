import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import { AppProviders, RootStack } from '../src/MyApp';
import type { StackParams } from '../src/navigation/routes';
import { createQueryClient } from '../src/query/client';
import { preloadScreens } from '../src/routeTable';
import { type Session, SIGNED_OUT } from '../src/session/session';

// The app fetches most screen modules on their first visit; tests have them
// at hand from the start, so a pushed screen renders in the same pass.
beforeAll(() => preloadScreens());

export type RenderOptions = {
  /** Who is signed in (default: nobody). */
  session?: Session;
  /** The answers' cache (default: a fresh one per render, so no test sees another's answers). */
  queryClient?: QueryClient;
  /** Keep answers on the device as the app does (default: off). */
  persist?: boolean;
};

/** Renders the whole route stack, started at the given route, as the app does (without screen transitions). */
export function renderRoute(
  initialRoute: keyof StackParams = '/',
  initialArgs?: object,
  { session = SIGNED_OUT, queryClient = createQueryClient(), persist = false }: RenderOptions = {},
) {
  return render(
    <AppProviders queryClient={queryClient} session={session} persist={persist}>
      <RootStack initialRoute={initialRoute} initialArgs={initialArgs} animated={false} />
    </AppProviders>,
  );
}
