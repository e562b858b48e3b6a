import { createAppInfo } from './appInfo';
import { createAppLinks } from './appLinks';
import { createCalendar } from './calendar';
import { createClipboard } from './clipboard';
import { createKeyValueStore } from './keyValue';
import { createLifecycle } from './lifecycle';
import { createDeviceLocales } from './locales';
import { createProtectedStore } from './protectedStore';
import { createPush } from './push';
import { createReminders } from './reminders';
import { createShareSheet } from './shareSheet';
import type { PlatformAdapters } from './types';
import { createUrlLauncher } from './urlLauncher';

export type * from './types';
export { HIGH_IMPORTANCE_CHANNEL_ID } from './notificationChannel';

let current: PlatformAdapters | undefined;

function createDefaultAdapters(): PlatformAdapters {
  return {
    keyValue: createKeyValueStore(),
    protectedStore: createProtectedStore(),
    urlLauncher: createUrlLauncher(),
    shareSheet: createShareSheet(),
    clipboard: createClipboard(),
    appInfo: createAppInfo(),
    appLinks: createAppLinks(),
    lifecycle: createLifecycle(),
    locales: createDeviceLocales(),
    push: createPush(),
    reminders: createReminders(),
    calendar: createCalendar(),
  };
}

/** The adapters in force; created lazily so tests can install doubles first. */
export function platform(): PlatformAdapters {
  current ??= createDefaultAdapters();
  return current;
}

/** Replaces adapters (tests install the in-memory doubles here). */
export function installPlatform(adapters: PlatformAdapters): void {
  current = adapters;
}
