/*
 * Signs in against the demo service and checks which screen or alert follows a success, a wrong
 * password, a failing token service and an expired token. The demo service is reset first, then a
 * test opens the app, signs in and waits for the expected screen before the next step. A page
 * reload plays the part of the next app start, which shows what Remember me keeps.
 */
import { expect } from "@playwright/test";
import {
  dismissAlert,
  expectScreen,
  injectFault,
  openApp,
  openFirstExtension,
  resetDemo,
  screenshot,
  signIn,
  tapAfterGuard,
  test,
} from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

test("a client signs in, opens an extension, and is not remembered without Remember me", async ({ page }) => {
  await openApp(page);
  await screenshot(page, "login");
  await openFirstExtension(page);
  await expect(page.locator("#transfer_title")).toHaveText("EXTENSION 7896");
  await expect(page.locator("#transfer_cname")).toHaveText("Brennox Demo Pty Ltd");
  // Counts only visible buttons, so entries kept hidden in the list do not disturb the result.
  await expect(page.locator("#transfer_list button:visible")).toHaveCount(3);
  await screenshot(page, "extension");
  await tapAfterGuard(page, "#common_back");
  await expectScreen(page, "communication_pg");
  await expect(page.locator("#communication_list button").first()).toHaveText(/^Extension\s+7896$/);
  await screenshot(page, "communications");

  await page.reload();
  await expectScreen(page, "login_pg");
});

test("with Remember me, the next start lands straight on the Communications screen", async ({ page }) => {
  await openApp(page);
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  await page.reload();
  await expectScreen(page, "communication_pg");
  await expect(page.locator("#communication_list button").first()).toBeVisible();
});

test("a wrong password and a failing token service show their alerts", async ({ page }) => {
  await openApp(page);
  await signIn(page, false, { username: "demo", password: "wrong" });
  expect(await dismissAlert(page)).toBe("The username and password are invalid");
  // Set only after the first alert is dismissed: both sign-ins ask for a token, and an earlier
  // fault would hide the wrong-password answer.
  await injectFault(page, { method: "POST", path: "/issue/oauth2/token", status: 500, body: "down" });
  await signIn(page);
  expect(await dismissAlert(page)).toBe("Having trouble connecting to Brennox");
  await expectScreen(page, "login_pg");
});

test("an expired remembered token shows its alert, then the Login screen", async ({ page }) => {
  await openApp(page);
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  // The token expires on the service while the browser keeps its remembered copy, so the reload
  // starts with one that is refused.
  await page.request.post("/__demo/tokens/expire");
  await page.reload();
  expect(await dismissAlert(page)).toBe("Can not connect");
  await expectScreen(page, "login_pg");
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
});
