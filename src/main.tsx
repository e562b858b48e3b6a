import { registerRootComponent } from 'expo';

import { settings } from './config';
import { debugLog } from './lib/logger';
import { MyApp } from './MyApp';

/**
 * Process entry. Settings are checked before anything is shown, so a release
 * build with a non-TLS service origin fails at once instead of leaking traffic.
 */
export function main(): void {
  const { serviceOrigin } = settings();
  debugLog(`[START] service origin ${serviceOrigin}`);
  registerRootComponent(MyApp);
}
