/**
 * Pure pieces of the browser benchmarks: reading a Chromium trace, adding up
 * what the network delivered, and the spread of a few runs.
 */

/** One event of a Chromium trace, as the tracing domain reports it. */
export type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { name?: string };
};

/**
 * The longest task the page's main thread ran, in ms: the `RunTask` events on
 * the threads the trace names "CrRendererMain". The browser's long-task
 * entries only report tasks of 50 ms and more; the trace has every task.
 */
export function longestMainThreadTask(events: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** What one response brought: its kind (the browser's resource type), bytes on the wire and bytes decoded. */
export type Delivery = { kind: string; wire: number; decoded: number };

export type ByteTotals = { wire: number; decoded: number; wireByKind: Record<string, number> };

/** Adds deliveries up, on the wire (gzip where served so) and decoded, and on the wire per kind. */
export function totalBytes(deliveries: Iterable<Delivery>): ByteTotals {
  const totals: ByteTotals = { wire: 0, decoded: 0, wireByKind: {} };
  for (const { kind, wire, decoded } of deliveries) {
    totals.wire += wire;
    totals.decoded += decoded;
    totals.wireByKind[kind] = (totals.wireByKind[kind] ?? 0) + wire;
  }
  return totals;
}

export type Spread = { median: number; min: number; max: number };

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values to spread');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

/** A goal's line: its name, the figure against the limit, met or not. */
export function goalLine(name: string, figure: number, limit: number, show: (value: number) => string): string {
  return `BENCH goal ${name}: ${show(figure)} (limit ${show(limit)}) ${figure <= limit ? 'met' : 'NOT met'}`;
}

/** The browser's language in every measure: the app follows it, and the figures are of its Serbian Latin screens. */
export const BENCH_LOCALE = 'sr-Latn-RS';
