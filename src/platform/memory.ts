import { typedStore } from './typedValues';
import type { AppInfo, LinkListener, PlatformAdapters, ProtectedStore } from './types';

/** In-memory doubles of every adapter, with handles for tests to look inside. */
export type MemoryPlatform = PlatformAdapters & {
  localData: Map<string, string>;
  protectedData: Map<string, string>;
  openedUrls: string[];
  sharedTexts: { text: string; subject?: string }[];
  clipboardText: string | undefined;
  /** Result the URL launcher reports; true by default. */
  canOpenUrls: boolean;
  canShare: boolean;
  installed: { versionName: string; buildNumber: string };
  launchLink: string | null;
  deviceLocales: { languageCode: string | null; regionCode: string | null }[];
  emitLink(url: string): void;
  resume(): void;
};

export function createMemoryPlatform(): MemoryPlatform {
  const localData = new Map<string, string>();
  const protectedData = new Map<string, string>();
  const linkListeners = new Set<LinkListener>();
  const resumeListeners = new Set<() => void>();

  const protectedStore: ProtectedStore = {
    get: async (key) => protectedData.get(key),
    set: async (key, value) => void protectedData.set(key, value),
    remove: async (key) => void protectedData.delete(key),
    clear: async (keys) => keys.forEach((key) => protectedData.delete(key)),
  };

  const self: MemoryPlatform = {
    localData,
    protectedData,
    openedUrls: [],
    sharedTexts: [],
    clipboardText: undefined,
    canOpenUrls: true,
    canShare: true,
    installed: { versionName: '1.0.0', buildNumber: '1' },
    launchLink: null,
    deviceLocales: [{ languageCode: 'sr', regionCode: 'RS' }],
    keyValue: typedStore({
      get: async (key) => localData.get(key),
      set: async (key, value) => void localData.set(key, value),
      remove: async (key) => void localData.delete(key),
      clear: async () => localData.clear(),
    }),
    protectedStore,
    urlLauncher: {
      openExternal: async (url) => {
        if (!self.canOpenUrls) return false;
        self.openedUrls.push(url);
        return true;
      },
    },
    shareSheet: {
      share: async (text, subject) => {
        if (!self.canShare) return false;
        self.sharedTexts.push({ text, subject });
        return true;
      },
    },
    clipboard: {
      copy: async (text) => {
        self.clipboardText = text;
      },
    },
    appInfo: {
      versionName: async () => self.installed.versionName,
      buildNumber: async () => self.installed.buildNumber,
    } satisfies AppInfo,
    appLinks: {
      initialLink: async () => self.launchLink,
      subscribe: (listener) => {
        linkListeners.add(listener);
        return () => linkListeners.delete(listener);
      },
    },
    lifecycle: {
      onResume: (listener) => {
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
    },
    locales: { preferred: () => self.deviceLocales },
    emitLink: (url) => linkListeners.forEach((listener) => listener(url)),
    resume: () => resumeListeners.forEach((listener) => listener()),
  };
  return self;
}
