/*
 * Runs the benchmark sections in turn and prints one line per figure. The command line becomes one
 * options object, which goes with the builds and the logger to every trace and section. Figures go
 * to stdout and progress to stderr, so the two can be separated. The builds are cleaned up before
 * the process exits, even when a trace throws.
 */
import path from 'node:path';

import { createBuilds } from './bench/builds';
import { sections } from './bench/sections';
import { traceColdLoad } from './bench/trace';
import type { BenchOptions, Figure } from './bench/types';

// Prints figures and never fails on them; `--check` turns the goals into the exit status.
const root = path.resolve(__dirname, '..');

/**
 * `--only=attendance,start` gives two names, and a bare `--check` is stored as 'true'. check and
 * rebuild count by presence, whatever their value. Arguments not starting with `--` are skipped,
 * and a repeated option keeps its last value.
 */
function parseOptions(argv: string[]): BenchOptions & { only?: string[] } {
  const extra = new Map<string, string>();
  for (const arg of argv) {
    const match = /^--([^=]+)(?:=(.*))?$/.exec(arg);
    if (match) extra.set(match[1], match[2] ?? 'true');
  }
  // One cold load varies by a fifth on a busy machine; over 21 pairs the median holds still.
  const pairs = Number(extra.get('pairs') ?? 21);
  // Text such as `--pairs=many` becomes NaN, which is not an integer and stops here too.
  if (!Number.isInteger(pairs) || pairs < 9)
    throw new Error('--pairs must be a whole number of at least 9');
  return {
    check: extra.has('check'),
    rebuild: extra.has('rebuild'),
    pairs,
    traceFile: extra.get('trace'),
    only: extra.get('only')?.split(','),
    extra,
  };
}

/** A number with its unit: ratios as "1.25×", the rest as "144 ms". */
const withUnit = (value: string | number, unit: string) =>
  `${value}${unit === '×' ? '×' : ` ${unit}`}`;

/**
 * 1.254 with × prints "1.25×", 143.6 ms prints "144 ms", and 0.42 ms/record prints "0.4
 * ms/record".
 */
function formatValue(figure: Figure): string {
  const digits = figure.unit === '×' ? 2 : figure.unit === 'ms' || figure.unit === 'count' ? 0 : 1;
  return withUnit(figure.value.toFixed(digits), figure.unit);
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  const log = (message: string) => process.stderr.write(`bench: ${message}\n`);
  const builds = createBuilds(root, options, log);
  let failed = 0;
  let past = 0;
  try {
    if (options.traceFile) {
      await traceColdLoad({ root, options, builds, log }, options.traceFile);
    }
    const dailyTrace = options.extra.get('trace-daily');
    if (dailyTrace) await traceColdLoad({ root, options, builds, log }, dailyTrace, 'daily');
    const chosen = options.only ? sections.filter((s) => options.only!.includes(s.name)) : sections;
    for (const section of chosen) {
      let figures: Figure[];
      try {
        log(`section "${section.name}"`);
        figures = await section.run({ root, options, builds, log });
      } catch (error) {
        // A section that throws is counted and the next one still runs; under `--check` it fails
        // the run at the end.
        failed++;
        console.log(`${section.name}: could not be measured: ${String(error)}`);
        continue;
      }
      for (const figure of figures) {
        const line = `${figure.label.padEnd(38)} ${formatValue(figure).padStart(11)}`;
        if (!options.check) {
          console.log(`${line}${figure.detail ? `  (${figure.detail})` : ''}`);
          continue;
        }
        if (!figure.goal) {
          console.log(`${line}  no goal`);
          continue;
        }
        // A figure exactly at its goal passes.
        const ok = figure.value <= figure.goal.max;
        if (!ok) past++;
        console.log(
          `${line}  goal ≤ ${withUnit(figure.goal.max, figure.unit)}  ${ok ? 'ok' : 'PAST THE GOAL'}`,
        );
      }
    }
  } finally {
    builds.cleanUp();
  }
  if (!options.check) return 0;
  if (failed) console.log(`${failed} section(s) could not be measured`);
  return past || failed ? 1 : 0;
}

// main returns its status instead of exiting itself, so its finally block has run before
// process.exit ends the process.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
