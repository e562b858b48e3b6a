import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

// react-native-web maps AppState onto the page's visibility, so one
// implementation serves both.
export function createLifecycle(): AppLifecycle {
  return {
    onResume: (listener) => {
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (last !== 'active' && next === 'active') listener();
        last = next;
      });
      return () => subscription.remove();
    },
  };
}
