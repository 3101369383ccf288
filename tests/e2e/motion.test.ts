// How the screens move in iOS's look: a push and a pop recorded at 0, 100, 200 and 300 ms, left
// to right and right to left, with the screen on top and the header's back button fading with the
// change; and the swipe back, one completed and one let go, by touch.
import { expect, type CDPSession, type Page } from "@playwright/test";
import { SETTINGS_PREFIX } from "../../src/platform/constants";
import { expectScreen, openApp, passTapGuard, resetDemo, signIn, tapAfterGuard, test } from "./support";

test.use({ reducedMotion: "no-preference", hasTouch: true, viewport: { width: 375, height: 740 } });
test.beforeEach(async ({ page }) => resetDemo(page));

const WIDTH = 375;
const TIMES = [0, 100, 200, 300];

interface Frame {
  /** Left edge of each screen. */
  incoming: number;
  outgoing: number;
  /** The screen drawn on top where both lie. */
  top: string;
  /** Opacity of the header's back button. */
  back: number;
}

/**
 * Taps `selector`, then holds every animation the tap started and reads the screens at each of
 * TIMES into it; afterwards the change plays to its end.
 */
async function framesOf(page: Page, selector: string, incoming: string, outgoing: string): Promise<Frame[]> {
  await tapAfterGuard(page, selector);
  const frames = await page.evaluate(
    ([times, inId, outId]) => {
      const animations = document.getAnimations();
      for (const animation of animations) animation.pause();
      const left = (id: string) => document.getElementById(id)!.getBoundingClientRect().left;
      return times.map((time) => {
        for (const animation of animations) animation.currentTime = time;
        // The screens are siblings: the one with the higher z-index is drawn on top, or on a tie
        // the later one (the leaving screen takes no hits, so hit testing cannot tell).
        const layer = (id: string) => Number(getComputedStyle(document.getElementById(id)!).zIndex) || 0;
        const later = document.getElementById(inId)!.compareDocumentPosition(document.getElementById(outId)!);
        const outOnTop =
          layer(outId) > layer(inId) ||
          (layer(outId) === layer(inId) && (later & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
        const back = Number(getComputedStyle(document.getElementById("common_back")!).opacity);
        return {
          incoming: Math.round(left(inId)),
          outgoing: Math.round(left(outId)),
          top: outOnTop ? outId : inId,
          back,
        };
      });
    },
    [TIMES, incoming, outgoing] as const,
  );
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.finish()));
  await page.clock.fastForward(400);
  return frames;
}

/** Each value moves one way from its first to its last, through the ones between. */
function expectMonotonic(values: number[]): void {
  const sign = Math.sign(values[values.length - 1] - values[0]);
  for (let i = 1; i < values.length; i++) expect(Math.sign(values[i] - values[i - 1])).toBe(sign);
}

async function openCallAnswering(page: Page, language: string): Promise<void> {
  await page.addInitScript(
    ([key, code]) => localStorage.setItem(key, code),
    [`${SETTINGS_PREFIX}Language`, language],
  );
  await openApp(page);
  await signIn(page);
  await expectScreen(page, "communication_pg");
}

for (const { language, sign } of [
  { language: "en", sign: 1 },
  { language: "ar", sign: -1 },
]) {
  test(`${language}: a push slides the new screen in over the old, a pop plays it back, ${sign > 0 ? "from the right" : "mirrored, from the left"}`, async ({
    page,
  }) => {
    await openCallAnswering(page, language);
    const push = await framesOf(page, "#call_answering", "answering_pg", "communication_pg");
    await expectScreen(page, "answering_pg");
    // The new screen enters from the trailing edge and lies on top; the old one moves a third of the way.
    expect(push[0]).toMatchObject({ incoming: sign * WIDTH, outgoing: 0 });
    expect(push[3]).toMatchObject({ incoming: 0, outgoing: Math.round(-0.3 * sign * WIDTH) });
    expectMonotonic(push.map((frame) => frame.incoming));
    expectMonotonic(push.map((frame) => frame.outgoing));
    for (const frame of push.slice(0, 3)) expect(frame.top).toBe("answering_pg");

    const pop = await framesOf(page, "#common_back", "communication_pg", "answering_pg");
    await expectScreen(page, "communication_pg");
    // The leaving screen stays on top as it slides away; the back button fades as it goes.
    expect(pop[0]).toMatchObject({ incoming: Math.round(-0.3 * sign * WIDTH), outgoing: 0 });
    expect(pop[3]).toMatchObject({ incoming: 0, outgoing: sign * WIDTH });
    expectMonotonic(pop.map((frame) => frame.incoming));
    expectMonotonic(pop.map((frame) => frame.outgoing));
    for (const frame of pop.slice(0, 3)) expect(frame.top).toBe("answering_pg");
    expect(pop[0].back).toBeGreaterThan(0.9);
    expect(pop[3].back).toBe(0);
  });
}

/** A touch drag from `from` to `to` along the middle of the window, in `steps` moves `gapMs` apart. */
async function drag(page: Page, cdp: CDPSession, from: number, to: number, steps: number, gapMs: number) {
  const y = 370;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(gapMs);
    const x = from + ((to - from) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("a swipe from the leading edge past a third of the width is one back step; a shorter one returns", async ({
  page,
}) => {
  await openCallAnswering(page, "en");
  await tapAfterGuard(page, "#call_answering");
  await expectScreen(page, "answering_pg");
  const cdp = await page.context().newCDPSession(page);

  // Let go at a fifth of the width, slowly: both screens return and the one beneath goes again.
  await passTapGuard(page);
  await drag(page, cdp, 4, 0.2 * WIDTH, 6, 60);
  await page.clock.fastForward(250);
  await expect(page.locator("#communication_pg")).toBeHidden();
  await expect(page.locator("#answering_pg")).toHaveCSS("transform", "none");
  await expectScreen(page, "answering_pg");

  // Held half way: the screen follows the finger, the one beneath shows, a third of the way in.
  await passTapGuard(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 4, y: 370 }] });
  for (const x of [40, 120, 0.5 * WIDTH + 4]) {
    await page.waitForTimeout(40);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 370 }] });
  }
  // Moves reach the page with its next frame.
  await page.waitForTimeout(100);
  const held = await page.evaluate(() =>
    ["answering_pg", "communication_pg"].map((id) => {
      const screen = document.getElementById(id)!;
      return { shown: !screen.hidden, left: Math.round(screen.getBoundingClientRect().left) };
    }),
  );
  expect(held).toEqual([
    { shown: true, left: Math.round(0.5 * WIDTH) },
    { shown: true, left: Math.round(-0.3 * 0.5 * WIDTH) },
  ]);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.clock.fastForward(400);
  await expectScreen(page, "communication_pg");
  await expect(page.locator("#answering_pg")).toBeHidden();

  // A swipe on a screen without a back step (Communications) moves nothing.
  await passTapGuard(page);
  await drag(page, cdp, 4, 0.8 * WIDTH, 4, 20);
  await page.clock.fastForward(400);
  await expectScreen(page, "communication_pg");
});
