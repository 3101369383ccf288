// Where the milliseconds of a tap go, against the tap floor: every step of the benchmark's tour
// traced at the slowed CPU, each followed by a traced tap on the floor page, summed by kind of work
// on the page's main thread from the tap's pointerdown to the end of the frame drawn after it,
// with the elements whose style was computed and the layout objects laid out. `npm run
// bench:profile:taps` builds like the benchmark and prints the medians of PROFILE_RUNS rounds;
// tracing slows the page, so read each tap against the floor traced beside it. PROFILE_DIST
// profiles a build made elsewhere (for BENCH_PORT) instead.
import type { Browser, Page } from "@playwright/test";
import { DEMO_USER, launchBrowser, newContext, slowPage } from "./browser.ts";
import { buildApp, copyStaticPage } from "./build.ts";
import { clearProbe, timeTap, waitSignal } from "./probe.ts";
import {
  DIST_DIR,
  FLOOR_GAP_MS,
  PORT,
  ROOT,
  STATIC_DIR_NAME,
  STATIC_SOURCE,
  TAP_GAP_MS,
} from "./settings.ts";
import { startBenchServer } from "./server.ts";
import { median } from "./stats.ts";
import { TOUR } from "./tour.ts";
import { selfTimes, TRACE_CATEGORIES, type TraceEvent } from "./trace.ts";

const RUNS = Number(process.env.PROFILE_RUNS ?? 3);
const DIST = process.env.PROFILE_DIST ?? DIST_DIR;
/** The columns of the table, in the order a frame does the work. */
const KIND_COLUMNS = ["run script", "hit test", "style", "layout", "forced style", "forced layout", "paint"];

interface TapProfile {
  /** Pointerdown to the end of the frame after the tap, traced. */
  spanMs: number;
  kinds: Record<string, number>;
  /** Elements whose style was computed, and layout objects laid out, in that time. */
  styled: number;
  laidOut: number;
}

/** The tap's part of a trace: from its pointerdown to the probe's report of the frame after it. */
function tapProfile(events: TraceEvent[]): TapProfile {
  const down = events.find(
    (event) => event.name === "EventDispatch" && event.args?.data?.type === "pointerdown",
  );
  if (!down) throw new Error("The trace holds no tap");
  const onThread = (event: TraceEvent) =>
    event.pid === down.pid && event.tid === down.tid && event.ts >= down.ts;
  // The probe's frame report is a message handler of its own script (no URL), the app's are in /assets/.
  const drawn = events
    .filter(onThread)
    .filter(
      (event) =>
        event.name === "FunctionCall" && event.args?.data?.functionName === "channel.port1.onmessage",
    )
    .filter((event) => !String(event.args?.data?.url ?? "").includes("/assets/"))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!drawn) throw new Error("The trace holds no frame after the tap");
  const inTap = events.filter((event) => onThread(event) && event.ts < drawn.ts);
  const sum = (name: string, count: (event: TraceEvent) => unknown) =>
    inTap
      .filter((event) => event.name === name)
      .reduce((total, event) => total + (Number(count(event)) || 0), 0);
  return {
    spanMs: (drawn.ts - down.ts) / 1000,
    kinds: selfTimes(events, down, down.ts, drawn.ts),
    styled: sum(
      "UpdateLayoutTree",
      (event) => (event.args as { elementCount?: number } | undefined)?.elementCount,
    ),
    laidOut: sum(
      "Layout",
      (event) =>
        (event.args as { beginData?: { dirtyObjects?: number } } | undefined)?.beginData?.dirtyObjects,
    ),
  };
}

async function traced(browser: Browser, page: Page, tap: () => Promise<unknown>): Promise<TapProfile> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await tap();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  return tapProfile(trace.traceEvents);
}

/** One line of the table: the medians of a tap's samples, its span also as a ratio to the floor's. */
function line(name: string, samples: TapProfile[], floorSpan: number): string[] {
  const m = (pick: (sample: TapProfile) => number) => median(samples.map(pick));
  const span = m((sample) => sample.spanMs);
  return [
    name,
    `${span.toFixed(1)} (${(span / floorSpan).toFixed(2)}×)`,
    ...KIND_COLUMNS.map((kind) => m((sample) => sample.kinds[kind] ?? 0).toFixed(1)),
    String(m((sample) => sample.styled)),
    String(m((sample) => sample.laidOut)),
  ];
}

function markdown(header: string[], lines: string[][]): string {
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((cells) => cells[i]!.length)));
  const format = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i]!)).join(" | ")} |`;
  return [format(header), format(widths.map((width) => "-".repeat(width))), ...lines.map(format)].join("\n");
}

async function main(): Promise<void> {
  const server = await startBenchServer(DIST);
  const browser = await launchBrowser();
  try {
    if (DIST === DIST_DIR) buildApp(ROOT, DIST_DIR, PORT);
    copyStaticPage(STATIC_SOURCE, DIST, STATIC_DIR_NAME);
    const page = await slowPage(await newContext(browser));
    const floorPage = await slowPage(await newContext(browser));
    await floorPage.goto(`${server.url}${STATIC_DIR_NAME}/taps.html`);
    await page.goto(server.url, { waitUntil: "commit" });
    await waitSignal(page, "painted login_pg");
    const taps: TapProfile[][] = TOUR.map(() => []);
    const floor: TapProfile[] = [];
    let floorTaps = 0;
    // The first round makes the screens and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      for (const [index, step] of TOUR.entries()) {
        if (step.to === "communication_pg" && step.afterReply) {
          await page.fill("#login_username", DEMO_USER.username);
          await page.fill("#login_password", DEMO_USER.password);
        }
        if (step.popup) {
          await page.waitForTimeout(TAP_GAP_MS);
          await clearProbe(page);
          await page.locator(step.popup).click();
        }
        const app = await traced(browser, page, () => timeTap(page, step.tap, step.to, TAP_GAP_MS));
        const second = floorTaps++ % 2 === 0;
        const floorTap = await traced(browser, floorPage, () =>
          timeTap(
            floorPage,
            second ? "#to_second" : "#to_first",
            second ? "second_pg" : "first_pg",
            FLOOR_GAP_MS,
          ),
        );
        if (run === 0) continue;
        taps[index]!.push(app);
        floor.push(floorTap);
      }
    }
    const floorSpan = median(floor.map((sample) => sample.spanMs));
    const header = ["tap", "traced ms (× floor)", ...KIND_COLUMNS, "elements styled", "objects laid out"];
    const lines = [
      line("tap floor", floor, floorSpan),
      ...TOUR.map((step, i) => line(step.name, taps[i]!, floorSpan)),
    ];
    console.log(`Medians of ${RUNS} rounds, CPU slowed 4x; ms of main-thread self time by kind\n`);
    console.log(markdown(header, lines));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error("The profile could not be taken:", error);
  process.exit(1);
});
