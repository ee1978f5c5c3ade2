/// <reference types="node" />
/**
 * Times the outlier rule of a metal's price history on 100, 10 000 and 100 000 records,
 * beside two references timed in the same run on the same records: a plain loop that
 * only reads each record's date and price per pound (the least any rule must do), and
 * the rule written as sorts of objects (test/outlier_rule_by_sorting.ts, the way it
 * was first written). The rule sorts, so its time per n·log2(n) should stay about flat.
 *
 * Run with Node 22 (it strips the types itself), from the app folder:
 *   node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON bench/remove_invalid_history.ts
 * (the flag only silences Node's note that the app folder does not declare ES modules).
 */
import { registerHooks, type ResolveFnOutput, type ResolveHookContext } from 'node:module';

// The app's sources import each other without file extensions, as the bundler allows,
// and are ES modules written in TypeScript.
registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = resolveWithTsExtension(specifier, context, nextResolve);
    return resolved.url.endsWith('.ts') ? { ...resolved, format: 'module-typescript' } : resolved;
  },
});

function resolveWithTsExtension(
  specifier: string,
  context: ResolveHookContext,
  nextResolve: (specifier: string, context?: Partial<ResolveHookContext>) => ResolveFnOutput,
): ResolveFnOutput {
  try {
    return nextResolve(specifier, context);
  } catch (error) {
    if (!specifier.startsWith('.')) throw error;
    return nextResolve(`${specifier}.ts`, context);
  }
}

const { removeInvalidHistory } = await import('../src/controller/api/metal_price/history_rules');
const { setDevLogSink } = await import('../src/base/dev_log');
const { removeInvalidHistoryBySorting } = await import('../test/outlier_rule_by_sorting');

interface BenchEntry {
  postedAt: Date | undefined;
  metalId: number | undefined;
  price: number;
  getPriceInPound(): number;
}

/** A deterministic pseudo-random sequence (mulberry32), so every run times the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Prices around 3.50 per pound with a few wild reports, posted over 60 days. */
function history(count: number): BenchEntry[] {
  const next = random(count);
  const now = Date.UTC(2024, 0, 1);
  return Array.from({ length: count }, () => {
    const wild = next() < 0.05;
    const price = wild ? next() * 100 : 3.5 * (0.7 + next() * 0.6);
    return {
      postedAt: new Date(now - Math.floor(next() * 60 * 24 * 3600) * 1000),
      metalId: 1,
      price,
      getPriceInPound: () => price,
    };
  });
}

type Rule = (records: BenchEntry[]) => unknown;

/** Reads what every rule must read of each record, and nothing more. */
function plainLoop(records: BenchEntry[]): number {
  let sum = 0;
  for (const record of records) sum += (record.postedAt?.getTime() ?? 0) * 1e-12 + record.getPriceInPound();
  return sum;
}

function timeOnce(rule: Rule, records: BenchEntry[]): number {
  const started = process.hrtime.bigint();
  rule(records);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function medianTime(rule: Rule, records: BenchEntry[], runs: number): number {
  timeOnce(rule, records);
  const times = Array.from({ length: runs }, () => timeOnce(rule, records)).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

setDevLogSink(() => {});
console.log('removeInvalidHistory (median of runs, in ms; log lines discarded)');
console.log('records   the rule   ns per n·log2(n)   plain loop   sorting objects');
const cell = (ms: number, width: number) => ms.toFixed(3).padStart(width);
for (const [count, runs] of [
  [100, 200],
  [10_000, 30],
  [100_000, 7],
] as const) {
  const records = history(count);
  const ms = medianTime(removeInvalidHistory, records, runs);
  const loop = medianTime(plainLoop, records, runs);
  const sorting = medianTime(removeInvalidHistoryBySorting, records, runs);
  const perUnit = (ms * 1e6) / (count * Math.log2(count));
  console.log(
    `${String(count).padStart(7)}   ${cell(ms, 8)}   ${perUnit.toFixed(2).padStart(16)}   ${cell(loop, 10)}   ${cell(sorting, 15)}`,
  );
}
