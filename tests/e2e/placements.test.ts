// The places the screens give their parts at the default text size, measured in the browser: the
// header's logos on either side of 400 px, the Loading screen's logo, the areas of the Language,
// Call Answering and contact screens with their bottom bars in portrait and landscape, and how a
// pressed language is drawn.
import { expect, type Page } from "@playwright/test";
import { PLACED_AREAS, placedArea } from "./geometry";
import { DEMO, expectScreen, injectFault, openApp, resetDemo, signIn, tapAfterGuard, test } from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

/** An element's box: left and top from the header's top-left corner, width and height. */
async function headerBox(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluate((element) => {
    const header = document.getElementById("header")!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    return [box.left - header.left, box.top - header.top, box.width, box.height];
  });
}

for (const { width, logo, logo1 } of [
  { width: 400, logo: [100, 15, 19.5], logo1: [60, 15, 19.5] },
  { width: 401, logo: [150, 20, 17], logo1: [90, 20, 18] },
]) {
  test(`a window ${width} px wide draws the logos in their boxes, side by side`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openApp(page);
    const [left, top, w, h] = await headerBox(page, "#top_bar_logo");
    const [left1, top1, w1, h1] = await headerBox(page, "#top_bar_logo1");
    expect([w, h, top]).toEqual(logo);
    expect([w1, h1, top1]).toEqual(logo1);
    expect(left1).toBeGreaterThan(left + w);
    // The pair is centred between the back and settings buttons, which keep their places.
    const [backLeft, , backWidth] = await headerBox(page, "#common_back");
    const [settingsLeft] = await headerBox(page, "#home_settings");
    expect(Math.abs(left - (backLeft + backWidth) - (settingsLeft - (left1 + w1)))).toBeLessThan(1);
  });
}

test("the Loading screen's logo is 130 × 28, centred, its top 10 px below 45% of the window", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 700 });
  // A remembered sign-in whose client read never answers holds the Loading screen.
  await openApp(page);
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  await injectFault(page, { method: "GET", path: `/v1/clients/${DEMO.username}`, hang: true });
  await page.reload();
  await expectScreen(page, "loading_pg");
  const box = await page.locator(".loading-logo").boundingBox();
  expect(box).toEqual({ x: (360 - 130) / 2, y: 0.45 * 700 + 10, width: 130, height: 28 });
});

test("a pressed language is drawn at half opacity", async ({ page }) => {
  await openApp(page);
  await tapAfterGuard(page, "#home_settings");
  await tapAfterGuard(page, "#popupSelectLang button");
  await expectScreen(page, "lang_pg");
  const item = page.locator("#fr");
  const look = () =>
    item.evaluate((element) => {
      const style = getComputedStyle(element);
      return { opacity: style.opacity, background: style.backgroundColor };
    });
  const atRest = await look();
  await item.hover();
  await page.mouse.down();
  expect(await look()).toEqual({ opacity: "0.5", background: atRest.background });
  // Released elsewhere, the press chooses nothing.
  await page.mouse.move(5, 5);
  await page.mouse.up();
  expect(await look()).toEqual(atRest);
});

/** The gaps of the placed area that shows now to the window's edges. */
async function expectPlaced(page: Page, id: string): Promise<void> {
  const area = await page.evaluate(placedArea, [id]);
  const expected = PLACED_AREAS[id];
  expect(area, `#${id}`).not.toBeNull();
  area!.gaps.forEach((gap, i) => expect(gap, `#${id}: ${area!.gaps.join("/")}`).toBeCloseTo(expected[i], 0));
}

/** A bottom bar lies on the window's bottom edge and stays there when its screen's area is scrolled. */
async function expectFixedAtBottom(page: Page, button: string, area: string): Promise<void> {
  const height = page.viewportSize()!.height;
  const bar = page.locator(button).locator("xpath=..");
  const before = await bar.boundingBox();
  expect(before!.y + before!.height).toBeCloseTo(height, 0);
  await page.locator(`#${area}`).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  expect(await bar.boundingBox()).toEqual(before);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${size.width} × ${size.height} and the default text size every area keeps its place and the bottom bars stay`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await tapAfterGuard(page, "#home_settings");
    await tapAfterGuard(page, "#popupSelectLang button");
    await expectScreen(page, "lang_pg");
    await expectPlaced(page, "wrapper");
    await tapAfterGuard(page, "#common_back");
    await expectScreen(page, "login_pg");

    await signIn(page);
    await expectScreen(page, "communication_pg");
    await tapAfterGuard(page, "#call_answering");
    await expectScreen(page, "answering_pg");
    await expectPlaced(page, "wrapper_answer");
    await tapAfterGuard(page, "#answering_edit_btn");
    await expectScreen(page, "answering_edit_pg");
    await expectPlaced(page, "wrapper_answer_edit");

    await tapAfterGuard(page, "#header_logos");
    await tapAfterGuard(page, "#communication_list li:first-child button");
    await expectScreen(page, "transfer_pg");
    await tapAfterGuard(page, "#contactListItem");
    await expectScreen(page, "contact_pg");
    await expectPlaced(page, "wrapper_contact");
    await expectFixedAtBottom(page, "#contact_add_btn", "wrapper_contact");
    await tapAfterGuard(page, "#contact_add_btn");
    await expectScreen(page, "contact_edit_pg");
    await expectPlaced(page, "wrapper_contact_edit");
    await expectFixedAtBottom(page, "#contact_edit_save", "wrapper_contact_edit");
  });
}

// The screens take their heights from the window when first shown; turned later (a phone, or a
// tablet, whose split view resizes it too), each screen still fills the window and its bar stays on
// the bottom edge.
for (const [from, to] of [
  [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ],
  [
    { width: 1180, height: 820 },
    { width: 820, height: 1180 },
  ],
]) {
  test(`turned from ${from.width} × ${from.height} to ${to.width} × ${to.height}, a screen shown before keeps its bar at the bottom`, async ({
    page,
  }) => {
    await page.setViewportSize(from);
    await openApp(page);
    await signIn(page);
    await expectScreen(page, "communication_pg");
    await tapAfterGuard(page, "#communication_list li:first-child button");
    await expectScreen(page, "transfer_pg");
    await tapAfterGuard(page, "#contactListItem");
    await expectScreen(page, "contact_pg");
    await page.setViewportSize(to);
    const area = await page.evaluate(placedArea, ["wrapper_contact"]);
    // From the top and the bottom as the screen places it; the sides follow the column, if any.
    expect([area!.gaps[1], area!.gaps[3]]).toEqual([
      PLACED_AREAS.wrapper_contact[1],
      PLACED_AREAS.wrapper_contact[3],
    ]);
    await expectFixedAtBottom(page, "#contact_add_btn", "wrapper_contact");
  });
}
