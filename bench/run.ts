/**
 * Runs every bench/*.bench.ts (or those whose names contain an argument: `npm run bench -- contact`)
 * and prints each result as a ratio of its baseline to its candidate, both measured in this run.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { speedRatio, type Bench, type BenchResult, type SizeResult } from './harness';

const benchDir = fileURLToPath(new URL('.', import.meta.url));
// The benchmarks load interface modules, which import each other through the "@/" alias.
register({ tsconfig: fileURLToPath(new URL('../tsconfig.web.json', import.meta.url)) });

const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
  .sort();

const format = (ns: number) =>
  ns >= 1e6
    ? `${(ns / 1e6).toFixed(2)} ms`
    : ns >= 1e3
      ? `${(ns / 1e3).toFixed(2)} µs`
      : `${ns.toFixed(0)} ns`;

const formatBytes = (bytes: number) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} kB`;

// A ratio below 1 (the candidate is the slower one) keeps two significant digits.
const formatRatio = (ratio: number) => (ratio >= 1 ? ratio.toFixed(1) : ratio.toPrecision(2));

let missed = 0;

function report(result: BenchResult | SizeResult): void {
  const { baseline, candidate, target } = result;
  const figure =
    'kind' in result
      ? `${(result.candidate.bytes / result.baseline.bytes).toFixed(1)}× the size (${candidate.label} ${formatBytes(result.candidate.bytes)} vs ${baseline.label} ${formatBytes(result.baseline.bytes)})`
      : result.ratio === 'time'
        ? `${(result.candidate.nsPerOp / result.baseline.nsPerOp).toFixed(1)}× the time (${candidate.label} ${format(result.candidate.nsPerOp)} vs ${baseline.label} ${format(result.baseline.nsPerOp)})`
        : `${formatRatio(speedRatio(result))}× (${candidate.label} ${format(result.candidate.nsPerOp)}/op vs ${baseline.label} ${format(result.baseline.nsPerOp)}/op)`;
  console.log(`  ${result.name}: ${figure}`);
  if (target) {
    if (!target.met) missed += 1;
    console.log(`    target ${target.text}: ${target.met ? 'met' : 'MISSED'}`);
  }
}

let failed = false;
for (const file of files) {
  console.log(file);
  try {
    const bench = ((await import(pathToFileURL(`${benchDir}${file}`).href)) as { default: Bench }).default;
    for (const result of await bench()) report(result);
  } catch (error) {
    failed = true;
    console.error(`  failed:`, error);
  }
}
if (files.length === 0) console.log('no benchmarks match', filters.join(' '));
if (missed) console.log(`${missed} target(s) missed`);
process.exitCode = failed ? 1 : 0;
