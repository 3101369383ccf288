import { expect } from "@playwright/test";
import {
  dismissAlert,
  expectScreen,
  openFirstExtension,
  resetDemo,
  screenshot,
  tapAfterGuard,
  test,
} from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

test("a contact is added with a + number, edited with its banner, and deleted", async ({ page }) => {
  test.setTimeout(60_000);
  await openFirstExtension(page);
  await tapAfterGuard(page, "#contactListItem");
  await expectScreen(page, "contact_pg");
  const items = page.locator("#contact_list button[aria-expanded]");
  const before = await items.count();

  await tapAfterGuard(page, "#contact_add_btn");
  await expectScreen(page, "contact_edit_pg");
  await expect(page.locator("#contact_edit_man")).toBeHidden();
  await page.fill("#contact_edit_fname", "Zoë");
  await page.fill("#contact_edit_lname", "Quinn");
  await page.fill("#contact_edit_tel", "02 5550 0000");
  await tapAfterGuard(page, "#contact_edit_save");
  expect(await dismissAlert(page)).toBe("Please enter a valid phone number");
  // The app's phone number rule passes a lone "+"; the service refuses it by its "homeTelephoneNumber" key.
  await page.fill("#contact_edit_tel", "+");
  await tapAfterGuard(page, "#contact_edit_save");
  expect(await dismissAlert(page)).toBe("Please enter a valid home telephone number");
  await page.fill("#contact_edit_tel", "+61255500000");
  await page.fill("#contact_edit_mobile", "+61415550999");
  await tapAfterGuard(page, "#contact_edit_save");
  await expectScreen(page, "contact_pg");
  await expect(items).toHaveCount(before + 1);
  await expect(items.last()).toHaveText(/Zoë Quinn/);
  await expect(items.last()).toHaveAttribute("aria-expanded", "false");

  await tapAfterGuard(page, "#contact_list button[aria-expanded] >> nth=-1");
  await expect(items.last()).toHaveAttribute("aria-expanded", "true");
  await tapAfterGuard(page, "#contact_list .contact_edit_btn:visible");
  await expectScreen(page, "contact_edit_pg");
  await expect(page.locator("#contact_edit_man")).toHaveText(/Zoë Quinn/);
  await expect(page.locator("#contact_edit_tel")).toHaveValue("+61255500000");
  await screenshot(page, "contact-editor");
  await page.fill("#contact_edit_status", "At the front desk");
  await tapAfterGuard(page, "#contact_edit_save");
  await expectScreen(page, "contact_pg");
  await expect(items.last()).toHaveAttribute("aria-expanded", "true");
  await expect(page.locator("#contact_list")).toContainText("The details of your Contact have been updated.");
  await expect(page.locator("#contact_list")).toContainText("At the front desk");
  await page.clock.fastForward(200);
  await screenshot(page, "contact-list-open");

  await tapAfterGuard(page, "#contact_list .contact_del_btn:visible");
  await expect(items).toHaveCount(before);
  await expect(page.locator("#contact_list")).not.toContainText("Zoë Quinn");
  await expect(page.locator('#contact_list [aria-expanded="true"]')).toHaveCount(0);
});
