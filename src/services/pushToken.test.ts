/*
 * Runs uploadDeviceToken against mocked answers of the service and the test platform's push state:
 * one test follows a token to the request, the others take the ways it ends without a stored
 * token. Since the function swallows its failures, those tests look at the resolved promise and
 * the log lines.
 */
import { http, HttpResponse } from 'msw';

import { API, server } from '../../test/msw';
import { uploadDeviceToken } from './pushToken';

const DEVICE_TOKEN = 'device-token-71d0';

describe('uploadDeviceToken', () => {
  beforeEach(() => {
    globalThis.testPlatform.pushState.deviceToken = DEVICE_TOKEN;
  });

  it('sends the installation token with the new bearer token', async () => {
    // Kept as a list, so the comparison below also fails on a second upload.
    const uploads: unknown[] = [];
    server.use(
      http.post(`${API}/fcm-token`, async ({ request }) => {
        uploads.push([request.headers.get('authorization'), await request.json()]);
        return HttpResponse.json({});
      }),
    );

    await uploadDeviceToken('bearer-5');

    expect(uploads).toEqual([['Bearer bearer-5', { token: DEVICE_TOKEN }]]);
  });

  it('asks nothing of the service when the installation has no token', async () => {
    // A null token becomes an empty string in deviceToken(), and uploadDeviceToken returns on that
    // before it calls saveDeviceToken.
    globalThis.testPlatform.pushState.deviceToken = null;

    await expect(uploadDeviceToken('bearer-5')).resolves.toBeUndefined();
  });

  it.each([
    ['a refused upload', () => HttpResponse.json({}, { status: 401 })],
    ['a transport failure', () => HttpResponse.error()],
  ])('only logs %s, without the token', async (_, answer) => {
    server.use(http.post(`${API}/fcm-token`, answer));

    await expect(uploadDeviceToken('bearer-5')).resolves.toBeUndefined();

    // The transport notes its own failure too; this module adds one line of its own.
    const own = globalThis.logLines.filter((line) => line.startsWith('DEBUG FCM'));
    expect(own).toHaveLength(1);
    expect(own[0]).toMatch(/^DEBUG FCM: token upload failed: /);
    // Searches the transport's lines too, not just this module's own.
    expect(globalThis.logLines.join('\n')).not.toContain(DEVICE_TOKEN);
  });

  it('only logs a failed token request', async () => {
    globalThis.testPlatform.pushState.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');

    await uploadDeviceToken('bearer-5');

    // The whole log is compared: the token request fails before saveDeviceToken is reached, so no
    // transport line joins this one.
    expect(globalThis.logLines).toEqual(['DEBUG FCM: token upload failed: Error: SERVICE_NOT_AVAILABLE']);
  });
});
