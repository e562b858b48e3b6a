/*
 * Checks the bench measures against small hand-made inputs with written-out results: trace events
 * for the longest task, byte records for the totals, and figures just around a limit for the
 * verdict.
 */
import { goalLine, longestMainThreadTask, totalBytes, type TraceEvent } from '../bench/measures';

const threadName = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Takes milliseconds and stores `dur` in microseconds, the unit of trace events, so 48.2 becomes
 * 48200.
 */
const task = (pid: number, tid: number, ms: number, name = 'RunTask'): TraceEvent => ({
  name,
  ph: 'X',
  pid,
  tid,
  ts: 1,
  dur: ms * 1000,
});

describe('longestMainThreadTask', () => {
  it('takes the longest task of a renderer main thread, below 50 ms too', () => {
    const events = [
      threadName(7, 1, 'CrRendererMain'),
      threadName(7, 2, 'Compositor'),
      threadName(3, 1, 'CrBrowserMain'),
      task(7, 1, 12),
      task(7, 1, 48.2),
      // Longer, but on threads the page's scripts do not run on.
      task(7, 2, 90),
      task(3, 1, 120),
      // A nested event of the main thread is part of its task, not a task.
      task(7, 1, 60, 'FunctionCall'),
    ];
    expect(longestMainThreadTask(events)).toBeCloseTo(48.2);
  });

  it('is 0 for a trace without a named main thread', () => {
    // The task is there, but no `thread_name` event says what thread 7/1 is, so it does not count.
    expect(longestMainThreadTask([task(7, 1, 30)])).toBe(0);
  });
});

describe('totalBytes', () => {
  it('adds wire and decoded bytes, and wire bytes per kind', () => {
    expect(
      totalBytes([
        { kind: 'Script', wire: 100, decoded: 400 },
        { kind: 'Font', wire: 30, decoded: 30 },
        { kind: 'Script', wire: 50, decoded: 200 },
      ]),
    ).toEqual({ wire: 180, decoded: 630, wireByKind: { Script: 150, Font: 30 } });
  });
});

describe('goalLine', () => {
  it.each([
    [2.99, 'met'],
    [3, 'met'],
    [3.01, 'NOT met'],
  ])('%s against a limit of 3 is %s', (figure, verdict) => {
    // The closing bracket is part of the pattern because `met$` alone would also match a line
    // ending in "NOT met".
    expect(goalLine('ratio', figure, 3, (value) => value.toFixed(2))).toMatch(new RegExp(`\\) ${verdict}$`));
  });
});
