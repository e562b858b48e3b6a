import { Ajv, type ErrorObject } from 'ajv';
import type { FastifyInstance, FastifyRequest, FastifySchemaCompiler } from 'fastify';

/**
 * Requests are checked by the route schemas (ajv), and a refused request is answered by its
 * route in the body shape that route has always had: the per-field texts come from the route,
 * the rules from its schema.
 */

/** What a refused request got wrong, per field of the checked part (body, query or params). */
export interface Issues {
  part: string;
  /** The part was not even an object (no body, an array, a bare value). */
  notObject: boolean;
  /** Field name -> index of the first `allOf` rule it broke (0 for a missing or mistyped value). */
  fields: Map<string, number>;
}

export interface Answer {
  status: number;
  body: unknown;
  /** Sent as text/plain rather than JSON. */
  text?: boolean;
  /** Sent as an HTML page. */
  html?: boolean;
  headers?: Record<string, string>;
}

export type FieldErrors = Record<string, string[]>;

/** Texts of a field's rules, one per `allOf` rule of its schema; the first also answers a missing or mistyped value. */
export type FieldRuleTexts = Record<string, readonly string[]>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer for a request its schema refuses; without it the answer is 422 "Neispravan zahtev.". */
    invalid?: (issues: Issues, request: FastifyRequest) => Answer;
  }
}

const ajv = new Ajv({
  allErrors: true,
  useDefaults: false,
  removeAdditional: false,
  coerceTypes: false,
  strict: false,
});

/**
 * Lists the fields of a body schema whose whole numbers may arrive as decimal text ("2019"),
 * as the forms send what was typed.
 */
export const NUMBERS_AS_TEXT = 'x-numbers-as-text';

const BODY_DECIMAL = /^\s*-?\d{1,15}\s*$/;
// Path and query values are always text; an id is read only from its plain decimal form.
const URL_DECIMAL = /^-?(?:0|[1-9]\d{0,15})$/;

function withNumbers(data: unknown, fields: readonly string[], form: RegExp): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  let copy: Record<string, unknown> | null = null;
  for (const field of fields) {
    const value = (data as Record<string, unknown>)[field];
    if (typeof value === 'string' && form.test(value)) {
      copy ??= { ...(data as Record<string, unknown>) };
      copy[field] = Number(value);
    }
  }
  return copy ?? data;
}

function integerFields(schema: Record<string, unknown>): string[] {
  const properties = (schema.properties ?? {}) as Record<string, { type?: unknown }>;
  return Object.keys(properties).filter((name) => properties[name]?.type === 'integer');
}

/**
 * Requests are checked without ajv's own coercion, which would also read "0x10" or "1e3" as
 * numbers and turn numbers into text; the numbers the contract allows as text are converted
 * first, then the schema sees JSON types. The part as sent stays untouched for the test hooks.
 */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const s = schema as Record<string, unknown>;
  const validate = ajv.compile(s);
  const isBody = httpPart === 'body';
  const fields = isBody
    ? Array.isArray(s[NUMBERS_AS_TEXT])
      ? (s[NUMBERS_AS_TEXT] as string[])
      : []
    : integerFields(s);
  const form = isBody ? BODY_DECIMAL : URL_DECIMAL;
  return (data: unknown) => {
    const value = fields.length > 0 ? withNumbers(data, fields, form) : data;
    return validate(value) ? { value } : { error: validate.errors ?? [] };
  };
};

const RULE = /\/properties\/[^/]+\/allOf\/(\d+)\//;

export function issuesOf(errors: readonly ErrorObject[], part: string, required: readonly string[]): Issues {
  const fields = new Map<string, number>();
  let notObject = false;
  const note = (field: string, rule: number) => {
    const seen = fields.get(field);
    if (seen === undefined || rule < seen) fields.set(field, rule);
  };
  for (const e of errors) {
    if (e.instancePath === '') {
      if (e.keyword === 'required') note(String((e.params as { missingProperty?: unknown }).missingProperty), 0);
      else if (e.keyword === 'type') notObject = true;
      continue;
    }
    const field = decodeURIComponent(e.instancePath.split('/')[1] ?? '')
      .replace(/~1/g, '/')
      .replace(/~0/g, '~');
    const rule = RULE.exec(e.schemaPath);
    note(field, rule ? Number(rule[1]) : 0);
  }
  // A missing body reads as an empty form: every required field is missing.
  if (notObject) for (const field of required) note(field, 0);
  return { part, notObject, fields };
}

/** The route's texts for the fields that broke a rule, in the route's field order. */
export function fieldErrors(issues: Issues, texts: FieldRuleTexts): FieldErrors {
  const errors: FieldErrors = {};
  for (const [field, list] of Object.entries(texts)) {
    const rule = issues.fields.get(field);
    if (rule === undefined) continue;
    const text = list[Math.min(rule, list.length - 1)];
    if (text !== undefined) errors[field] = [text];
  }
  return errors;
}

/** Adds texts of checks that need the database or the clock, keeping the route's field order. */
export function mergeErrors(texts: FieldRuleTexts, ...sources: FieldErrors[]): FieldErrors {
  const merged: FieldErrors = {};
  for (const field of Object.keys(texts)) {
    for (const source of sources) {
      const list = source[field];
      if (list && !merged[field]) merged[field] = list;
    }
  }
  return merged;
}

export function firstText(errors: FieldErrors, fallback: string): string {
  return Object.values(errors)[0]?.[0] ?? fallback;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

interface ValidationFailure extends Error {
  validation?: ErrorObject[];
  validationContext?: string;
}

function requiredOf(request: FastifyRequest, part: string): readonly string[] {
  const schema = (request.routeOptions.schema as Record<string, { required?: unknown } | undefined> | undefined)?.[
    part === 'querystring' ? 'querystring' : part
  ];
  return Array.isArray(schema?.required) ? (schema.required as string[]) : [];
}

/** The answer for a refused request, or null when the error is not a refusal by a schema. */
export function refusal(error: unknown, request: FastifyRequest): Answer | null {
  const failure = error as ValidationFailure;
  if (!Array.isArray(failure.validation)) return null;
  const part = failure.validationContext ?? 'body';
  const issues = issuesOf(failure.validation, part, requiredOf(request, part));
  const invalid = request.routeOptions.config.invalid;
  return invalid ? invalid(issues, request) : { status: 422, body: { message: 'Neispravan zahtev.' } };
}

/**
 * Every route keeps a refused request going until after the test hooks and the sign-in check,
 * as the checks inside the handlers did: a request without a token is 401 whatever its body.
 */
export function deferValidation(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.attachValidation = true;
  });
}

export function failRefusedRequests(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    if (request.validationError) throw request.validationError;
  });
}
