// The benchmark: builds the app for production, serves it with the demo service on loopback,
// drives Debian's Chromium with the CPU slowed down and reduced motion, and prints one table of
// medians with a mark where a figure is over its budget. A slow figure never fails the run: the
// exit code only says whether the benchmark itself could run.
import os from "node:os";
import { launchBrowser } from "./browser.ts";
import { buildApp, copyStaticPage, writeMarkupBaseline } from "./build.ts";
import { resultRecord, tableRows, type TapResults } from "./figures.ts";
import { measureListBuilds, measureListScaling, measureScreenChange, measureTour } from "./interaction.ts";
import { measureMemory } from "./memory.ts";
import { formatTable, writeResults } from "./report.ts";
import { startBenchServer } from "./server.ts";
import { measureSignInLoad, servedPaths, SIGN_IN_BURST } from "./signInLoad.ts";
import {
  BIG_FIXTURE,
  CPU_SLOWDOWN,
  DIST_DIR,
  MARKUP_DIR_NAME,
  PORT,
  RESULTS_DIR,
  ROOT,
  ROUND_TRIPS,
  RUNS,
  SCALING_FIXTURES,
  STATIC_DIR_NAME,
  STATIC_SOURCE,
} from "./settings.ts";
import { addUp, buildAssets } from "./sizes.ts";
import { measureColdStart, measureRememberedStart } from "./startup.ts";
import { TOUR } from "./tour.ts";
import { measureWarmStart } from "./warmStart.ts";

function checkCount(name: string, value: number, min: number): void {
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number ≥ ${min}`);
}

function step(text: string): void {
  console.log(`· ${text}`);
}

async function main(): Promise<void> {
  checkCount("BENCH_PORT", PORT, 1);
  checkCount("BENCH_RUNS", RUNS, 1);
  checkCount("BENCH_ROUND_TRIPS", ROUND_TRIPS, 1);
  const started = Date.now();
  const date = new Date();

  const server = await startBenchServer();
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    step(`building the app for ${server.url} into ${DIST_DIR}`);
    buildApp(ROOT, DIST_DIR, PORT);
    const wholeApp = addUp(buildAssets(DIST_DIR));
    copyStaticPage(STATIC_SOURCE, DIST_DIR, STATIC_DIR_NAME);
    writeMarkupBaseline(DIST_DIR, MARKUP_DIR_NAME);
    const appUrl = server.url;

    step(`cold start: app, static page and the app's markup side by side (${RUNS} rounds)`);
    const urls = {
      app: appUrl,
      static: `${appUrl}${STATIC_DIR_NAME}/index.html`,
      markup: `${appUrl}${MARKUP_DIR_NAME}/index.html`,
    };
    const cold = await measureColdStart(browser, urls, RUNS);
    step(`remembered start (${RUNS} reloads)`);
    const remembered = await measureRememberedStart(browser, appUrl, RUNS);
    step(`warm start: second visits from the service worker (${RUNS} runs)`);
    const warmMs = await measureWarmStart(browser, appUrl, RUNS);
    // Taps are timed on the slowed CPU and on the machine's own, on which the design sets the
    // one-frame budget; the slowed figure shows what a slower phone would feel.
    const taps: TapResults[] = [];
    for (const cpuSlowdown of [CPU_SLOWDOWN, 1]) {
      step(`screen change, Communications and Call Answering, CPU ${cpuSlowdown}x (${RUNS} rounds)`);
      const changes = await measureScreenChange(browser, appUrl, RUNS, cpuSlowdown);
      step(
        `lists of ${BIG_FIXTURE.contacts} contacts, ${BIG_FIXTURE.extensions} extensions, CPU ${cpuSlowdown}x`,
      );
      const lists = await measureListBuilds(browser, appUrl, RUNS, BIG_FIXTURE, cpuSlowdown);
      taps.push({ cpuSlowdown, changes, lists });
    }
    const { few, many } = SCALING_FIXTURES;
    step(`Contact lists of ${few.contacts} and ${many.contacts} contacts in turn, CPU ${CPU_SLOWDOWN}x`);
    const scaling = await measureListScaling(browser, appUrl, RUNS, CPU_SLOWDOWN);
    step(`every screen change by a tap, ${TOUR.length} taps, CPU ${CPU_SLOWDOWN}x (${RUNS} rounds)`);
    const tour = await measureTour(browser, appUrl, RUNS, CPU_SLOWDOWN);
    // Memory does not depend on the CPU's speed, and the trips go four times faster without the slowdown.
    step(`memory over ${ROUND_TRIPS} round trips, Extension and Contact list, CPU 1x`);
    const memory = await measureMemory(browser, appUrl, ROUND_TRIPS, BIG_FIXTURE, 1);
    // Last, with the browser idle: the burst is the server's own load.
    const { requests, concurrency } = SIGN_IN_BURST;
    step(`static GETs of the build, quiet and during ${requests} sign-ins, ${concurrency} at once`);
    const signIns = await measureSignInLoad(appUrl, servedPaths(DIST_DIR));

    const results = {
      wholeApp,
      cold,
      remembered,
      warmMs,
      taps,
      tour,
      listFixture: BIG_FIXTURE,
      scaling,
      memory,
      signIns,
    };
    const rows = tableRows(results);
    const chromium = browser.version();
    const cpu = { model: os.cpus()[0]?.model ?? "unknown", cores: os.cpus().length, slowdown: CPU_SLOWDOWN };
    console.log(
      `\nBrennox app benchmark, ${date.toISOString()}: Chromium ${chromium}, CPU ${cpu.model} × ${cpu.cores} ` +
        `slowed ${CPU_SLOWDOWN}x unless a row says otherwise, reduced motion, median of ${RUNS} runs\n`,
    );
    console.log(formatTable(rows));
    const over = rows.filter((row) => row.over).map((row) => row.figure);
    console.log(
      over.length === 0 ? "\nEvery figure is within its budget." : `\nOver budget: ${over.join("; ")}.`,
    );

    const seconds = Math.round((Date.now() - started) / 1000);
    const file = writeResults(RESULTS_DIR, date, {
      date: date.toISOString(),
      chromium,
      cpu,
      node: process.version,
      runs: RUNS,
      durationSeconds: seconds,
      table: rows,
      ...resultRecord(results),
    });
    console.log(`Written to ${file} (${seconds} s).`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error("The benchmark could not run:", error);
  process.exit(1);
});
