/*
 * Checks the REST contract from both sides: that the committed OpenAPI document matches the route
 * schemas and is what the service serves, and that `checkContract` judges a live server correctly
 * against it. The checker runs over real HTTP, first against the local service, where nothing may
 * fail, and then against a stub whose answers are wrong on purpose. The second half guards against
 * a checker that passes everything.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { checkContract, operationsOf, type OpenApiDocument } from '../src/contractCheck.ts';
import { DOCUMENT_PATH, generatedDocument } from '../src/contractDocument.ts';
import { MARKO, startService, type TestService } from './helpers.ts';

const committed = () => JSON.parse(fs.readFileSync(DOCUMENT_PATH, 'utf8')) as OpenApiDocument;

describe('the REST contract', () => {
  test('the committed document is the one the route schemas generate (npm run openapi)', async () => {
    // Compares the raw text, so a difference in formatting or key order fails too; the next test
    // compares parsed values only.
    assert.equal(fs.readFileSync(DOCUMENT_PATH, 'utf8'), await generatedDocument());
  });

  test('the service serves the document', async () => {
    const svc = await startService();
    try {
      const res = await svc.request('GET', '/api/openapi.json');
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), committed());
    } finally {
      await svc.close();
    }
  });
});

describe('the contract check', () => {
  let svc: TestService;
  let origin: string;
  before(async () => {
    svc = await startService({ now: null });
    // Port 0 lets the system pick a free port, which is read back afterwards. The checker is given
    // an origin to call, so the service has to listen for real.
    await svc.app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  });
  after(() => svc.close());

  test('the local service keeps it, signed in and not', async () => {
    for (const credentials of [MARKO, null]) {
      const results = await checkContract(origin, committed(), credentials);
      assert.deepEqual(
        results.filter((r) => r.outcome === 'fail'),
        [],
      );
      // The count makes sure a route cannot drop out of the results unnoticed, which an empty list
      // of failures alone would not reveal.
      assert.equal(results.length, operationsOf(committed()).length, 'one line per route');
      const ok = results.filter((r) => r.outcome === 'ok').map((r) => r.operation);
      assert.ok(ok.includes('GET /api/news'));
      // Without credentials a protected route must not be reported as ok, while the public news
      // route is ok in both runs.
      assert.equal(ok.includes('GET /api/vozila'), credentials !== null);
    }
  });

  test('nothing is written but the session', async () => {
    const tables = ['users', 'coupons', 'appointments', 'vehicles', 'notifications', 'device_tokens', 'price_requests'];
    const counts = () =>
      tables.map((t) => (svc.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
    // Marking a notification as read leaves the row count unchanged, so unread rows are counted
    // separately.
    const unread = () =>
      (svc.ctx.db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE read_at IS NULL`).get() as { n: number }).n;
    const before = [counts(), unread()];
    await checkContract(origin, committed(), MARKO);
    assert.deepEqual([counts(), unread()], before);
  });
});

describe('a service that answers wrong shapes', () => {
  let stub: http.Server;
  let origin: string;
  // Each answer breaks the contract in one way the app would trip over.
  const answers: Record<string, { status: number; body: unknown; type?: string }> = {
    '/api/news': { status: 200, body: [{ id: '1', title: 'Vest', content: null, image_url: 5, created_at: 'x' }] },
    '/api/locations': { status: 200, body: { locations: [] } },
    '/api/app/version': { status: 200, body: { versionCode: '12', versionName: '1.0', url: 'x', changelog: null } },
    '/version': { status: 200, body: 'not json', type: 'text/html' },
    '/api/coupons': { status: 403, body: { message: 'Zabranjeno.' } },
    '/api/login': {
      status: 200,
      body: {
        token: 'abc',
        user: { id: 2, name: 'Marko', email: 'm@x.rs', phone: '1', referral_code: 'M', role: 'boss' },
      },
    },
  };
  before(async () => {
    stub = http.createServer((req, res) => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      // Paths without a prepared answer get a 200 with an unknown field. That is how the referral
      // route comes to fail: the checker expects 404 there.
      const answer = answers[path] ?? { status: 200, body: { unexpected: true } };
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      // String bodies go out as they are, so '/version' really delivers text that is not JSON.
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => stub.close(() => resolve())));

  test('fails every route it answers wrongly, and says how', async () => {
    const results = await checkContract(origin, committed(), MARKO);
    const failed = new Map(results.filter((r) => r.outcome === 'fail').map((r) => [r.operation, r.detail]));
    // Each pattern ties the failure to its cause, so a route failing for another reason does not
    // count. The sign-in answer is itself broken by the role 'boss', and the coupons route is
    // expected to answer 401 even though credentials were passed.
    const cases: [string, RegExp][] = [
      ['GET /api/news', /breaks the schema/],
      ['GET /api/locations', /breaks the schema/],
      ['GET /api/app/version', /versionCode/],
      ['GET /version', /text\/html answer/],
      ['GET /api/coupons', /expected 401, got 403/],
      ['POST /api/login', /role/],
      ['GET /api/users/by-referral/{code}', /expected 404, got 200/],
    ];
    for (const [operation, detail] of cases) {
      // A route that did not fail is missing from the map; the '(passed)' text then matches no
      // pattern and makes the message clear.
      assert.match(failed.get(operation) ?? '(passed)', detail, operation);
    }
  });
});
