// A Scratch Pad that fills the whole reply, in scripts whose layout costs most: the taps to Call
// Answering and to its edit screen, and a key typed in the edit field, each answer within 100 ms
// at CPU 1x; SAVE sends the text back whole, with the key where it was typed.
import { expect, type Page } from "@playwright/test";
import { DEMO, expectScreen, injectFault, resetDemo, test as clockedTest } from "./support";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import { MAX_REPLY_BYTES } from "../../src/platform/httpReply";

/**
 * These are timings of real frames: the page keeps its own clock and animation frames (on
 * Playwright's clock they would run on timers), and the taps wait out the tap guard in real time.
 */
const test = clockedTest.extend<{ pageClock: void }>({
  pageClock: async ({ page: _page }, use) => use(),
});

const CLIENT_PATH = `/v1/clients/${DEMO.username}`;
const BUDGET_MS = 100;
const PAST_TAP_GUARD_MS = TAP_WINDOW_MS + 50;
/** Where the key is typed in the edit field: inside the text, not at one of its ends. */
const TYPED_AT = 7;

const encoder = new TextEncoder();

/**
 * A client record whose JSON body is as long as the reply limit allows with one more letter, the
 * one the test types (the service answers the save with the record as it then holds it): its
 * Scratch Pad is `phrase` repeated, then as many of the phrase's characters as still fit.
 */
function recordAtTheLimit(phrase: string): { body: string; scratchPad: string } {
  const record = (scratchPad: string) =>
    JSON.stringify({ userName: DEMO.username, organisation: "Big", scratchPad });
  const room = MAX_REPLY_BYTES - 1 - encoder.encode(record("")).length;
  let scratchPad = phrase.repeat(Math.floor(room / encoder.encode(phrase).length));
  for (const character of phrase) {
    if (encoder.encode(scratchPad + character).length > room) break;
    scratchPad += character;
  }
  return { body: record(scratchPad), scratchPad };
}

/**
 * Milliseconds from the input event of the next `startEvent` (its own time stamp, so that the
 * input delay counts) to the second animation frame after it, or after the `endEvent` it brings
 * (a key's input): the frame that follows the one where the change was laid out and drawn.
 */
async function timeNext(page: Page, act: () => Promise<void>, startEvent: string, endEvent?: string) {
  await page.evaluate(
    ([start, end]) => {
      const timing = new Promise<number>((resolve) => {
        addEventListener(
          start,
          (startedBy) => {
            const twoFramesOn = () =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(performance.now() - startedBy.timeStamp)),
              );
            if (end) addEventListener(end, twoFramesOn, { capture: true, once: true });
            else twoFramesOn();
          },
          { capture: true, once: true },
        );
      });
      Object.assign(window, { __timing: timing });
    },
    [startEvent, endEvent] as const,
  );
  await act();
  return page.evaluate(() => (window as unknown as { __timing: Promise<number> }).__timing);
}

async function tap(page: Page, selector: string): Promise<number> {
  await page.waitForTimeout(PAST_TAP_GUARD_MS);
  return timeNext(page, () => page.locator(selector).click(), "click");
}

const CASES = [
  { script: "Arabic and Latin mixed", phrase: "مرحبا hello " },
  { script: "Japanese", phrase: "受付係がお電話に出ます。" },
  { script: "Thai", phrase: "พนักงานรับสายของท่านจะตอบรับโทรศัพท์" },
  { script: "English", phrase: "the receptionist answers " },
];

test.beforeEach(async ({ page }) => resetDemo(page));

for (const { script, phrase } of CASES) {
  test(`a Scratch Pad of ${script} at the reply limit: taps and a key within ${BUDGET_MS} ms, SAVE sends it whole`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { body, scratchPad } = recordAtTheLimit(phrase);
    expect(encoder.encode(body).length).toBeLessThanOrEqual(MAX_REPLY_BYTES);
    expect(encoder.encode(body).length).toBeGreaterThan(MAX_REPLY_BYTES - 40);

    await page.goto("/");
    await expectScreen(page, "login_pg");
    await injectFault(page, {
      method: "GET",
      path: CLIENT_PATH,
      status: 200,
      contentType: "application/json; charset=utf-8",
      body,
    });
    await page.fill("#login_username", DEMO.username);
    await page.fill("#login_password", DEMO.password);
    await page.waitForTimeout(PAST_TAP_GUARD_MS);
    await page.locator("#login_btn").click();
    await expectScreen(page, "communication_pg");

    const timings: Record<string, number> = {};
    timings["tap to Call Answering"] = await tap(page, "#call_answering");
    await expectScreen(page, "answering_pg");
    timings["tap to its edit screen"] = await tap(page, "#answering_edit_btn");
    await expectScreen(page, "answering_edit_pg");
    const field = page.locator("#answering_edit_scratch");
    await page.waitForTimeout(PAST_TAP_GUARD_MS);
    timings["tap into the field"] = await timeNext(page, () => field.click(), "click");
    await field.evaluate((area: HTMLTextAreaElement, at) => area.setSelectionRange(at, at), TYPED_AT);
    timings["a key typed"] = await timeNext(page, () => page.keyboard.press("X"), "keydown", "input");
    test.info().annotations.push({
      type: "timings (ms)",
      description: Object.entries(timings)
        .map(([what, ms]) => `${what} ${ms.toFixed(1)}`)
        .join(", "),
    });
    for (const [what, ms] of Object.entries(timings)) expect.soft(ms, what).toBeLessThan(BUDGET_MS);

    // The service takes the save: its request body is read here, and it answers with the record.
    let sent: { organisation?: unknown; scratchPad?: unknown } = {};
    await page.route(`**${CLIENT_PATH}`, async (route) => {
      if (route.request().method() !== "PUT") return route.fallback();
      sent = JSON.parse(route.request().postData() ?? "{}") as typeof sent;
      await route.fulfill({ json: { userName: DEMO.username, ...sent } });
    });
    await page.waitForTimeout(PAST_TAP_GUARD_MS);
    await page.locator("#answering_edit_save").click();
    await expectScreen(page, "answering_pg");
    expect(sent.organisation).toBe("Big");
    const expected = scratchPad.slice(0, TYPED_AT) + "X" + scratchPad.slice(TYPED_AT);
    expect(sent.scratchPad === expected, "the Scratch Pad sent is the one held, with the key typed").toBe(
      true,
    );
  });
}
