// What the benchmark measures with, and the budgets it holds the figures against.
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** The production build the benchmark serves; the app's own dist/ is left alone. */
export const DIST_DIR = path.join(ROOT, "dist-bench");
/** Where the static baseline page is copied inside the build, once its sizes are taken. */
export const STATIC_DIR_NAME = "bench-static";
/** Where the app's page with two lines of script in place of the app's is written inside the build. */
export const MARKUP_DIR_NAME = "bench-markup";
export const STATIC_SOURCE = path.join(ROOT, "bench", "static");
export const RESULTS_DIR = path.join(ROOT, "bench", "results");

/** A fixed loopback port: the app is built for its service address. */
export const PORT = Number(process.env.BENCH_PORT ?? 8283);
/** Every timed figure is the median of this many runs, after one run that warms up. */
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
export const CPU_SLOWDOWN = 4;
export const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 1000);

export const BIG_FIXTURE = { extensions: 200, contacts: 500 };

/** The tap guard drops a tap within 1000 ms of the last accepted one. */
export const TAP_GAP_MS = 1050;

export const KB = 1000;

export const BUDGETS = {
  firstLoadGzipBytes: 25 * KB,
  coldStartRatio: 2,
  /** App over its own page with two lines of script in place of the app's. */
  markupRatio: 1.25,
  /** A long list's first frame, and the Communications screen's with 200 extensions. */
  frameMs: 16,
  /** The whole Contact list in place and drawn. */
  wholeListMs: 100,
  /** A task longer than this is a long task. */
  longTaskMs: 50,
  /** A tap to the next frame on any screen change. */
  screenChangeMs: 50,
  /** Growth over 1,000 round trips that still counts as "where they were". */
  nodesGrowth: { share: 0.05, absolute: 50 },
  heapGrowth: { share: 0.05, absolute: 64 * 1024 },
} as const;
