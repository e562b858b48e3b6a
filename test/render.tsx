import { render } from '@testing-library/react-native';

import { AppProviders, RootStack } from '../src/MyApp';
import type { StackParams } from '../src/navigation/routes';

/** Renders the whole route stack, started at the given route, as the app does (without screen transitions). */
export function renderRoute(initialRoute: keyof StackParams = '/', initialArgs?: object) {
  return render(
    <AppProviders>
      <RootStack initialRoute={initialRoute} initialArgs={initialArgs} animated={false} />
    </AppProviders>,
  );
}
