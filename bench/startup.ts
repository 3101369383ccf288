// Start-up figures: the cold start of the app beside the static page, each in a fresh context
// (cold cache, empty stores) of the same browser, and the remembered start by reloading a page
// that signed in with Remember me. Also what the first load transfers.
import type { Browser, Page, Response } from "@playwright/test";
import { newContext, openAndSignIn, slowPage } from "./browser.ts";
import { waitShown } from "./probe.ts";
import { addUp, kindOf, type Asset, type ByteCounts } from "./sizes.ts";

export interface ColdStart {
  appMs: number[];
  staticMs: number[];
  /** The app's page with two lines of script in place of the app's: see writeMarkupBaseline. */
  markupMs: number[];
  /** App over static page, per round of runs taken side by side. */
  ratio: number[];
  markupRatio: number[];
  /** What the app loaded until the Login screen showed, from the last run. */
  firstLoad: ByteCounts;
  firstLoadFiles: string[];
}

/** Navigates, and makes sure that the page itself arrived rather than an error reply. */
async function open(page: Page, url: string, waitUntil: "load" | "commit"): Promise<void> {
  const response = await page.goto(url, { waitUntil });
  if (!response?.ok()) throw new Error(`${url} answered ${response?.status() ?? "nothing"}`);
}

async function staticStart(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await open(page, url, "load");
    const { loadAt, imageShown } = await page.evaluate(() => ({
      loadAt: window.__bench.loadAt,
      imageShown: document.images.length === 1 && document.images[0]!.naturalWidth > 0,
    }));
    if (loadAt === null || !imageShown) throw new Error("The static page did not load with its image");
    return loadAt;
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

async function appStart(browser: Browser, url: string) {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    const responses = new Map<string, Response>();
    page.on("response", (response) => responses.set(response.url(), response));
    await open(page, url, "commit");
    const shownAt = await waitShown(page, "login_pg");
    await page.waitForLoadState("load");
    return { shownAt, assets: await assetsLoadedBefore(page, responses, shownAt) };
  } finally {
    await context.close();
  }
}

/**
 * The Login screen of the markup baseline, laid out: the app's after-show already includes the
 * layout of the screen (moving the focus to its title forces it), the two lines of script do not.
 */
async function markupStart(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await open(page, url, "commit");
    await waitShown(page, "login_pg");
    return await page.evaluate(() => window.__bench.laidOut.login_pg!);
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
    firstLoad: addUp([]),
    firstLoadFiles: [],
  };
  // The first round warms up the server and the browser's own caches; it is not counted.
  for (let run = 0; run <= runs; run++) {
    // Changing which page goes first keeps a drift of the machine from favouring one of them.
    let app: Awaited<ReturnType<typeof appStart>> | null = null;
    let baseline = 0;
    let markup = 0;
    for (let i = 0; i < START_ORDER.length; i++) {
      const page = START_ORDER[(run + i) % START_ORDER.length];
      if (page === "app") app = await appStart(browser, urls.app);
      else if (page === "static") baseline = await staticStart(browser, urls.static);
      else markup = await markupStart(browser, urls.markup);
    }
    if (run === 0 || app === null) continue;
    const { shownAt, assets } = app;
    result.appMs.push(shownAt);
    result.staticMs.push(baseline);
    result.markupMs.push(markup);
    result.ratio.push(shownAt / baseline);
    result.markupRatio.push(markup / baseline);
    result.firstLoad = addUp(assets);
    result.firstLoadFiles = assets.map((asset) => asset.name);
  }
  return result;
}

/** Signs in once with Remember me, then times each reload to the Communications screen. */
export async function measureRememberedStart(
  browser: Browser,
  appUrl: string,
  runs: number,
): Promise<number[]> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context);
    await openAndSignIn(page, appUrl, true);
    const times: number[] = [];
    for (let run = 0; run <= runs; run++) {
      await page.reload({ waitUntil: "commit" });
      const shownAt = await waitShown(page, "communication_pg");
      if (run > 0) times.push(shownAt);
    }
    return times;
  } finally {
    await context.close();
  }
}
