/*
 * Walks the running demo app from screen to screen in a browser and runs axe on each one it
 * checks, in English and Arabic and in both colour schemes, then signs in once by keyboard alone.
 * The walk is one fixed chain of taps, so each step needs the screen that the step before left
 * open. Screens that pass are recorded per page in `checkedScreens`, and the walk ends by
 * comparing that record with `PAGE_IDS`. A screen added to that table without a step here
 * therefore fails the tests.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { PAGE_IDS, type PageId } from "../../src/frame/pages";
import { SETTINGS_PREFIX } from "../../src/platform/constants";
import { expectScreen, openApp, passTapGuard, resetDemo, signIn, tapAfterGuard, test } from "./support";

/** The screens checked on each page, for its walk to show that it has left none out. */
const checkedScreens = new WeakMap<Page, Set<PageId>>();

/** axe on the screen that shows now: no serious or critical violation. */
async function checkScreen(page: Page, pageId: PageId, arrived = true): Promise<void> {
  await expectScreen(page, pageId);
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21aa", "wcag22aa"])
    .analyze();
  // Minor and moderate findings pass. The rest become strings of screen, rule and element
  // selectors, so a failed comparison with the empty list shows where to look.
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${pageId}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  expect(serious).toEqual([]);
  await expect(page).toHaveTitle((await page.locator(`#${pageId}`).getAttribute("data-title")) ?? "");
  // Focus moves to the heading of a screen just arrived at.
  if (arrived) await expect(page.locator(`#${pageId} h1`)).toBeFocused();
  // Reached only when every check above has held, so a failing screen is not recorded. A second
  // visit, as with `contact_pg`, changes nothing in the set.
  checkedScreens.set(page, (checkedScreens.get(page) ?? new Set()).add(pageId));
}

/** With a pop-up open, everything shown lies inside a landmark. */
async function checkLandmarks(page: Page, popup: string): Promise<void> {
  await tapAfterGuard(page, "#home_settings");
  await expect(page.locator(popup)).toBeVisible();
  // `region` is a best-practice rule outside the WCAG tags used in `checkScreen`, so it has to be
  // run by name; here a finding of any impact fails.
  const { violations } = await new AxeBuilder({ page }).withRules(["region"]).analyze();
  expect(violations.map((v) => v.nodes.map((n) => n.target.join(" ")).join(", "))).toEqual([]);
  await tapAfterGuard(page, "#popup_screen");
  await expect(page.locator(popup)).toBeHidden();
}

/**
 * Moves through every screen of the app, checking each: every screen of the table of screens but
 * the Loading screen, which shows only until the start-up has decided where to go.
 */
async function visitEveryScreen(page: Page): Promise<void> {
  await openApp(page);
  await checkScreen(page, "login_pg");
  await checkLandmarks(page, "#popupSelectLang");
  // `checkLandmarks` has closed the pop-up again, so it is reopened to reach the language button.
  await tapAfterGuard(page, "#home_settings");
  await tapAfterGuard(page, "#popupSelectLang button");
  await checkScreen(page, "lang_pg");
  await tapAfterGuard(page, "#common_back");
  await expectScreen(page, "login_pg");
  await signIn(page);
  await checkScreen(page, "communication_pg");
  await checkLandmarks(page, "#settings_menu");
  await tapAfterGuard(page, "#call_answering");
  await checkScreen(page, "answering_pg");
  await tapAfterGuard(page, "#answering_edit_btn");
  await checkScreen(page, "answering_edit_pg");
  await tapAfterGuard(page, "#header_logos");
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await checkScreen(page, "transfer_pg");
  await tapAfterGuard(page, "#contactListItem");
  await checkScreen(page, "contact_pg");
  // The list's scroll area is made once the list has settled.
  await page.clock.fastForward(200);
  await tapAfterGuard(page, "#contact_list button[aria-expanded] >> nth=0");
  // Same screen with its first entry tapped: axe sees the changed content, but nothing was arrived
  // at, so heading focus is not expected.
  await checkScreen(page, "contact_pg", false);
  await tapAfterGuard(page, "#contact_add_btn");
  await checkScreen(page, "contact_edit_pg");
  // Two steps back: from the editor to the contact list, then to the extension's menu, where the
  // next item is tapped.
  await tapAfterGuard(page, "#common_back");
  await tapAfterGuard(page, "#common_back");
  await tapAfterGuard(page, "#callDialItem");
  await checkScreen(page, "dial_pg");
  await tapAfterGuard(page, "#dial_edit_btn");
  await checkScreen(page, "dial_edit_pg");
  await tapAfterGuard(page, "#common_back");
  await tapAfterGuard(page, "#common_back");
  await tapAfterGuard(page, "#callDivertItem");
  await checkScreen(page, "divert_pg");
  await tapAfterGuard(page, "#divert_edit_btn");
  await checkScreen(page, "divert_edit_pg");
  const checked = checkedScreens.get(page);
  expect(
    PAGE_IDS.filter((id) => id !== "loading_pg" && !checked?.has(id)),
    "screens not checked",
  ).toEqual([]);
}

test.beforeEach(async ({ page }) => resetDemo(page));

for (const scheme of ["light", "dark"] as const) {
  test(`every screen passes the accessibility checks in English, ${scheme}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    await visitEveryScreen(page);
  });

  test(`every screen passes the accessibility checks in Arabic, ${scheme}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    // Runs before the page's own scripts, so the language is stored when the app starts. The key
    // is passed as an argument because the function runs in the browser and cannot see this
    // module's constants.
    await page.addInitScript((key) => localStorage.setItem(key, "ar"), `${SETTINGS_PREFIX}Language`);
    await visitEveryScreen(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  });
}

test("the Login screen works from the keyboard alone", async ({ page }) => {
  await openApp(page);
  // The key presses below do not go through `tapAfterGuard`, so the guard is passed here, before
  // Enter clicks LOGIN.
  await passTapGuard(page);
  await page.keyboard.press("Tab");
  await expect(page.locator("#login_username")).toBeFocused();
  await page.keyboard.type("demo");
  await page.keyboard.press("Tab");
  await page.keyboard.type("demo1234");
  await page.keyboard.press("Tab");
  await expect(page.locator("#login_remember")).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(page.locator("#login_btn")).toBeFocused();
  await page.keyboard.press("Enter");
  await expectScreen(page, "communication_pg");
  await expect(page.locator("#communication_pg h1")).toBeFocused();
});
