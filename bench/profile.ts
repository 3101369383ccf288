// Where the milliseconds of a cold start go: a Chromium trace of the app's start to the Login
// screen (CPU slowed like the benchmark's), summed by kind of work on the page's main thread.
// `npm run bench:profile` builds like the benchmark, takes PROFILE_RUNS traces of the app and of
// the markup page and prints the medians of each kind; it measures nothing the table holds.
// PROFILE_DIST profiles a build made elsewhere (for BENCH_PORT) instead, such as an older one.
import type { Browser } from "@playwright/test";
import { launchBrowser, newContext, slowPage } from "./browser.ts";
import { buildApp, writeMarkupBaseline } from "./build.ts";
import { waitShown } from "./probe.ts";
import { DIST_DIR, MARKUP_DIR_NAME, PORT, ROOT } from "./settings.ts";
import { startBenchServer } from "./server.ts";
import { median } from "./stats.ts";
import { selfTimes, TRACE_CATEGORIES, type TraceEvent } from "./trace.ts";

const RUNS = Number(process.env.PROFILE_RUNS ?? 7);
const DIST = process.env.PROFILE_DIST ?? DIST_DIR;

/** Self time per kind on the renderer's main thread, between navigation start and `untilMs`. */
function breakdown(events: TraceEvent[], untilMs: number): Record<string, number> {
  const threadName = events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  const navigation = events
    .filter((event) => event.name === "navigationStart" && (event.args?.data?.isLoadingMainFrame ?? true))
    .filter((event) => String(event.args?.data?.documentLoaderURL ?? "").startsWith("http"))
    .at(-1);
  if (!threadName || !navigation) throw new Error("The trace has no main thread or navigation start");
  return selfTimes(events, navigation, navigation.ts, navigation.ts + untilMs * 1000);
}

async function traceStart(browser: Browser, url: string, pageId: string) {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: "commit" });
    await waitShown(page, pageId);
    const shownAt = await page.evaluate((id) => window.__bench.painted[id]!, pageId);
    await page.waitForTimeout(200);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    return { shownAt, kinds: breakdown(trace.traceEvents, shownAt) };
  } finally {
    await context.close();
  }
}

function table(title: string, samples: Array<{ shownAt: number; kinds: Record<string, number> }>): string {
  const kinds = [...new Set(samples.flatMap((sample) => Object.keys(sample.kinds)))].sort();
  const lines = [`${title}: shown at ${median(samples.map((s) => s.shownAt)).toFixed(1)} ms (median)`];
  for (const kind of kinds) {
    lines.push(`  ${kind.padEnd(20)} ${median(samples.map((s) => s.kinds[kind] ?? 0)).toFixed(1)} ms`);
  }
  return lines.join("\n");
}

async function main(): Promise<void> {
  const server = await startBenchServer(DIST);
  const browser = await launchBrowser();
  try {
    if (DIST === DIST_DIR) buildApp(ROOT, DIST_DIR, PORT);
    writeMarkupBaseline(DIST, MARKUP_DIR_NAME);
    const app: Array<Awaited<ReturnType<typeof traceStart>>> = [];
    const markup: typeof app = [];
    for (let run = 0; run <= RUNS; run++) {
      const a = await traceStart(browser, server.url, "login_pg");
      const m = await traceStart(browser, `${server.url}${MARKUP_DIR_NAME}/index.html`, "login_pg");
      if (run === 0) continue;
      app.push(a);
      markup.push(m);
    }
    console.log(table("app", app));
    console.log(table("markup page", markup));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error("The profile could not be taken:", error);
  process.exit(1);
});
