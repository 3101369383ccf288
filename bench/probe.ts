// The probe the benchmark puts into every page before the page's own script runs. It notes when
// each screen is shown (the moment its `hidden` attribute goes, which is its after-show with
// transitions off) and when the frame after that has been drawn, when each tap began (the input
// event's own time stamp, so that the input delay counts) and when the frame after it was drawn,
// the window's load and the frame after it, the long tasks, and when the long lists last
// changed. All times are performance.now(): milliseconds since navigation start.
//
// The probe reads no layout (a read between the page's writes would force one that the page does
// not do), and the benchmark does not poll the page while it starts: the probe reports each drawn
// frame on the console, which the benchmark listens to. A frame counts as drawn once the task
// that ran its animation-frame callbacks (style, layout, paint) has ended.
import type { BrowserContext, ConsoleMessage, Page } from "@playwright/test";

interface ListChange {
  at: number;
  count: number;
}

export interface ProbeState {
  shown: Record<string, number>;
  /** End of the first frame drawn after the screen was shown. */
  painted: Record<string, number>;
  /** Time stamp of the last tap's input event, and the end of the frame drawn after it. */
  tapAt: number | null;
  tapPaintedAt: number | null;
  loadAt: number | null;
  loadPaintedAt: number | null;
  longTasks: Array<{ start: number; duration: number }>;
  /** The last change of each watched list's items, and the frame drawn after it. */
  lists: Record<string, ListChange & { paintedAt: number | null }>;
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

/** The lists whose item count and last change the probe follows, with what counts as an item. */
const WATCHED_LISTS: Record<string, string> = {
  contact_list: ".contact-item",
  communication_list: ":scope > li",
};
const SIGNAL = "__bench:";

// Plain script text, so that no helper of the TypeScript loader ends up in the page. The click
// listener is the window's first capturing one, so it runs before the app's tap guard.
const PROBE_SCRIPT = `(() => {
  const probe = { shown: {}, painted: {}, tapAt: null, tapPaintedAt: null, loadAt: null,
    loadPaintedAt: null, longTasks: [], lists: {} };
  Object.defineProperty(window, "__bench", { value: probe });
  const watched = ${JSON.stringify(WATCHED_LISTS)};
  const afterFrame = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
  const signal = (what) => console.debug("${SIGNAL}" + what);
  new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      const target = record.target;
      if (target.localName === "main" && target.classList.contains("page") && !target.hidden) {
        const id = target.id;
        probe.shown[id] = now;
        afterFrame((at) => {
          if (probe.painted[id] === undefined) probe.painted[id] = at;
          signal("painted " + id);
        });
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["hidden"] });
  // Each watched list is observed on its own, so that no other change of the page costs a record.
  const lists = new MutationObserver((records) => {
    const now = performance.now();
    for (const target of new Set(records.map((record) => record.target))) {
      const change = { at: now, count: target.querySelectorAll(watched[target.id]).length, paintedAt: null };
      probe.lists[target.id] = change;
      afterFrame((at) => {
        change.paintedAt = at;
        signal("list " + target.id);
      });
    }
  });
  addEventListener("DOMContentLoaded", () => {
    for (const id of Object.keys(watched)) {
      const list = document.getElementById(id);
      if (list) lists.observe(list, { childList: true });
    }
  });
  addEventListener("click", (event) => {
    probe.tapAt = event.timeStamp;
    probe.tapPaintedAt = null;
    afterFrame((at) => {
      probe.tapPaintedAt = at;
      signal("tap");
    });
  }, { capture: true });
  addEventListener("load", () => {
    probe.loadAt = performance.now();
    afterFrame((at) => {
      probe.loadPaintedAt = at;
      signal("load");
    });
  });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {}
})();`;

/** Signals seen per page since it was last cleared, and who waits for which. */
const seen = new WeakMap<Page, { signals: Set<string>; waiters: Array<() => void> }>();

export async function installProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: PROBE_SCRIPT });
}

/** Starts listening to `page`'s signals; the benchmark calls it for every page it makes. */
export function watchPage(page: Page): void {
  const state = { signals: new Set<string>(), waiters: [] as Array<() => void> };
  seen.set(page, state);
  page.on("console", (message: ConsoleMessage) => {
    const text = message.text();
    if (!text.startsWith(SIGNAL)) return;
    state.signals.add(text.slice(SIGNAL.length));
    for (const wake of state.waiters.splice(0)) wake();
  });
}

/** Waits for a signal of the probe without running anything in the page meanwhile. */
export async function waitSignal(page: Page, signal: string, timeout = 15_000): Promise<void> {
  const state = seen.get(page);
  if (!state) throw new Error("The page is not watched: make it with slowPage");
  const deadline = Date.now() + timeout;
  while (!state.signals.has(signal)) {
    const left = deadline - Date.now();
    if (left <= 0) {
      const current = await page
        .evaluate(() => document.querySelector("main.page:not([hidden])")?.id ?? "none")
        .catch(() => "unknown");
      throw new Error(`No "${signal}" from the page (the screen shown is ${current})`);
    }
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, left);
      state.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** Waits until the screen `pageId` has been shown and drawn since the probe was last cleared. */
export async function waitShown(page: Page, pageId: string, timeout = 15_000): Promise<ProbeState> {
  await waitSignal(page, `painted ${pageId}`, timeout);
  return page.evaluate(() => window.__bench);
}

export function forgetSignal(page: Page, signal: string): void {
  seen.get(page)?.signals.delete(signal);
}

/** Forgets the signals seen so far, as before a reload. */
export function forgetSignals(page: Page): void {
  seen.get(page)?.signals.clear();
}

export async function clearProbe(page: Page): Promise<void> {
  forgetSignals(page);
  await page.evaluate(() => {
    const probe = window.__bench;
    probe.shown = {};
    probe.painted = {};
    probe.tapAt = null;
    probe.tapPaintedAt = null;
    probe.longTasks = [];
    probe.lists = {};
  });
}

export interface TapTiming {
  /** Input event to the new screen's after-show. */
  shownMs: number;
  /** Input event to the end of the first frame drawn after it: input delay, handlers and that frame. */
  frameMs: number;
}

/** Where a tap on `selector` lands: the middle of the element, taken before the tap is timed. */
async function tapPoint(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps `selector` once the tap guard takes taps again, and times it until `pageId` is shown and
 * drawn. The point is found before the pause, so that nothing of the test driver runs in the page
 * between the tap and its frame.
 */
export async function timeTap(
  page: Page,
  selector: string,
  pageId: string,
  gapMs: number,
): Promise<TapTiming & { probe: ProbeState }> {
  const point = await tapPoint(page, selector);
  await page.waitForTimeout(gapMs);
  await clearProbe(page);
  await page.mouse.click(point.x, point.y);
  await waitSignal(page, "tap");
  const probe = await waitShown(page, pageId);
  if (probe.tapAt === null || probe.tapPaintedAt === null)
    throw new Error(`The tap on ${selector} was not seen`);
  return { shownMs: probe.shown[pageId]! - probe.tapAt, frameMs: probe.tapPaintedAt - probe.tapAt, probe };
}

/** Taps and waits for `pageId` without timing it. */
export async function tapTo(page: Page, selector: string, pageId: string, gapMs: number): Promise<void> {
  await page.waitForTimeout(gapMs);
  await clearProbe(page);
  await page.locator(selector).click();
  await waitShown(page, pageId);
}
