/*
 * Pins down which service origins each kind of build accepts and how the push database URL is
 * chosen. The tests call the functions with explicit build flags and values, so no environment has
 * to be changed; one goes through `loadSettings` to see the API base that the test environment
 * yields.
 */
import { checkServiceOrigin, firebaseDatabaseUrl, loadSettings } from './config';

describe('service origin', () => {
  const release = { release: true, web: false };
  const webRelease = { release: true, web: true };
  const development = { release: false, web: false };

  it.each([
    ['https://velmora.rs/', release, 'https://velmora.rs'],
    ['http://127.0.0.1:8787', development, 'http://127.0.0.1:8787'],
    ['http://192.168.1.5:8787', development, 'http://192.168.1.5:8787'],
    ['http://127.0.0.1:8788', webRelease, 'http://127.0.0.1:8788'],
    ['http://localhost:8787', webRelease, 'http://localhost:8787'],
  ])('%s (%j) is accepted as %s', (origin, build, expected) => {
    expect(checkServiceOrigin(origin, build)).toBe(expected);
  });

  it.each([
    ['http://velmora.rs', release],
    ['ftp://velmora.rs', release],
    ['http://192.168.1.5:8787', webRelease],
    // On a phone loopback is the phone itself, and a release blocks cleartext.
    ['http://127.0.0.1:8787', release],
    ['http://localhost:8787', release],
  ])('a release build refuses %s (%j)', (origin, build) => {
    // These origins all parse as URLs, so matching /https/ shows that the protocol rule refused
    // them and not the parser, whose error speaks of a valid URL.
    expect(() => checkServiceOrigin(origin, build)).toThrow(/https/);
  });

  it('refuses an origin that is not a URL', () => {
    expect(() => checkServiceOrigin('velmora', development)).toThrow(/not a valid URL/);
  });

  it('derives the API base from the origin', () => {
    expect(loadSettings()).toMatchObject({ serviceOrigin: 'http://api.test', apiBase: 'http://api.test/api' });
  });
});

describe('push database URL', () => {
  it.each([
    [
      'a configured URL',
      'https://eu.example.firebasedatabase.app',
      'velmora',
      'https://eu.example.firebasedatabase.app',
    ],
    ['none, from the project id', undefined, 'velmora-prod', 'https://velmora-prod-default-rtdb.firebaseio.com'],
    ['none, without a project', '', '', ''],
  ])('%s', (_, configured, projectId, expected) => {
    // An empty configured value counts as none, just like undefined. With an empty project id as
    // well, the result stays empty instead of becoming a host that begins with "-default-rtdb".
    expect(firebaseDatabaseUrl(configured, projectId)).toBe(expected);
  });
});
