/*
 * Probes a fixed list of routes one after another and turns each operation of an OpenAPI document
 * into ok, fail or skip. checkContract drives a Checker, which looks up and compiles response
 * schemas on demand and hands back the problems and the parsed body of each answer; the local
 * `run` folds these into one result per operation. Order matters once credentials are given: the
 * login answer supplies the token and user for the later probes, and logout comes late because the
 * last probe expects the same token to be refused.
 */
import { Ajv, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';

/**
 * Checks a running service against the OpenAPI document: status codes and the shapes of the
 * answers, with ajv against the document's own schemas. It only reads, apart from signing in
 * (which opens a session).
 */

export interface Credentials {
  email: string;
  pin: string;
}

/**
 * What `detail` holds depends on `outcome`: the expected statuses for ok, the collected problems
 * for fail, the reason for skip.
 */
export interface RouteResult {
  operation: string;
  outcome: 'ok' | 'fail' | 'skip';
  detail: string;
}

interface MediaType {
  schema?: unknown;
}
interface Operation {
  responses?: Record<string, { content?: Record<string, MediaType> }>;
}
export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
}

/**
 * `status` is the status the probe expects, not one received; `url` carries real values where the
 * operation name has the path template.
 */
interface Probe {
  url: string;
  status: number;
  token?: string;
  body?: unknown;
}

type Fetch = typeof fetch;

/**
 * A path item may also hold keys that are not methods, such as `parameters`; filtering by this
 * list keeps them out of the operations.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'patch'];

/**
 * Yields names like "GET /api/news". The probes must use exactly this spelling, template braces
 * included, because results are matched to operations by name.
 */
export function operationsOf(document: OpenApiDocument): string[] {
  return Object.entries(document.paths).flatMap(([path, item]) =>
    Object.keys(item)
      .filter((method) => METHODS.includes(method))
      .map((method) => `${method.toUpperCase()} ${path}`),
  );
}

/** The next weekday after today (UTC), as yyyy-MM-dd: a day the slot list has to describe. */
function nextWeekday(now: Date): string {
  // Starts at tomorrow and lets Date.UTC roll over month ends. From Friday 2031-03-14 it steps
  // over the 15th and 16th and returns 2031-03-17.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
  while (day.getUTCDay() === 0 || day.getUTCDay() === 6) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

class Checker {
  /**
   * `allErrors` collects every violation instead of stopping at the first. `strict: false` lets
   * ajv compile schemas with keywords it does not know, which OpenAPI documents may contain.
   */
  private readonly ajv = new Ajv({ allErrors: true, strict: false });
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(
    private readonly origin: string,
    private readonly document: OpenApiDocument,
    private readonly fetchImpl: Fetch,
  ) {
    // ajv 8 has no string formats of its own, so `format` keywords are checked only once these are
    // registered.
    addFormats.default(this.ajv);
  }

  private operation(name: string): Operation | undefined {
    // The name splits into method and path template. The lookup goes by the template, never by the
    // URL called, and gives undefined for an unknown path or method.
    const [method, path] = name.split(' ') as [string, string];
    return this.document.paths[path]?.[method.toLowerCase()];
  }

  private validator(name: string, status: number, mediaType: string): ValidateFunction | null {
    // One compiled validator per operation, status and media type, so repeated probes such as the
    // two of GET /api/news do not compile again.
    const key = `${name} ${status} ${mediaType}`;
    const known = this.compiled.get(key);
    if (known) return known;
    const schema = this.operation(name)?.responses?.[String(status)]?.content?.[mediaType]?.schema;
    // Null means the document has no schema for this combination; `probe` decides whether that is
    // a problem.
    if (schema === undefined) return null;
    const validate = this.ajv.compile(schema as object);
    this.compiled.set(key, validate);
    return validate;
  }

  /** Problems with one answer; empty when it keeps the contract. */
  async probe(name: string, probe: Probe): Promise<{ problems: string[]; body: unknown }> {
    const [method] = name.split(' ') as [string];
    // Exact status keys only: a `default` or `4XX` entry does not cover a 404 here.
    const declared = Object.keys(this.operation(name)?.responses ?? {});
    let res: Response;
    try {
      res = await this.fetchImpl(`${this.origin}${probe.url}`, {
        method,
        headers: {
          accept: 'application/json',
          ...(probe.token ? { authorization: `Bearer ${probe.token}` } : {}),
          ...(probe.body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        ...(probe.body !== undefined ? { body: JSON.stringify(probe.body) } : {}),
      });
    } catch (error) {
      // A failed request becomes a problem instead of an exception, so the remaining probes still
      // run.
      return { problems: [`no answer (${String(error)})`], body: undefined };
    }
    const text = await res.text();
    const problems: string[] = [];
    // Two separate questions: did the probe get the status it wanted, and does the document know
    // that status? An undocumented 500 in place of 200 fails both and adds two problems.
    if (res.status !== probe.status) problems.push(`expected ${probe.status}, got ${res.status}`);
    if (!declared.includes(String(res.status))) problems.push(`status ${res.status} is not in the document`);
    const type = res.headers.get('content-type') ?? '';
    // Any JSON type counts as application/json, so "application/problem+json" matches too. Others
    // lose their parameters: "text/html; charset=utf-8" becomes "text/html", and a missing header
    // becomes "none".
    const mediaType = type.includes('json') ? 'application/json' : type.split(';')[0]?.trim() || 'none';
    const validate = this.validator(name, res.status, mediaType);
    let body: unknown = text;
    if (mediaType === 'application/json') {
      try {
        body = JSON.parse(text) as unknown;
      } catch {
        // Without a parsed value there is nothing to hold against the schema, so the probe ends
        // here.
        problems.push('answer is not JSON');
        return { problems, body: undefined };
      }
    }
    // A declared status without `content`, such as the 204 of a logout, must come with an empty
    // body. With `content`, a schema must exist for the media type received and the body must
    // satisfy it. An undeclared status was already reported above and is not validated.
    const content = this.operation(name)?.responses?.[String(res.status)]?.content;
    if (declared.includes(String(res.status)) && content === undefined) {
      if (text !== '') problems.push(`a body where the document has none for ${res.status}`);
    } else if (declared.includes(String(res.status))) {
      if (!validate) problems.push(`${mediaType} answer where the document has none for ${res.status}`);
      else if (!validate(body)) {
        // At most three errors keep the report short. ajv gives the root an empty path, shown as
        // "/".
        const errors = (validate.errors ?? []).slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message ?? ''}`);
        problems.push(`answer breaks the schema: ${errors.join('; ')}`);
      }
    }
    return { problems, body };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function checkContract(
  origin: string,
  document: OpenApiDocument,
  credentials: Credentials | null,
  fetchImpl: Fetch = fetch,
  now: Date = new Date(),
): Promise<RouteResult[]> {
  // The probe URLs start with a slash, so trailing ones are cut from the origin to avoid "//api".
  const checker = new Checker(origin.replace(/\/+$/, ''), document, fetchImpl);
  const probes = new Map<string, Probe[]>();
  const add = (name: string, probe: Probe) => probes.set(name, [...(probes.get(name) ?? []), probe]);
  const results = new Map<string, RouteResult>();
  const run = async (name: string, probe: Probe) => {
    // Recorded before the call, so that the statuses joined below include this probe.
    add(name, probe);
    const { problems, body } = await checker.probe(name, probe);
    const seen = results.get(name);
    const statuses = (probes.get(name) ?? []).map((p) => p.status).join(', ');
    // Failure sticks: once a probe of an operation has failed, later good probes keep the fail and
    // its detail, and later problems are appended. With no failure, `detail` lists the expected
    // statuses in order, for example "401, 200, 401" for GET /api/coupons with a session.
    if (problems.length > 0 || seen?.outcome === 'fail') {
      const detail = [seen?.outcome === 'fail' ? seen.detail : '', ...problems.map((p) => `${probe.url}: ${p}`)]
        .filter(Boolean)
        .join('; ');
      results.set(name, { operation: name, outcome: 'fail', detail });
    } else {
      results.set(name, { operation: name, outcome: 'ok', detail: statuses });
    }
    return body;
  };

  // Open to anyone.
  await run('GET /api/news', { url: '/api/news', status: 200 });
  // A page is the same list shape; a service that does not page answers it with the whole list.
  await run('GET /api/news', { url: '/api/news?limit=1', status: 200 });
  await run('GET /api/locations', { url: '/api/locations', status: 200 });
  await run('GET /api/app/version', { url: '/api/app/version', status: 200 });
  await run('GET /version', { url: '/version', status: 200 });
  await run('GET /api/users/by-referral/{code}', { url: '/api/users/by-referral/NEPOSTOJECI-KOD-0', status: 404 });
  // Without a token a customer's route refuses.
  await run('GET /api/coupons', { url: '/api/coupons', status: 401 });
  // Unlike the coupons probe, this one sends a token, one that no session has, and expects the
  // same refusal.
  await run('GET /api/notifications', { url: '/api/notifications', status: 401, token: 'not-a-token' });

  // Login must stay first: the branch for a missing session takes `slice(1)` so as not to
  // overwrite the login's own result. The list also selects the skip reason at the end.
  const signedIn = [
    'POST /api/login',
    'GET /api/users/{id}',
    'GET /api/notifications/unread-count',
    'GET /api/appointments/my',
    'GET /api/vozila',
    'GET /api/slots',
    'GET /api/analytics',
    'POST /api/logout',
  ];
  if (credentials) {
    const login = await run('POST /api/login', { url: '/api/login', status: 200, body: credentials });
    const user = isObject(login) && isObject(login.user) ? login.user : null;
    const token = isObject(login) && typeof login.token === 'string' ? login.token : null;
    if (token && user) {
      await run('GET /api/users/{id}', { url: `/api/users/${String(user.id)}`, status: 200, token });
      // An account without a referral code leaves this operation with just the 404 probe above.
      if (typeof user.referral_code === 'string') {
        await run('GET /api/users/by-referral/{code}', {
          url: `/api/users/by-referral/${encodeURIComponent(user.referral_code)}`,
          status: 200,
        });
      }
      await run('GET /api/coupons', { url: '/api/coupons', status: 200, token });
      await run('GET /api/notifications', { url: '/api/notifications', status: 200, token });
      await run('GET /api/notifications', { url: '/api/notifications?limit=1', status: 200, token });
      await run('GET /api/notifications/unread-count', { url: '/api/notifications/unread-count', status: 200, token });
      await run('GET /api/appointments/my', { url: '/api/appointments/my', status: 200, token });
      await run('GET /api/appointments/my', { url: '/api/appointments/my?limit=1', status: 200, token });
      await run('GET /api/vozila', { url: '/api/vozila', status: 200, token });
      await run('GET /api/slots', {
        url: `/api/slots?date=${nextWeekday(now)}&type=tehnicki_pregled`,
        status: 200,
        token,
      });
      // Both roles test something: an admin must get the figures, anyone else must get 403.
      await run('GET /api/analytics', { url: '/api/analytics', status: user.role === 'admin' ? 200 : 403, token });
      // The check closes the session it opened, and the token must stop working.
      await run('POST /api/logout', { url: '/api/logout', status: 204, token });
      await run('GET /api/coupons', { url: '/api/coupons', status: 401, token });
    } else {
      // These probes cannot run without a token, so they are reported as failed rather than
      // skipped. Coupons and notifications are not in the list and keep the result of their 401
      // probes.
      for (const name of signedIn.slice(1)) {
        results.set(name, {
          operation: name,
          outcome: 'fail',
          detail: 'no session: the sign-in answer has no token and user',
        });
      }
    }
  }

  // The document sets the list: each of its operations appears once, in its own order, and one
  // that was never probed becomes a skip.
  return operationsOf(document).map(
    (name) =>
      results.get(name) ?? {
        operation: name,
        outcome: 'skip',
        detail:
          signedIn.includes(name) || name === 'GET /api/coupons' || name === 'GET /api/notifications'
            ? 'needs VELMORA_CONTRACT_EMAIL and VELMORA_CONTRACT_PIN'
            : 'changes data, not called',
      },
  );
}

export function formatResult(r: RouteResult): string {
  // Marks are four characters wide so that the columns line up; `padEnd` does not cut longer
  // operation names.
  const mark = r.outcome === 'ok' ? 'ok  ' : r.outcome === 'fail' ? 'FAIL' : 'skip';
  return `${mark}  ${r.operation.padEnd(44)} ${r.detail}`;
}
