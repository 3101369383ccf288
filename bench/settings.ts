// What the benchmark measures with, and the budgets it holds the figures against.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { TAP_WINDOW_MS } from "../src/frame/tapWindow.ts";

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
/** The Contact list's first frame must not grow with the list: the same extension with few and many contacts. */
export const SCALING_FIXTURES = {
  few: { extensions: 1, contacts: 50 },
  many: { extensions: 1, contacts: 5000 },
};
/** How often the long list is opened and left between the two memory readings. */
export const SCALING_TRIPS = 10;

/**
 * How far past the tap guard's window a tap is made: the page times taps by its own clock, and no
 * tap should depend on it agreeing with the benchmark's to the millisecond.
 */
const TAP_WINDOW_MARGIN_MS = 50;
/** The wait before each tap: the tap guard drops a tap within its window of the last accepted one. */
export const TAP_GAP_MS = TAP_WINDOW_MS + TAP_WINDOW_MARGIN_MS;
/** The floor page has no tap guard: its taps only wait for the page to be idle. */
export const FLOOR_GAP_MS = 100;

export const KB = 1000;

export const BUDGETS = {
  /** Every script and style sheet fetched until a first tap acts, gzipped. */
  firstLoadGzipBytes: 24 * KB,
  coldStartRatio: 2,
  /** App over its own page with two lines of script in place of the app's. */
  markupRatio: 1.15,
  /**
   * Every tap to the next frame over the tap floor measured in the same run, at the slowed CPU:
   * the host's speed changes by the hour, the ratio much less.
   */
  tapOverFloor: 1.5,
  /** The whole Contact list in place and drawn. */
  wholeListMs: 100,
  /** The first frame of a list of many contacts over that of a list of few. */
  manyOverFew: 1.1,
  /** A task longer than this is a long task. */
  longTaskMs: 50,
  /** Growth over 1,000 round trips that still counts as "where they were". */
  nodesGrowth: { share: 0.05, absolute: 50 },
  heapGrowth: { share: 0.05, absolute: 64 * 1024 },
  /** The page server's static answers while a burst of sign-ins runs, 99th percentile. */
  pageUnderSignInsP99Ms: 50,
} as const;
