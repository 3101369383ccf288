import { expect, type Page } from "@playwright/test";
import { SETTINGS_PREFIX } from "../../src/platform/constants";
import {
  DEMO,
  expectScreen,
  injectFault,
  resetDemo,
  screenshot,
  signIn,
  tapAfterGuard,
  test,
} from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

test("the built app starts on the Loading screen, and its alert and busy indicator render", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => message.type() === "error" && errors.push(message.text()));

  await page.goto("/");
  await expectScreen(page, "login_pg");
  await expect(page).toHaveTitle("LOGIN");
  await expect(page.locator("#login_pg h1")).toHaveText("Login to your Brennox account");

  // An empty sign-in shows the alert, drawn by the page, with its title and button.
  await tapAfterGuard(page, "#login_btn");
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Voxtana");
  await expect(alert).toContainText("The username and password are invalid");
  await expect(alert.getByRole("button", { name: "OK" })).toBeFocused();
  await screenshot(page, "login-alert");
  await page.keyboard.press("Escape");
  await expect(alert).toHaveCount(0);

  // A remembered sign-in whose client read never answers holds the Loading screen with the busy indicator.
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  await injectFault(page, { method: "GET", path: `/v1/clients/${DEMO.username}`, hang: true });
  await page.reload();
  await expectScreen(page, "loading_pg");
  await expect(page.locator("#busy")).toBeVisible();
  await expect(page.locator("#busy")).toContainText("loading");
  await expect(page.locator("#header")).toBeHidden();
  await screenshot(page, "loading-busy");
  expect(errors).toEqual([]);
});

test("the script the page starts is marked for compiling whole while it loads; a language table is not", async ({
  page,
  request,
}) => {
  const marked = async (path: string) => (await (await request.get(path)).text()).startsWith("//#");
  await page.goto("/");
  await expectScreen(page, "login_pg");
  const entry = await page.locator("script[type=module]").getAttribute("src");
  expect((await (await request.get(entry!)).text()).startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);

  // A stored language's table comes as a chunk of its own, with no marker.
  const scripts: string[] = [];
  page.on("response", (response) => response.url().endsWith(".js") && scripts.push(response.url()));
  await page.evaluate((key) => localStorage.setItem(key, "fr"), `${SETTINGS_PREFIX}Language`);
  await page.reload();
  await expectScreen(page, "login_pg");
  const table = scripts.find((url) => url.includes("resource-fr"));
  expect(await marked(new URL(table!).pathname)).toBe(false);
});

/** How many secrets (the key aside) the browser's secure store holds. */
async function storedSecrets(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("brennox-secure", 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore("secrets");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction("secrets").objectStore("secrets").getAllKeys();
          keys.onsuccess = () => {
            opening.result.close();
            resolve(keys.result.filter((key) => key !== "\u0000key").length);
          };
        };
      }),
  );
}

test("sign-in, Remember me, Logout and alerts need no file but those the page names: with every other script and style refused they all work", async ({
  page,
}) => {
  // Every script and style sheet the page does not name itself is refused, as a network gone
  // after the page came would refuse it.
  const html = await (await page.request.get("/")).text();
  const named = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]));
  const refused: string[] = [];
  await page.route(/\.(js|css)(\?|$)/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (named.has(path)) return route.continue();
    refused.push(path);
    return route.abort("internetdisconnected");
  });
  await page.goto("/");
  await expectScreen(page, "login_pg");
  await page.waitForLoadState("load");
  await page.clock.fastForward(2000);

  // An alert is the page's own, with the table's button text, and does not hold up the page's timers.
  await tapAfterGuard(page, "#login_btn");
  const alert = page.getByRole("alertdialog");
  await expect(alert.getByRole("heading")).toHaveText("Voxtana");
  await expect(alert.locator("p")).toHaveText("The username and password are invalid");
  const ticked = await page.evaluate(
    () => new Promise<boolean>((resolve) => window.setTimeout(() => resolve(true), 100)),
  );
  expect(ticked).toBe(true);
  await alert.getByRole("button", { name: "OK" }).click();

  // "Remember me" stores the token, and the next start resumes the sign-in with it.
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  expect(await page.evaluate((key) => localStorage.getItem(key), `${SETTINGS_PREFIX}isRemember`)).toBe("1");
  expect(await storedSecrets(page)).toBe(1);
  await page.reload();
  await expectScreen(page, "communication_pg");
  await page.clock.fastForward(2000);

  // Logout removes the token along with the settings.
  await tapAfterGuard(page, "#home_settings");
  await tapAfterGuard(page, "#LogoutPopBtn");
  await expectScreen(page, "login_pg");
  await expect.poll(() => storedSecrets(page)).toBe(0);
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({});
  expect(refused).toEqual([]);
});

test("a tap on a label and the click it forwards count as one tap; a second tap within the tap window is dropped", async ({
  page,
}) => {
  await page.goto("/");
  await expectScreen(page, "login_pg");
  const box = page.locator("#login_remember");
  await tapAfterGuard(page, "#login_remember");
  await box.click();
  await expect(box).toBeChecked();
  await tapAfterGuard(page, "#login_pg .check span");
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).not.toBeChecked();
});
