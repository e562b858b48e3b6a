/*
 * Shares text through React Native's Share and answers true unless that fails, so a dismissed
 * sheet counts as success.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    share: async (text, subject) => {
      try {
        await Share.share({ message: text, title: subject }, { subject });
        return true;
      } catch {
        return false;
      }
    },
  };
}
