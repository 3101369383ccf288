// Helpers of the browser tests: the demo service's test endpoints and the app's first steps.
import path from "node:path";
import { expect, test as base, type Page } from "@playwright/test";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";

/**
 * How far past the tap guard's window a tap is made: a tap at the window's very end is accepted,
 * but no browser test should rest on that edge (the unit tests hold it).
 */
const TAP_WINDOW_MARGIN_MS = 50;
const PAST_TAP_GUARD_MS = TAP_WINDOW_MS + TAP_WINDOW_MARGIN_MS;

/**
 * The browser tests' `test`: every page runs on Playwright's clock from its first load, so a test
 * moves the page's time on (`page.clock.fastForward`) instead of sleeping. Between those moves
 * time flows as usual. The test files take `test` from here (the lint rules see to it): the
 * helpers below move this clock, which a page without it would start only then.
 */
export const test = base.extend<{ pageClock: void }>({
  pageClock: [
    async ({ page }, use) => {
      await page.clock.install();
      await use();
    },
    { auto: true },
  ],
});

export const DEMO = { username: "demo", password: "demo1234" };

/** Puts the demo service back to its fixture, without faults or tokens. */
export async function resetDemo(page: Page): Promise<void> {
  const reply = await page.request.post("/__demo/reset");
  expect(reply.ok()).toBe(true);
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  contentType?: string;
  body?: string;
  drop?: boolean;
  hang?: boolean;
  delayMs?: number;
  times?: number;
}

/** The next request(s) to `fault.path` get the given reply instead of the service's. */
export async function injectFault(page: Page, fault: Fault): Promise<void> {
  const reply = await page.request.post("/__demo/faults", { data: fault });
  expect(reply.ok()).toBe(true);
}

/** The id of the screen that shows now. */
function currentScreen(page: Page) {
  return page.locator("main.page:not([hidden])");
}

/** Waits for a screen to be the only one shown. */
export async function expectScreen(page: Page, pageId: string): Promise<void> {
  await expect(page.locator(`#${pageId}`)).toBeVisible();
  // The transition has ended (and with it the screen's after-show).
  await expect(page.locator(`#${pageId}`)).not.toHaveClass(/slide|fade/);
  await expect(currentScreen(page)).toHaveCount(1);
}

/** Opens the app on a fresh start and waits for the Login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expectScreen(page, "login_pg");
}

/** Signs in on the Login screen. Each tap waits out the tap guard's window first. */
export async function signIn(page: Page, remember = false, user = DEMO): Promise<void> {
  await page.fill("#login_username", user.username);
  await page.fill("#login_password", user.password);
  if (remember) await tapAfterGuard(page, "#login_remember");
  await tapAfterGuard(page, "#login_btn");
}

/** Moves the page's clock past the tap guard's window, then taps. */
export async function tapAfterGuard(page: Page, selector: string): Promise<void> {
  await passTapGuard(page);
  await page.locator(selector).click();
}

/** Moves the page's clock past the tap guard's window. */
export async function passTapGuard(page: Page): Promise<void> {
  await page.clock.fastForward(PAST_TAP_GUARD_MS);
}

/** Signs in and opens the first extension (7896: Dial 1 and call divert allowed, contacts). */
export async function openFirstExtension(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await expectScreen(page, "transfer_pg");
}

/** The message of the alert that shows now, after which it is closed with its button. */
export async function dismissAlert(page: Page): Promise<string> {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toBeVisible();
  const message = (await alert.locator("p").textContent()) ?? "";
  await alert.getByRole("button").click();
  await expect(alert).toHaveCount(0);
  return message;
}

/**
 * A screenshot for a person to look at, under screens/ in the run's results folder (test-results/,
 * or test-results-<E2E_PORT>/ for a run on another port).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(test.info().project.outputDir, "screens", `${name}.png`) });
}
