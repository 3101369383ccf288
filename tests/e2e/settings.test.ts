/*
 * Changes a value on the Dial 1, call divert and Scratch Pad edit screens, then checks that the
 * view screen shows the result with its update banner. The demo service is reset before each test,
 * and each signs in anew, so no test relies on what another saved. Waiting for the expected screen
 * between most steps keeps the next fill or tap from landing during a transition.
 */
import { expect } from "@playwright/test";
import {
  dismissAlert,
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

test("the Dial 1 number is changed and confirmed by its banner", async ({ page }) => {
  await openFirstExtension(page);
  await tapAfterGuard(page, "#callDialItem");
  await expectScreen(page, "dial_pg");
  // The banner must be hidden before the edit; otherwise seeing it afterwards would not show that
  // the save brought it up.
  await expect(page.locator("#dial_update")).toBeHidden();
  await tapAfterGuard(page, "#dial_edit_btn");
  await expectScreen(page, "dial_edit_pg");
  await page.fill("#dial_edit_tel", "+61 2 5550 0111");
  await tapAfterGuard(page, "#dial_edit_save");
  await expectScreen(page, "dial_pg");
  await expect(page.locator("#dial_update")).toBeVisible();
  await expect(page.locator("#dial_number")).toHaveText("+61 2 5550 0111");
  await screenshot(page, "dial-updated");
});

test("the divert is switched on with a number, then off by un-ticking; a rejected number has its alert", async ({
  page,
}) => {
  await openFirstExtension(page);
  await tapAfterGuard(page, "#callDivertItem");
  await expectScreen(page, "divert_pg");
  await tapAfterGuard(page, "#divert_edit_btn");
  await expectScreen(page, "divert_edit_pg");
  // The box is already ticked when the editor opens, so the saves below change only the number.
  await expect(page.locator("#divert_divertallowed")).toBeChecked();

  // The app's phone number rule passes a lone "+"; the service refuses it by its "callDivert" key.
  await page.fill("#divert_edit_tel", "+");
  await tapAfterGuard(page, "#divert_edit_save");
  await expectScreen(page, "divert_edit_pg");
  // Reading the message also closes the alert and waits until it is gone, leaving the editor open
  // for the next number.
  expect(await dismissAlert(page)).toBe("Please enter a valid phone number");

  await page.fill("#divert_edit_tel", "+61255500173");
  await tapAfterGuard(page, "#divert_edit_save");
  await expectScreen(page, "divert_pg");
  await expect(page.locator("#divert_update")).toBeVisible();
  await expect(page.locator("#divert_comment")).toHaveText(
    "Divert my calls directly to the following number:",
  );
  await expect(page.locator("#divert_number")).toHaveText("+61255500173");
  await screenshot(page, "divert-updated");

  await tapAfterGuard(page, "#divert_edit_btn");
  await expectScreen(page, "divert_edit_pg");
  // Un-ticking saves at once: the view screen returns without a tap on the save button.
  await tapAfterGuard(page, "#divert_divertallowed");
  await expectScreen(page, "divert_pg");
  await expect(page.locator("#divert_update")).toBeVisible();
  await expect(page.locator("#divert_number")).toHaveText("");
  await tapAfterGuard(page, "#divert_edit_btn");
  await expect(page.locator("#divert_divertallowed")).not.toBeChecked();
  await screenshot(page, "divert-edit");
});

test("the Scratch Pad is edited over several lines and shown back", async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#call_answering");
  await expectScreen(page, "answering_pg");
  await tapAfterGuard(page, "#answering_edit_btn");
  await expectScreen(page, "answering_edit_pg");
  await page.fill("#answering_edit_scratch", "Good morning, Brennox Demo.\nHow may I help?\n<b>Thanks</b>");
  await tapAfterGuard(page, "#answering_edit_save");
  await expectScreen(page, "answering_pg");
  await expect(page.locator("#answering_update")).toBeVisible();
  // toHaveText folds whitespace, so this checks the words and the literal tags; the exact line
  // breaks are checked by toHaveValue in the reopened editor.
  await expect(page.locator("#answering_scratch")).toHaveText(
    "Good morning, Brennox Demo.\nHow may I help?\n<b>Thanks</b>",
  );
  // No b element may exist, which shows that the typed tags stayed text.
  await expect(page.locator("#answering_scratch b")).toHaveCount(0);
  await screenshot(page, "answering-updated");
  await tapAfterGuard(page, "#answering_edit_btn");
  await expect(page.locator("#answering_edit_scratch")).toHaveValue(
    "Good morning, Brennox Demo.\nHow may I help?\n<b>Thanks</b>",
  );
});
