// Where the milliseconds of a cold start go: a Chromium trace of the app's start to the Login
// screen (CPU slowed like the benchmark's), summed by kind of work on the page's main thread.
// `npm run bench:profile` builds like the benchmark, takes PROFILE_RUNS traces of the app and of
// the markup page and prints the medians of each kind; it measures nothing the table holds.
// PROFILE_DIST profiles a build made elsewhere (for BENCH_PORT) instead, such as an older one.
import type { Browser } from "@playwright/test";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../server/defaults.ts";
import { startServer } from "../server/demo/index.ts";
import { launchBrowser, newContext, slowPage } from "./browser.ts";
import { buildApp, writeMarkupBaseline } from "./build.ts";
import { waitShown } from "./probe.ts";
import { DIST_DIR, MARKUP_DIR_NAME, PORT, ROOT } from "./settings.ts";
import { median } from "./stats.ts";

const RUNS = Number(process.env.PROFILE_RUNS ?? 7);
const DIST = process.env.PROFILE_DIST ?? DIST_DIR;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The kinds the breakdown sums into: a trace event's name, grouped the way a profile is read. */
const KINDS: Record<string, string> = {
  ParseHTML: "parse HTML",
  ParseAuthorStyleSheet: "parse CSS",
  "v8.compile": "compile script",
  "v8.compileModule": "compile script",
  CompileScript: "compile script",
  "v8.produceModuleCache": "compile script",
  EvaluateScript: "run script",
  "v8.evaluateModule": "run script",
  FunctionCall: "run script",
  EventDispatch: "run script",
  TimerFire: "run script",
  FireAnimationFrame: "run script",
  "v8.run": "run script",
  RunMicrotasks: "run script",
  MajorGC: "garbage collection",
  MinorGC: "garbage collection",
  "V8.GCScavenger": "garbage collection",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  "Decode Image": "images",
  ImageDecodeTask: "images",
  ResourceReceivedData: "network",
  ResourceSendRequest: "network",
  ResourceReceiveResponse: "network",
  ResourceFinish: "network",
};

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
  const main = events
    .filter((event) => event.pid === navigation.pid && event.tid === navigation.tid && event.ph === "X")
    .filter((event) => event.ts >= navigation.ts && event.ts <= navigation.ts + untilMs * 1000)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals: Record<string, number> = {};
  // A stack of open events: a child's time is taken from its parent's self time.
  const stack: Array<{ event: TraceEvent; kind: string | null; childTime: number }> = [];
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.event.ts + (top.event.dur ?? 0) > until) break;
      stack.pop();
      const self = (top.event.dur ?? 0) - top.childTime;
      if (top.kind) totals[top.kind] = (totals[top.kind] ?? 0) + self / 1000;
    }
  };
  for (const event of main) {
    close(event.ts);
    let kind = KINDS[event.name] ?? null;
    // Style or layout that script asked for by reading a size or moving the focus.
    if ((kind === "style" || kind === "layout") && stack.some((open) => open.kind === "run script")) {
      kind = `forced ${kind}`;
    }
    if (kind) {
      const parent = [...stack].reverse().find((open) => open.kind !== null);
      if (parent) parent.childTime += event.dur ?? 0;
    }
    stack.push({ event, kind, childTime: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

async function traceStart(browser: Browser, url: string, pageId: string) {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "v8.execute",
        "v8",
        "blink.user_timing",
        "loading",
      ],
    });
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
  const server = await startServer({
    port: PORT,
    host: "127.0.0.1",
    distDir: DIST,
    clientId: DEFAULT_CLIENT_ID,
    clientSecret: DEFAULT_CLIENT_SECRET,
  });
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
