/*
 * Passes on the link that launched the app and later ones, until the returned function detaches
 * the listener.
 */
import { Linking } from 'react-native';

import type { AppLinks } from './types';

export function createAppLinks(): AppLinks {
  return {
    initialLink: () => Linking.getInitialURL(),
    subscribe: (listener) => {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
  };
}
