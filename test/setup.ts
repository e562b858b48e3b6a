import { notifyManager } from '@tanstack/react-query';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cleanupAsync, configure } from '@testing-library/react-native';
import { act } from 'react';

import { setLogSink } from '../src/lib/logger';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import { failOnConsole } from './console';
import { server } from './msw';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The keyboard library's scroll views run worklets on a native UI thread and find their views by native tag,
// neither of which a test renderer has: its own test build stands in (the scroll view as a plain ScrollView that
// keeps the props it was given, so a test can see how a form asks to be kept above the keyboard).
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

declare global {
  var testPlatform: MemoryPlatform;
  var logLines: string[];
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

// Animation frames come from the test environment's timers, outside any act(): run each frame as one
// React task, as a device flushes a frame, so transitions and Paper's animations settle where the test
// can see them. While the testing library waits (findBy, waitFor, user events), frames run as they are.
const nextFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) =>
  nextFrame((time) => {
    if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(() => callback(time));
    else callback(time);
  });

// The answers' cache tells its screens on a timer of its own; in a test that lands inside act like the frames above.
notifyManager.setNotifyFunction((notify) => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});

failOnConsole();

// What a test waits for comes within a few frames alone; a parallel run on a busy machine can take a while longer.
configure({ asyncUtilTimeout: 5_000 });

// Timers still pending once a file's tests are over belong to what the tests abandoned (a request they never
// answer keeps its time limit running, say); left alone they keep the worker alive after the run, so they end
// with the file.
const pendingTimers = new Set<ReturnType<typeof setTimeout>>();
const startTimer = globalThis.setTimeout;
const stopTimer = globalThis.clearTimeout;
globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = startTimer(
    (...given: unknown[]) => {
      pendingTimers.delete(timer);
      run(...given);
    },
    ms,
    ...args,
  );
  pendingTimers.add(timer);
  return timer;
}) as typeof setTimeout;
globalThis.clearTimeout = ((timer: ReturnType<typeof setTimeout> | undefined) => {
  if (timer !== undefined) pendingTimers.delete(timer);
  stopTimer(timer);
}) as typeof clearTimeout;
afterAll(() => {
  pendingTimers.forEach((timer) => stopTimer(timer));
  pendingTimers.clear();
});

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The app has its icon font before the first screen; without it every icon redraws after mounting.
beforeAll(() => MaterialIcons.loadFont());
// Every catalogue is in from the start of a file, so a test formats or renders in any language without
// switching to it first; the app fetches a language's catalogue on its first switch (src/i18n/i18n.ts). Required
// here rather than imported, so that a file's own mocks are in place when the app's modules load.
beforeAll(async () => {
  const { i18n } = require('../src/i18n/i18n') as typeof import('../src/i18n/i18n');
  await i18n.loadLanguages(['sr-Cyrl', 'en']);
});
beforeEach(() => {
  globalThis.testPlatform = createMemoryPlatform();
  installPlatform(globalThis.testPlatform);
  globalThis.logLines = [];
  setLogSink((line) => globalThis.logLines.push(line));
});
// Unmount first: a screen still on the page after its test may send a request in the meantime, and it must
// meet the test's own handlers rather than none.
afterEach(async () => {
  await cleanupAsync();
  server.resetHandlers();
});
afterAll(() => server.close());
