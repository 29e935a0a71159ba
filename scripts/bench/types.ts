/** One printed figure. Ratios carry the goal they are held to; absolute figures never fail. */
export interface Figure {
  /** What was measured, e.g. "web cold start / blank". */
  label: string;
  value: number;
  unit: 'ms' | 'KiB' | '×' | 'count' | 'ms/record' | string;
  /** The figure's goal: it passes while `value <= max`. Only `--check` acts on it. */
  goal?: { max: number };
  /** Extra text after the value (spread, sample count, the blank's own figure). */
  detail?: string;
}

/** Options every section can read; parsed once from the command line. */
export interface BenchOptions {
  /** `--check`: print each figure with its goal and exit non-zero when one is past it. */
  check: boolean;
  /** `--pairs=N`: app/blank load pairs for the cold start (at least 9). */
  pairs: number;
  /** `--rebuild`: export the blank template again even when its cached export is current. */
  rebuild: boolean;
  /** `--trace=FILE`: write a Chromium performance trace of one cold load of the app. */
  traceFile?: string;
  /** Any other `--name=value` or `--flag`, for sections to read their own settings. */
  extra: Map<string, string>;
}

/** The exported builds, made on first request and shared by every section in the run. */
export interface Builds {
  /** The app's web export (a fresh export of the working tree, in a temporary folder). */
  appWeb(): Promise<string>;
  /** The app's Android export (Hermes bytecode). */
  appAndroid(): Promise<string>;
  /** The blank template's web export (cached under node_modules/.cache). */
  blankWeb(): Promise<string>;
  /** The blank template's Android export (cached). */
  blankAndroid(): Promise<string>;
}

export interface BenchContext {
  root: string;
  options: BenchOptions;
  builds: Builds;
  /** A progress line on stderr, so stdout keeps only the figures. */
  log(message: string): void;
}

/** A group of figures that is measured together (one module under scripts/bench/). */
export interface BenchSection {
  name: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}
