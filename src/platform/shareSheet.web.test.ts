/*
 * Replaces globalThis.navigator with a stub to check which share outcomes the browser adapter
 * reports as success. The adapter looks the navigator up at call time, so stubbing it after the
 * import is enough.
 */
import { createShareSheet } from './shareSheet.web';

/**
 * Undefined where the runtime has no navigator of its own; the clean-up then deletes the stub
 * instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** The browser's navigator, with or without its share facility. */
function browserShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
  // Without configurable, neither the next stub nor the clean-up could replace the property.
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

/**
 * The adapter goes by the name alone, so a plain Error can play the browser's DOMException.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('the browser share sheet', () => {
  it.each([
    ['a completed share is a success', () => Promise.resolve(), true],
    ['a sheet the customer closes without a target is no failure', () => Promise.reject(failure('AbortError')), true],
    ['a share the browser refuses is a failure', () => Promise.reject(failure('NotAllowedError')), false],
    ['data the browser cannot share is a failure', () => Promise.reject(failure('DataError')), false],
  ])('%s', async (_case, share, expected) => {
    browserShare(share);
    expect(await createShareSheet().share('https://velmora.test/news/1')).toBe(expected);
  });

  it('a browser without a share facility fails', async () => {
    browserShare(undefined);
    expect(await createShareSheet().share('text')).toBe(false);
  });
});
