import { format } from 'node:util';

type Kind = 'error' | 'warn';

type Expectation = { kind: Kind; pattern: RegExp; seen: number };

type Line = { kind: Kind; text: string; stack: string; test: string | undefined };

const expectations: Expectation[] = [];
const unexpected: Line[] = [];

function record(kind: Kind, args: unknown[]): void {
  const text = format(...args);
  const expectation = expectations.find((e) => e.kind === kind && e.pattern.test(text));
  if (expectation) {
    expectation.seen += 1;
    return;
  }
  const stack = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((frame) => !/test\/console\.ts|react-test-renderer|react\.development|node:internal/.test(frame))
    .slice(0, 8)
    .join('\n');
  unexpected.push({ kind, text, stack, test: expect.getState().currentTestName });
}

/**
 * Lets the running test write `console[kind]` lines that match `pattern` (each test states its own; they end
 * with the test). The test fails if no such line came, so an expectation cannot outlive its cause.
 */
export function expectConsole(kind: Kind, pattern: RegExp): void {
  expectations.push({ kind, pattern, seen: 0 });
}

function takeFailures(): string[] {
  const failures = unexpected.map(
    (line) => `unexpected console.${line.kind} (in or after "${line.test ?? 'set-up'}"): ${line.text}\n${line.stack}`,
  );
  for (const e of expectations) {
    if (e.seen === 0) failures.push(`expected a console.${e.kind} matching ${e.pattern}, none came`);
  }
  unexpected.length = 0;
  expectations.length = 0;
  return failures;
}

function check(): void {
  const failures = takeFailures();
  if (failures.length > 0) throw new Error(failures.join('\n\n'));
}

/**
 * An error or warning on the console fails the test it came in (or, between tests, the next one): a clean run
 * prints nothing but results.
 */
export function failOnConsole(): void {
  const install = () => {
    /* eslint-disable no-console -- the console is what this module watches */
    console.error = (...args: unknown[]) => record('error', args);
    console.warn = (...args: unknown[]) => record('warn', args);
    /* eslint-enable no-console */
  };
  install();
  // again before each test, in case a test replaced or restored them
  beforeEach(install);
  afterEach(check);
  afterAll(check);
}
