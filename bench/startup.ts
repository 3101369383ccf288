// Start-up figures: the cold start of the app beside the static page and the app's own markup,
// each in a fresh context (cold cache, empty stores) of the same browser, and the remembered start
// by reloading a page that signed in with Remember me. Also what the first load transfers: every
// file the page asked for until a first tap could act.
// Every page is timed alike: to the end of the first frame drawn once it shows what it is for
// (the Login screen; the static page once loaded with its image).
import type { Browser, Page, Response } from "@playwright/test";
import { TAP_WINDOW_MS } from "../src/frame/tapWindow.ts";
import { newContext, openAndSignIn, slowPage } from "./browser.ts";
import { forgetSignals, waitShown, waitSignal } from "./probe.ts";
import { addUp, kindOf, type Asset, type ByteCounts } from "./sizes.ts";

export interface ColdStart {
  appMs: number[];
  staticMs: number[];
  /** The app's page with two lines of script in place of the app's: see writeMarkupBaseline. */
  markupMs: number[];
  /** App over static page, per round of runs taken side by side. */
  ratio: number[];
  /** App over the markup page, per round. */
  markupRatio: number[];
  /** The markup page over the static page, per round: the floor of the first ratio. */
  markupOverStatic: number[];
  /**
   * The same three pages timed to the moment the Login screen's \`hidden\` attribute goes (the
   * static page: its load event), before that frame's style, layout and paint: the way an
   * earlier measurement took them, for comparison.
   */
  unpainted: { appMs: number[]; staticMs: number[]; markupMs: number[] };
  /**
   * What the app loaded until its first tap acted (LOGIN with empty fields, once past the tap
   * guard: its alert drawn), from the last run. A file a tap needs counts, however late it came.
   */
  firstLoad: ByteCounts;
  firstLoadFiles: string[];
}

/** Navigates, and makes sure that the page itself arrived rather than an error reply. */
async function open(page: Page, url: string, waitUntil: "load" | "commit"): Promise<void> {
  const response = await page.goto(url, { waitUntil });
  if (!response?.ok()) throw new Error(`${url} answered ${response?.status() ?? "nothing"}`);
}

/** When a page showed what it is for: drawn, and before that frame. */
interface StartTimes {
  drawn: number;
  unpainted: number;
}

async function staticStart(browser: Browser, url: string): Promise<StartTimes> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await open(page, url, "commit");
    await waitSignal(page, "load");
    const { paintedAt, loadAt, imageShown } = await page.evaluate(() => ({
      paintedAt: window.__bench.loadPaintedAt,
      loadAt: window.__bench.loadAt,
      imageShown: document.images.length === 1 && document.images[0]!.naturalWidth > 0,
    }));
    if (paintedAt === null || loadAt === null || !imageShown) {
      throw new Error("The static page did not load with its image");
    }
    return { drawn: paintedAt, unpainted: loadAt };
  } finally {
    await context.close();
  }
}

/** The bodies of the responses whose requests began before `untilMs` (navigation time). */
async function assetsLoadedBefore(page: Page, responses: Map<string, Response>, untilMs: number) {
  const started = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= until)
        .map((entry) => entry.name),
    untilMs,
  );
  const assets: Asset[] = [];
  for (const url of new Set([page.url(), ...started])) {
    const response = responses.get(url);
    if (!response) throw new Error(`No response was seen for ${url}`);
    const { pathname } = new URL(url);
    const kind = kindOf(pathname, response.headers()["content-type"]);
    assets.push({ name: pathname, kind, body: await response.body() });
  }
  return assets;
}

/** The tap guard takes no tap within its window of the frame's set-up; the wait is in real time. */
const PAST_TAP_GUARD_MS = TAP_WINDOW_MS + 100;

/**
 * Taps LOGIN with its fields empty once the tap guard lets it through and waits for the alert it
 * shows: the first moment a person's tap has done something. Navigation time of that moment.
 */
async function firstTapActed(page: Page): Promise<number> {
  await page.waitForTimeout(PAST_TAP_GUARD_MS);
  await page.click("#login_btn");
  await page.waitForSelector('[role="alertdialog"]');
  return page.evaluate(() => performance.now());
}

async function appStart(browser: Browser, url: string) {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    const responses = new Map<string, Response>();
    page.on("response", (response) => responses.set(response.url(), response));
    await open(page, url, "commit");
    const probe = await waitShown(page, "login_pg");
    await page.waitForLoadState("load");
    const actedAt = await firstTapActed(page);
    return {
      times: { drawn: probe.painted.login_pg!, unpainted: probe.shown.login_pg! },
      assets: await assetsLoadedBefore(page, responses, actedAt),
    };
  } finally {
    await context.close();
  }
}

/** The Login screen of the markup baseline, drawn. */
async function markupStart(browser: Browser, url: string): Promise<StartTimes> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await open(page, url, "commit");
    const probe = await waitShown(page, "login_pg");
    return { drawn: probe.painted.login_pg!, unpainted: probe.shown.login_pg! };
  } finally {
    await context.close();
  }
}

export interface StartUrls {
  app: string;
  static: string;
  markup: string;
}

const START_ORDER = ["app", "static", "markup"] as const;

export async function measureColdStart(browser: Browser, urls: StartUrls, runs: number): Promise<ColdStart> {
  const result: ColdStart = {
    appMs: [],
    staticMs: [],
    markupMs: [],
    ratio: [],
    markupRatio: [],
    markupOverStatic: [],
    unpainted: { appMs: [], staticMs: [], markupMs: [] },
    firstLoad: addUp([]),
    firstLoadFiles: [],
  };
  // The first round warms up the server and the browser's own caches; it is not counted.
  for (let run = 0; run <= runs; run++) {
    // Changing which page goes first keeps a drift of the machine from favouring one of them.
    let app: Awaited<ReturnType<typeof appStart>> | null = null;
    let baseline: StartTimes | null = null;
    let markup: StartTimes | null = null;
    for (let i = 0; i < START_ORDER.length; i++) {
      const page = START_ORDER[(run + i) % START_ORDER.length];
      if (page === "app") app = await appStart(browser, urls.app);
      else if (page === "static") baseline = await staticStart(browser, urls.static);
      else markup = await markupStart(browser, urls.markup);
    }
    if (run === 0 || app === null || baseline === null || markup === null) continue;
    const { times, assets } = app;
    result.appMs.push(times.drawn);
    result.staticMs.push(baseline.drawn);
    result.markupMs.push(markup.drawn);
    result.ratio.push(times.drawn / baseline.drawn);
    result.markupRatio.push(times.drawn / markup.drawn);
    result.markupOverStatic.push(markup.drawn / baseline.drawn);
    result.unpainted.appMs.push(times.unpainted);
    result.unpainted.staticMs.push(baseline.unpainted);
    result.unpainted.markupMs.push(markup.unpainted);
    result.firstLoad = addUp(assets);
    result.firstLoadFiles = assets.map((asset) => asset.name);
  }
  return result;
}

export interface RememberedStart {
  /** Navigation start to the Communications screen drawn. */
  shownMs: number[];
  /** The client read of each start, request to the end of its reply (a loopback round trip). */
  roundTripMs: number[];
}

/** Signs in once with Remember me, then times each reload to the Communications screen. */
export async function measureRememberedStart(
  browser: Browser,
  appUrl: string,
  runs: number,
): Promise<RememberedStart> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await openAndSignIn(page, appUrl, true);
    const result: RememberedStart = { shownMs: [], roundTripMs: [] };
    for (let run = 0; run <= runs; run++) {
      forgetSignals(page);
      await page.reload({ waitUntil: "commit" });
      const shownAt = (await waitShown(page, "communication_pg")).painted.communication_pg!;
      const roundTrip = await page.evaluate(() => {
        const read = performance
          .getEntriesByType("resource")
          .find((entry) => new URL(entry.name).pathname.startsWith("/v1/clients/"));
        return read ? (read as PerformanceResourceTiming).responseEnd - read.startTime : null;
      });
      if (roundTrip === null) throw new Error("The remembered start sent no client read");
      if (run === 0) continue;
      result.shownMs.push(shownAt);
      result.roundTripMs.push(roundTrip);
    }
    return result;
  } finally {
    await context.close();
  }
}
