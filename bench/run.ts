// Runs every benchmark in turn (or the ones named: `npm run bench -- home api`) and prints
// a table of each figure, its ratio to its limit and the target.
import type { BenchResult } from './common.ts';

type Bench = { run: () => Promise<BenchResult> };

/**
 * Nothing is imported until its loader is called, so a run of one benchmark never loads the
 * modules of the others. The order of the keys is the order of a run with no names given.
 */
const benches: Record<string, () => Promise<Bench>> = {
  home: () => import('./home.ts'),
  api: () => import('./api.ts'),
  scroll: () => import('./scroll.ts'),
  bundle: () => import('./bundle.ts'),
  checkout: () => import('./checkout.ts'),
  growth: () => import('./growth.ts'),
  live: () => import('./live.ts'),
};

/**
 * The size is judged by absolute value, so negatives round alike: 153.4 gives "153", 0.987 gives
 * "0.99". NaN and Infinity are printed as words.
 */
function number(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 100) return value.toFixed(0);
  return value.toFixed(2);
}

/**
 * A literal `--` is dropped so it is not taken for a benchmark's name. A name given twice stays
 * twice and runs twice.
 */
const asked = process.argv.slice(2).filter((name) => name !== '--');
const unknown = asked.filter((name) => !(name in benches));
// Names are checked before the loop, so a typo ends the process at once instead of after minutes
// of measuring.
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark: ${unknown.join(', ')}. Known: ${Object.keys(benches).join(', ')}`,
  );
  process.exit(2);
}
const chosen = asked.length > 0 ? asked : Object.keys(benches);

const results: BenchResult[] = [];
for (const name of chosen) {
  console.log(`— ${name} …`);
  const started = Date.now();
  try {
    // Both awaits sit inside the try: a module that fails to load is handled like a run that
    // rejects.
    const result = await (await benches[name]()).run();
    results.push(result);
    if (result.skipped) console.log(`  skipped: ${result.skipped}`);
    for (const f of result.figures) {
      console.log(
        `  ${f.name}: Korvane ${number(f.korvane)} ${f.unit}, limit ${number(f.limit)} ${f.unit}, ratio ${number(f.ratio)} (target ${f.target})`,
      );
    }
    for (const note of result.notes) console.log(`  ${note}`);
  } catch (error) {
    console.log(
      `  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    // A failure is kept as a result with no figures, so the remaining benchmarks still run and the
    // table shows the reason in its last column.
    results.push({ bench: name, figures: [], notes: [], skipped: `failed: ${String(error)}` });
  }
  console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}

const rows = [
  '| Benchmark | Figure | Korvane | Limit | Ratio | Target | Result |',
  '|---|---|---|---|---|---|---|',
];
for (const result of results) {
  if (result.figures.length === 0) {
    rows.push(`| ${result.bench} | — | — | — | — | — | ${result.skipped ?? 'no figures'} |`);
  }
  for (const f of result.figures) {
    rows.push(
      `| ${result.bench} | ${f.name} | ${number(f.korvane)} ${f.unit} | ${number(f.limit)} ${f.unit} | ${number(f.ratio)} | ${f.target} | ${f.meets ? 'meets' : 'short'} |`,
    );
  }
}
console.log(`\n${rows.join('\n')}`);
