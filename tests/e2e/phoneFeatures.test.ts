// The phone's own features (the biometric lock, the home-screen shortcut, the privacy screen) in a
// browser: there are none, the page fetches nothing of them, and every flow is as without them.
import { expect } from "@playwright/test";
import {
  expectScreen,
  openApp,
  openFirstExtension,
  resetDemo,
  screenshot,
  signIn,
  tapAfterGuard,
  test,
} from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

test("the settings menu holds Logout and Select Language alone, and no file of the native build is fetched", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page);
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#home_settings");
  const menu = page.locator("#settings_menu");
  await expect(menu).toBeVisible();
  await expect(menu.getByRole("menuitem")).toHaveText(["Logout", "Select Language"]);
  await expect(menu.getByRole("menuitemcheckbox")).toHaveCount(0);
  await expect(page.locator("#LockPopBtn")).toBeHidden();
  await screenshot(page, "settings-menu-browser");

  // A remembered start signs in at once, asking nothing.
  await page.reload();
  await expectScreen(page, "communication_pg");
  expect(fetched.filter((path) => /nativeShell|native-|phoneFeatures/.test(path))).toEqual([]);
});

test("a divert save goes out at the tap, with no prompt before it", async ({ page }) => {
  await openFirstExtension(page);
  await tapAfterGuard(page, "#callDivertItem");
  await tapAfterGuard(page, "#divert_edit_btn");
  await expectScreen(page, "divert_edit_pg");
  await page.fill("#divert_edit_tel", "+61255500173");
  const put = page.waitForRequest((request) => request.method() === "PUT");
  await tapAfterGuard(page, "#divert_edit_save");
  expect((await put).postDataJSON()).toMatchObject({ callDivertNumber: "+61255500173" });
  await expectScreen(page, "divert_pg");
});
