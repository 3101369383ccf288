// The Extension screen's values at a glance: the Dial 1 number and, while calls are diverted, the
// divert number, current after every save and on every return.
import { expect, type Page } from "@playwright/test";
import { expectScreen, openApp, openFirstExtension, resetDemo, signIn, tapAfterGuard, test } from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

/** Whether each number under the items is one left-to-right line that does not wrap. */
async function numbersStayWhole(page: Page) {
  return page.locator("#transfer_list .phone:visible").evaluateAll((numbers) =>
    numbers.map((number) => {
      const style = getComputedStyle(number);
      // One line box for the whole text, drawn left to right: the first character left of the last.
      const text = number.firstChild!;
      const whole = document.createRange();
      whole.selectNodeContents(text);
      const lines = whole.getClientRects().length;
      const charAt = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().left;
      };
      const leftToRight = charAt(0) < charAt(number.textContent!.length - 1);
      return { direction: style.direction, lines, leftToRight };
    }),
  );
}

test("the Extension screen shows Dial 1 and the divert number, and a new divert number once saved", async ({
  page,
}) => {
  await openFirstExtension(page);
  await expect(page.locator("#transfer_dial1")).toHaveText("+61 2 5550 0100");
  // Named by what it shows, its label first; the divert screen's words describe it.
  const divert = page.getByRole("button", { name: "Call Divert +61415550824", exact: true });
  await expect(divert).toBeVisible();
  await expect(divert).toHaveAccessibleDescription("Divert my calls directly to the following number:");
  await expect(page.getByRole("button", { name: "Dial 1 +61 2 5550 0100" })).toBeVisible();
  expect(await numbersStayWhole(page)).toEqual([
    { direction: "ltr", lines: 1, leftToRight: true },
    { direction: "ltr", lines: 1, leftToRight: true },
  ]);

  await tapAfterGuard(page, "#callDivertItem");
  await expectScreen(page, "divert_pg");
  // The Call Divert screen itself is unchanged: no number unless a change has just been saved.
  await expect(page.locator("#divert_number")).toBeHidden();
  await tapAfterGuard(page, "#divert_edit_btn");
  await expectScreen(page, "divert_edit_pg");
  await page.fill("#divert_edit_tel", "+61255500173");
  await tapAfterGuard(page, "#divert_edit_save");
  await expectScreen(page, "divert_pg");
  await tapAfterGuard(page, "#common_back");
  await expectScreen(page, "transfer_pg");
  await expect(page.locator("#transfer_divert .phone")).toHaveText("+61255500173");

  // Switched off: the item is the bare name again.
  await tapAfterGuard(page, "#callDivertItem");
  await tapAfterGuard(page, "#divert_edit_btn");
  await expectScreen(page, "divert_edit_pg");
  await tapAfterGuard(page, "#divert_divertallowed");
  await expectScreen(page, "divert_pg");
  await tapAfterGuard(page, "#common_back");
  await expectScreen(page, "transfer_pg");
  await expect(page.locator("#transfer_divert")).toBeHidden();
  await expect(page.getByRole("button", { name: "Call Divert", exact: true })).toBeVisible();
});

test("in Arabic the numbers under the items stay left to right and whole", async ({ page }) => {
  await openApp(page);
  await tapAfterGuard(page, "#home_settings");
  await tapAfterGuard(page, "#popupSelectLang button");
  await expectScreen(page, "lang_pg");
  await tapAfterGuard(page, "#ar");
  await expectScreen(page, "login_pg");
  await page.reload();
  await expectScreen(page, "login_pg");
  await signIn(page);
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await expectScreen(page, "transfer_pg");
  await expect(page.locator("#transfer_list")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("#transfer_divert .phone")).toHaveText("+61415550824");
  expect(await numbersStayWhole(page)).toEqual([
    { direction: "ltr", lines: 1, leftToRight: true },
    { direction: "ltr", lines: 1, leftToRight: true },
  ]);
});
