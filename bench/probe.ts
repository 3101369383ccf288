// The probe the benchmark puts into every page before the page's own script runs: it notes when
// each screen is shown (the moment its `hidden` attribute goes, which is its after-show with
// transitions off), when the layout after that is done, when the last tap began and when the
// window finished loading. All times are performance.now(): milliseconds since navigation start.
import type { BrowserContext, Page } from "@playwright/test";

export interface ProbeState {
  shown: Record<string, number>;
  laidOut: Record<string, number>;
  tapAt: number | null;
  loadAt: number | null;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

// Plain script text, so that no helper of the TypeScript loader ends up in the page. The click
// listener is the window's first capturing one, so it runs before the app's tap guard. Mutation
// records arrive once the tap's handler has returned: by then the screen's after-show has run.
const PROBE_SCRIPT = `(() => {
  const probe = { shown: {}, laidOut: {}, tapAt: null, loadAt: null };
  Object.defineProperty(window, "__bench", { value: probe });
  new MutationObserver((records) => {
    const now = performance.now();
    let shownId = null;
    for (const record of records) {
      const page = record.target;
      if (page.localName === "main" && page.classList.contains("page") && !page.hidden) {
        probe.shown[page.id] = now;
        shownId = page.id;
      }
    }
    if (shownId !== null) {
      void document.documentElement.offsetHeight;
      probe.laidOut[shownId] = performance.now();
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
  addEventListener("click", () => { probe.tapAt = performance.now(); }, { capture: true });
  addEventListener("load", () => { probe.loadAt = performance.now(); });
})();`;

export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE_SCRIPT });
}

/** Waits until the screen `pageId` has been shown since the probe was last cleared. */
export async function waitShown(page: Page, pageId: string, timeout = 15_000): Promise<number> {
  try {
    await page.waitForFunction((id) => window.__bench?.shown[id] !== undefined, pageId, { timeout });
  } catch (error) {
    const current = await page
      .evaluate(() => document.querySelector("main.page:not([hidden])")?.id ?? "none")
      .catch(() => "unknown");
    throw new Error(`${pageId} was not shown (the screen shown is ${current})`, { cause: error });
  }
  return page.evaluate((id) => window.__bench.shown[id]!, pageId);
}

export async function clearProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__bench.shown = {};
    window.__bench.laidOut = {};
    window.__bench.tapAt = null;
  });
}

export interface TapTiming {
  /** Tap to after-show. */
  shownMs: number;
  /** Tap to the layout of the new screen done. */
  laidOutMs: number;
}

/** Taps `selector` once the tap guard takes taps again, and times it until `pageId` is shown. */
export async function timeTap(
  page: Page,
  selector: string,
  pageId: string,
  gapMs: number,
): Promise<TapTiming> {
  await page.waitForTimeout(gapMs);
  await clearProbe(page);
  await page.locator(selector).click();
  await waitShown(page, pageId);
  const probe = await page.evaluate(() => window.__bench);
  if (probe.tapAt === null) throw new Error(`The tap on ${selector} was not seen`);
  return { shownMs: probe.shown[pageId]! - probe.tapAt, laidOutMs: probe.laidOut[pageId]! - probe.tapAt };
}

/** Taps and waits for `pageId` without timing it. */
export async function tapTo(page: Page, selector: string, pageId: string, gapMs: number): Promise<void> {
  await page.waitForTimeout(gapMs);
  await clearProbe(page);
  await page.locator(selector).click();
  await waitShown(page, pageId);
}
