// Debian's Chromium as the browser tests launch it, pages slowed down like a phone, and the
// steps every figure starts from.
import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";
import playwrightConfig from "../playwright.config.ts";
import { chromiumPath } from "../tests/e2e/chromium.ts";
import { installProbe, tapTo, waitShown, watchPage } from "./probe.ts";
import { CPU_SLOWDOWN, TAP_GAP_MS } from "./settings.ts";

export const DEMO_USER = { username: "demo", password: "demo1234" };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: playwrightConfig.use?.launchOptions?.args ?? [],
  });
}

/** A context of its own (so a cold cache and empty stores), with reduced motion and the probe. */
export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    reducedMotion: "reduce",
    serviceWorkers: "block",
  });
  await installProbe(context);
  return context;
}

/** A page whose CPU runs `CPU_SLOWDOWN` times slower, set before anything is loaded into it. */
export async function slowPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<Page> {
  const page = await context.newPage();
  watchPage(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

/** Opens the app and signs in as the demo user, with taps far enough apart for the tap guard. */
export async function openAndSignIn(page: Page, appUrl: string, remember: boolean): Promise<void> {
  await page.goto(appUrl, { waitUntil: "commit" });
  await waitShown(page, "login_pg");
  await page.fill("#login_username", DEMO_USER.username);
  await page.fill("#login_password", DEMO_USER.password);
  if (remember) {
    await page.waitForTimeout(TAP_GAP_MS);
    await page.locator("#login_remember").click();
  }
  await tapTo(page, "#login_btn", "communication_pg", TAP_GAP_MS);
}
