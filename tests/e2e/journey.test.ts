import { expect, test } from "@playwright/test";
import { expectScreen, openApp, resetDemo, signIn, tapAfterGuard } from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

test("a client signs in, opens an extension, and is not remembered without Remember me", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expectScreen(page, "communication_pg");
  const extensions = page.locator("#communication_list button");
  await expect(extensions.first()).toHaveText(/^Extension \s*\S+/);
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await expectScreen(page, "transfer_pg");
  await expect(page.locator("#transfer_title")).toHaveText(/^EXTENSION \S+/);
  await expect(page.locator("#contactListItem")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/extension.png" });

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
