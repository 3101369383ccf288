// DOM nodes, listeners and JS heap before and after many round trips between the Extension
// screen and the Contact list of an extension with 500 contacts. The page runs on Playwright's
// clock, so that each tap only has to move the fake time past the tap guard.
import type { Browser, CDPSession, Page } from "@playwright/test";
import { DEMO_USER, newContext } from "./browser.ts";
import { serveBigClient, type BigFixture } from "./fixture.ts";
import { waitShown, watchPage } from "./probe.ts";
import { TAP_GAP_MS } from "./settings.ts";
import { median } from "./stats.ts";

export interface MemoryReading {
  nodes: number;
  listeners: number;
  heapUsedBytes: number;
}

export interface MemoryResult {
  warmUpTrips: number;
  roundTrips: number;
  before: MemoryReading;
  after: MemoryReading;
  /** Readings along the way, to tell a steady growth from a one-off. */
  along: Array<MemoryReading & { roundTrips: number }>;
}

/** Past the tap guard's window, and with it past the Contact list's 100 ms timer. */
const STEP_MS = TAP_GAP_MS;

/** Warm-up in blocks of trips, until a block grows the heap by less than `settledBytes`. */
const WARM_UP = { blockTrips: 100, maxBlocks: 10, settledBytes: 8 * 1024 };

/** The median of several readings, each after a forced garbage collection (Performance enabled). */
export async function readMemory(cdp: CDPSession, times = 7): Promise<MemoryReading> {
  const readings: MemoryReading[] = [];
  for (let i = 0; i < times; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
    readings.push({
      nodes: value("Nodes"),
      listeners: value("JSEventListeners"),
      heapUsedBytes: value("JSHeapUsedSize"),
    });
  }
  return {
    nodes: median(readings.map((r) => r.nodes)),
    listeners: median(readings.map((r) => r.listeners)),
    heapUsedBytes: median(readings.map((r) => r.heapUsedBytes)),
  };
}

/**
 * Moves the fake time on, then taps `id` in the page and checks that `pageId` is shown: at once,
 * or, for a screen whose chunk is still on its way (the contact screens' first opening), once it
 * has come.
 */
async function tap(page: Page, id: string, pageId: string): Promise<void> {
  await page.clock.fastForward(STEP_MS);
  const shown = await page.evaluate(
    ([control, target]) => {
      document.getElementById(control)!.click();
      return !document.getElementById(target)!.hidden;
    },
    [id, pageId] as const,
  );
  if (shown) return;
  // The page's own clock is fake; the chunk's fetch is not: wait in real time.
  for (let waited = 0; waited < 5000; waited += 50) {
    await page.waitForTimeout(50);
    if (await page.evaluate((target) => !document.getElementById(target)!.hidden, pageId)) return;
  }
  throw new Error(`A tap on #${id} did not show ${pageId}`);
}

async function roundTrip(page: Page): Promise<void> {
  await tap(page, "contactListItem", "contact_pg");
  await tap(page, "common_back", "transfer_pg");
}

export async function measureMemory(
  browser: Browser,
  appUrl: string,
  roundTrips: number,
  size: BigFixture,
  cpuSlowdown: number,
): Promise<MemoryResult> {
  const context = await newContext(browser);
  try {
    await serveBigClient(context, appUrl, "demo", size);
    const page = await context.newPage();
    watchPage(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await cdp.send("Performance.enable");
    await page.clock.install();
    await page.goto(appUrl, { waitUntil: "commit" });
    await waitShown(page, "login_pg");
    await page.fill("#login_username", DEMO_USER.username);
    await page.fill("#login_password", DEMO_USER.password);
    await page.clock.fastForward(STEP_MS);
    await page.locator("#login_btn").click();
    await waitShown(page, "communication_pg");
    await page.clock.fastForward(STEP_MS);
    await page.locator("#communication_list li:first-child button").click();
    await waitShown(page, "transfer_pg");

    // Trips before the first reading, so that both readings hold what is made once (the screens'
    // first set-up) and the code V8 compiles for the hot paths: that code grows the heap by some
    // 200 kB over the first few hundred trips, then stays. A steady leak never settles, so it
    // still shows between the two readings.
    let warmUpTrips = 0;
    let last = await readMemory(cdp, 1);
    for (let block = 0; block < WARM_UP.maxBlocks; block++) {
      for (let i = 0; i < WARM_UP.blockTrips; i++) await roundTrip(page);
      warmUpTrips += WARM_UP.blockTrips;
      const reading = await readMemory(cdp, 1);
      const settled = reading.heapUsedBytes - last.heapUsedBytes < WARM_UP.settledBytes;
      last = reading;
      if (settled) break;
    }
    await page.clock.fastForward(STEP_MS);
    const before = await readMemory(cdp);
    const along: MemoryResult["along"] = [];
    const every = Math.max(1, Math.round(roundTrips / 5));
    for (let trip = 1; trip <= roundTrips; trip++) {
      await roundTrip(page);
      if (trip % every === 0 && trip < roundTrips)
        along.push({ roundTrips: trip, ...(await readMemory(cdp, 1)) });
    }
    await page.clock.fastForward(STEP_MS);
    const after = await readMemory(cdp);
    return { warmUpTrips, roundTrips, before, after, along };
  } finally {
    await context.close();
  }
}
