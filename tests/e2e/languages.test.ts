/*
 * Runs the app in Arabic and in Japanese, checks text direction, labels and line breaks, and takes
 * screenshots named after the language code. chooseLanguage comes first in a test: it opens the
 * app, picks the language and reloads, which leaves the Login screen in the new language. The
 * journey then signs in from that screen and ends on the contacts list, where the last checks are
 * made.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectScreen, openApp, resetDemo, screenshot, signIn, tapAfterGuard } from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

/** Chooses a language from the Login screen's pop-up, then starts the app again. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await openApp(page);
  await tapAfterGuard(page, "#home_settings");
  await tapAfterGuard(page, "#popupSelectLang button");
  await expectScreen(page, "lang_pg");
  // The language code is also the id of its button, so "ar" taps #ar.
  await tapAfterGuard(page, `#${code}`);
  await expectScreen(page, "login_pg");
  // The texts change from the next start on.
  await expect(page.locator("#login_btn")).toHaveText("LOGIN");
  await page.reload();
  await expectScreen(page, "login_pg");
}

/** Signs in, changes the first extension's Dial 1 and adds a contact, taking screenshots on the way. */
async function journey(page: Page, code: string): Promise<void> {
  // Needs the Login screen to be showing, as chooseLanguage leaves it.
  await signIn(page);
  await expectScreen(page, "communication_pg");
  await screenshot(page, `${code}-communications`);
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await expectScreen(page, "transfer_pg");
  await tapAfterGuard(page, "#callDialItem");
  await expectScreen(page, "dial_pg");
  await tapAfterGuard(page, "#dial_edit_btn");
  await expectScreen(page, "dial_edit_pg");
  await page.fill("#dial_edit_tel", "+61255500123");
  await screenshot(page, `${code}-dial-edit`);
  await tapAfterGuard(page, "#dial_edit_save");
  await expectScreen(page, "dial_pg");
  await expect(page.locator("#dial_update")).toBeVisible();
  await expect(page.locator("#dial_number")).toHaveText("+61255500123");
  await screenshot(page, `${code}-dial-updated`);
  // Back from the Dial screen after a save leads to the extension, not to the edit screen just
  // left.
  await tapAfterGuard(page, "#common_back");
  await expectScreen(page, "transfer_pg");
  await tapAfterGuard(page, "#contactListItem");
  await expectScreen(page, "contact_pg");
  await tapAfterGuard(page, "#contact_add_btn");
  await expectScreen(page, "contact_edit_pg");
  await page.fill("#contact_edit_fname", "Sami");
  await page.fill("#contact_edit_lname", "Haddad");
  await page.fill("#contact_edit_mobile", "+61415550824");
  await screenshot(page, `${code}-contact-edit`);
  await tapAfterGuard(page, "#contact_edit_save");
  await expectScreen(page, "contact_pg");
  // The new contact is expected at the end of the list, and the check retries until it appears
  // there.
  await expect(page.locator("#contact_list button[aria-expanded]").last()).toHaveText(/Sami Haddad/);
  await screenshot(page, `${code}-contacts`);
}

test("a complete journey in Arabic, right to left", async ({ page }) => {
  test.setTimeout(60_000);
  await chooseLanguage(page, "ar");
  // The texts run right to left, the document and its header do not.
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.locator("#login_btn")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("#login_btn")).toHaveText("تسجيل الدخول");
  await expect(page.locator("#login_password")).toHaveAttribute("dir", "rtl");
  // The Remember me control is an exception: it must not be marked right to left like the button
  // and the password field.
  await expect(page.locator("#login_remember")).not.toHaveAttribute("dir", "rtl");
  await screenshot(page, "ar-login");
  await journey(page, "ar");
  // Checked last because the journey ends on the contacts screen.
  await expect(page.locator(".contact_container")).toHaveAttribute("dir", "rtl");
});

test("a complete journey in Japanese, the example numbers on lines of their own", async ({ page }) => {
  test.setTimeout(60_000);
  await chooseLanguage(page, "ja");
  await expect(page.locator("html")).toHaveAttribute("lang", "ja");
  await screenshot(page, "ja-login");
  await journey(page, "ja");
  // Exactly one break is expected in this text, which splits it over two lines.
  await expect(page.locator('#contact_edit_pg [data-name="st_pleaseEnsureThatPhone"] br')).toHaveCount(1);
});

test("the Call Divert edit screen in Arabic and in Japanese", async ({ page }) => {
  test.setTimeout(60_000);
  // Both languages share one page and one demo reset. That works because a pass only opens the
  // edit screen and saves nothing.
  for (const code of ["ar", "ja"]) {
    await chooseLanguage(page, code);
    await signIn(page);
    await expectScreen(page, "communication_pg");
    await tapAfterGuard(page, "#communication_list li:first-child button");
    await tapAfterGuard(page, "#callDivertItem");
    await tapAfterGuard(page, "#divert_edit_btn");
    await expectScreen(page, "divert_edit_pg");
    await screenshot(page, `${code}-divert-edit`);
    // Forgets the chosen language. Without this the Japanese pass would open in Arabic, and
    // chooseLanguage would fail where it expects the button to read LOGIN before its reload.
    await page.evaluate(() => localStorage.clear());
  }
});
