// Tap figures, timed in the page from the tap to the new screen's after-show (transitions off),
// and on to the layout of that screen. Taps wait out the tap guard in real time, since a fake
// clock would fake performance.now() too.
import type { Browser } from "@playwright/test";
import { newContext, openAndSignIn, slowPage } from "./browser.ts";
import { serveBigClient, type BigFixture } from "./fixture.ts";
import { tapTo, timeTap, type TapTiming } from "./probe.ts";
import { TAP_GAP_MS } from "./settings.ts";

export interface ScreenChanges {
  toAnswering: TapTiming[];
  backToCommunications: TapTiming[];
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
      result.toAnswering.push(there);
      result.backToCommunications.push(back);
    }
    return result;
  } finally {
    await context.close();
  }
}

export interface ListBuilds {
  contactList: TapTiming[];
  extensionList: TapTiming[];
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
  try {
    await serveBigClient(context, appUrl, "demo", size);
    const page = await slowPage(context, cpuSlowdown);
    await openAndSignIn(page, appUrl, false);
    const firstExtension = "#communication_list li:first-child button";
    const result: ListBuilds = { contactList: [], extensionList: [] };
    await tapTo(page, firstExtension, "transfer_pg", TAP_GAP_MS);
    for (let run = 0; run <= runs; run++) {
      const contacts = await timeTap(page, "#contactListItem", "contact_pg", TAP_GAP_MS);
      await tapTo(page, "#common_back", "transfer_pg", TAP_GAP_MS);
      const extensions = await timeTap(page, "#common_back", "communication_pg", TAP_GAP_MS);
      await tapTo(page, firstExtension, "transfer_pg", TAP_GAP_MS);
      if (run === 0) continue;
      result.contactList.push(contacts);
      result.extensionList.push(extensions);
    }
    return result;
  } finally {
    await context.close();
  }
}
