import { render } from '@testing-library/react-native';

import { AppProviders, RootStack } from '../src/MyApp';
import type { StackParams } from '../src/navigation/routes';
import { preloadScreens } from '../src/routeTable';

// The app fetches most screen modules on their first visit; tests have them
// at hand from the start, so a pushed screen renders in the same pass.
beforeAll(() => preloadScreens());

/** Renders the whole route stack, started at the given route, as the app does (without screen transitions). */
export function renderRoute(initialRoute: keyof StackParams = '/', initialArgs?: object) {
  return render(
    <AppProviders>
      <RootStack initialRoute={initialRoute} initialArgs={initialArgs} animated={false} />
    </AppProviders>,
  );
}
