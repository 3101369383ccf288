// Tap figures, timed in the page from the tap's input event to the end of the frame drawn after
// it (input delay, handlers and that frame, as the interaction-to-next-paint of a page counts
// it), with the new screen's after-show beside it. Taps wait out the tap guard in real time,
// since a fake clock would fake performance.now() too.
import type { Browser, Page } from "@playwright/test";
import { newContext, openAndSignIn, slowPage } from "./browser.ts";
import { serveBigClient, type BigFixture } from "./fixture.ts";
import { readMemory, type MemoryReading } from "./memory.ts";
import { clearProbe, forgetSignal, tapTo, timeTap, waitSignal, type TapTiming } from "./probe.ts";
import { FLOOR_GAP_MS, SCALING_FIXTURES, SCALING_TRIPS, STATIC_DIR_NAME, TAP_GAP_MS } from "./settings.ts";
import { TOUR } from "./tour.ts";

export interface ScreenChanges {
  toAnswering: TapTiming[];
  backToCommunications: TapTiming[];
}

function timing({ shownMs, frameMs }: TapTiming): TapTiming {
  return { shownMs, frameMs };
}

/** Communications to Call Answering and back, with the demo's own client. */
export async function measureScreenChange(
  browser: Browser,
  appUrl: string,
  runs: number,
  cpuSlowdown: number,
): Promise<ScreenChanges> {
  const context = await newContext(browser);
  try {
    const page = await slowPage(context, cpuSlowdown);
    await openAndSignIn(page, appUrl, false);
    const result: ScreenChanges = { toAnswering: [], backToCommunications: [] };
    // The first round creates the screens and is not counted.
    for (let run = 0; run <= runs; run++) {
      const there = await timeTap(page, "#call_answering", "answering_pg", TAP_GAP_MS);
      const back = await timeTap(page, "#common_back", "communication_pg", TAP_GAP_MS);
      if (run === 0) continue;
      result.toAnswering.push(timing(there));
      result.backToCommunications.push(timing(back));
    }
    return result;
  } finally {
    await context.close();
  }
}

/** The Contact list's figures: its first frame, and the whole list in place and drawn. */
export interface ContactListTiming extends TapTiming {
  /** Tap to the end of the frame drawn after the last change of the list that completed it. */
  wholeListMs: number;
  /** The longest task from the tap until the whole list was drawn, 0 when none took 50 ms. */
  longestTaskMs: number;
}

export interface ListBuilds {
  contactList: ContactListTiming[];
  extensionList: TapTiming[];
  /**
   * Between them, a tap on a page of two screens with one button each: what a tap to the next frame
   * takes at the least on this machine at that time (the input's own handling and one small frame).
   */
  floor: TapTiming[];
}

/** The two-screen page of the tap floor, and its screens in the order its taps show them. */
const FLOOR_PAGE = `${STATIC_DIR_NAME}/taps.html`;
const FLOOR_TAPS = [
  { tap: "#to_second", to: "second_pg" },
  { tap: "#to_first", to: "first_pg" },
];

/**
 * The tap floor, in a context of its own, tapped between the app's taps so that both are timed
 * on the host as fast as it was then.
 */
class FloorPage {
  private taps = 0;
  private constructor(private readonly page: Page) {}

  static async open(browser: Browser, appUrl: string, cpuSlowdown: number): Promise<FloorPage> {
    const context = await newContext(browser);
    const page = await slowPage(context, cpuSlowdown);
    await page.goto(`${appUrl}${FLOOR_PAGE}`);
    return new FloorPage(page);
  }

  async tap(): Promise<TapTiming> {
    const { tap, to } = FLOOR_TAPS[this.taps++ % FLOOR_TAPS.length]!;
    return timing(await timeTap(this.page, tap, to, FLOOR_GAP_MS));
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}

/** Waits until `#contact_list` holds `count` items and the frame after that change is drawn. */
async function wholeContactList(page: Page, count: number, tapAt: number) {
  for (;;) {
    await waitSignal(page, "list contact_list");
    // A change that comes while this one is read is kept for the next round.
    forgetSignal(page, "list contact_list");
    const state = await page.evaluate(() => ({
      list: window.__bench.lists.contact_list,
      longTasks: window.__bench.longTasks,
    }));
    if (state.list && state.list.count === count && state.list.paintedAt !== null) {
      const longest = state.longTasks
        .filter((task) => task.start + task.duration >= tapAt && task.start <= state.list!.paintedAt!)
        .reduce((max, task) => Math.max(max, task.duration), 0);
      return { wholeListMs: state.list.paintedAt - tapAt, longestTaskMs: longest };
    }
  }
}

/**
 * The Contact list of an extension with 500 contacts (tap on Contact List), and the
 * Communications screen with 200 extensions (back from the Extension screen).
 */
export async function measureListBuilds(
  browser: Browser,
  appUrl: string,
  runs: number,
  size: BigFixture,
  cpuSlowdown: number,
): Promise<ListBuilds> {
  const context = await newContext(browser);
  const floor = await FloorPage.open(browser, appUrl, cpuSlowdown);
  try {
    await serveBigClient(context, appUrl, "demo", size);
    const page = await slowPage(context, cpuSlowdown);
    await openAndSignIn(page, appUrl, false);
    const firstExtension = "#communication_list li:first-child button";
    const result: ListBuilds = { contactList: [], extensionList: [], floor: [] };
    await tapTo(page, firstExtension, "transfer_pg", TAP_GAP_MS);
    for (let run = 0; run <= runs; run++) {
      const contacts = await timeTap(page, "#contactListItem", "contact_pg", TAP_GAP_MS);
      const whole = await wholeContactList(page, size.contacts, contacts.probe.tapAt!);
      const floorTap = await floor.tap();
      await tapTo(page, "#common_back", "transfer_pg", TAP_GAP_MS);
      const extensions = await timeTap(page, "#common_back", "communication_pg", TAP_GAP_MS);
      await tapTo(page, firstExtension, "transfer_pg", TAP_GAP_MS);
      if (run === 0) continue;
      result.contactList.push({ ...timing(contacts), ...whole });
      result.extensionList.push(timing(extensions));
      result.floor.push(floorTap);
    }
    return result;
  } finally {
    await context.close();
    await floor.close();
  }
}

/** The Contact list of an extension with few contacts and of one with many, taken in turn. */
export interface ListScaling {
  few: ContactListTiming[];
  many: ContactListTiming[];
  /** The page of the long list, before and after `trips` more openings. */
  memory: { trips: number; before: MemoryReading; after: MemoryReading };
}

/** An app page signed in with `size`'s client, on the Extension screen of its one extension. */
async function extensionPage(browser: Browser, appUrl: string, size: BigFixture, cpuSlowdown: number) {
  const context = await newContext(browser);
  await serveBigClient(context, appUrl, "demo", size);
  const page = await slowPage(context, cpuSlowdown);
  await openAndSignIn(page, appUrl, false);
  await tapTo(page, "#communication_list li:first-child button", "transfer_pg", TAP_GAP_MS);
  return page;
}

async function openContactList(page: Page, contacts: number): Promise<ContactListTiming> {
  const tapped = await timeTap(page, "#contactListItem", "contact_pg", TAP_GAP_MS);
  const whole = await wholeContactList(page, contacts, tapped.probe.tapAt!);
  await tapTo(page, "#common_back", "transfer_pg", TAP_GAP_MS);
  return { ...timing(tapped), ...whole };
}

export async function measureListScaling(
  browser: Browser,
  appUrl: string,
  runs: number,
  cpuSlowdown: number,
): Promise<ListScaling> {
  const { few, many } = SCALING_FIXTURES;
  const fewPage = await extensionPage(browser, appUrl, few, cpuSlowdown);
  const manyPage = await extensionPage(browser, appUrl, many, cpuSlowdown);
  try {
    const cdp = await manyPage.context().newCDPSession(manyPage);
    await cdp.send("Performance.enable");
    const result: Omit<ListScaling, "memory"> = { few: [], many: [] };
    // The first round makes the screens and is not counted.
    for (let run = 0; run <= runs; run++) {
      // In turn, which goes first changing, so that a drift of the host favours neither.
      const order = run % 2 === 0 ? (["few", "many"] as const) : (["many", "few"] as const);
      for (const which of order) {
        const page = which === "few" ? fewPage : manyPage;
        const timed = await openContactList(page, SCALING_FIXTURES[which].contacts);
        if (run > 0) result[which].push(timed);
      }
    }
    // The readings bracket trips of their own, after those rounds have compiled the code they run.
    const before = await readMemory(cdp);
    for (let trip = 0; trip < SCALING_TRIPS; trip++) await openContactList(manyPage, many.contacts);
    return { ...result, memory: { trips: SCALING_TRIPS, before, after: await readMemory(cdp) } };
  } finally {
    await fewPage.context().close();
    await manyPage.context().close();
  }
}

export interface TourTimings {
  /** Per step of the tour. */
  steps: TapTiming[][];
  /** A tap on the floor page after each step. */
  floor: TapTiming[];
}

/** Walks the tour `runs` times (after one that creates the screens); the timings of each step. */
export async function measureTour(
  browser: Browser,
  appUrl: string,
  runs: number,
  cpuSlowdown: number,
): Promise<TourTimings> {
  const context = await newContext(browser);
  const floor = await FloorPage.open(browser, appUrl, cpuSlowdown);
  try {
    const page = await slowPage(context, cpuSlowdown);
    await page.goto(appUrl, { waitUntil: "commit" });
    await waitSignal(page, "painted login_pg");
    const result: TourTimings = { steps: TOUR.map(() => []), floor: [] };
    for (let run = 0; run <= runs; run++) {
      for (const [index, step] of TOUR.entries()) {
        if (step.to === "communication_pg" && step.afterReply) {
          await page.fill("#login_username", "demo");
          await page.fill("#login_password", "demo1234");
        }
        if (step.popup) {
          await page.waitForTimeout(TAP_GAP_MS);
          await clearProbe(page);
          await page.locator(step.popup).click();
        }
        const timed = await timeTap(page, step.tap, step.to, TAP_GAP_MS);
        const floorTap = await floor.tap();
        if (run === 0) continue;
        result.steps[index]!.push(timing(timed));
        result.floor.push(floorTap);
      }
    }
    return result;
  } finally {
    await context.close();
    await floor.close();
  }
}
