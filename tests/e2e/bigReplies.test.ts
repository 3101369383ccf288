// Replies far bigger than any record: refused as failures, and alerts that stay closable by touch.
import { expect, type Page } from "@playwright/test";
import {
  DEMO,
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
import { cutText, MORE_MARK } from "../../src/frame/longText";
import { MAX_REPLY_BYTES } from "../../src/platform/httpReply";

const CLIENT_PATH = `/v1/clients/${DEMO.username}`;
const CONTACT_PATH = `${CLIENT_PATH}/extensions/7896/contacts/101/`;

test.beforeEach(async ({ page }) => resetDemo(page));
test.use({ viewport: { width: 320, height: 568 } });

const alert = (page: Page) => page.getByRole("alertdialog");

/** The alert's button lies inside the window and a tap there closes the alert. */
async function closeByTouch(page: Page): Promise<void> {
  const button = alert(page).getByRole("button", { name: "OK" });
  const box = (await button.boundingBox())!;
  const window = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(alert(page)).toHaveCount(0);
}

async function deleteFirstContact(page: Page): Promise<void> {
  await openFirstExtension(page);
  await tapAfterGuard(page, "#contactListItem");
  await expectScreen(page, "contact_pg");
  await tapAfterGuard(page, "#contact_header_0");
  await tapAfterGuard(page, '#contact_list .contact_del_btn[data-position="0"]');
}

test("a failed DELETE with a long error page: the title and OK stay in view, the message scrolls", async ({
  page,
}) => {
  const body = "<p>Service unavailable. " + "Please try again later. ".repeat(62) + "</p>";
  await openApp(page);
  await injectFault(page, {
    method: "DELETE",
    path: CONTACT_PATH,
    status: 503,
    contentType: "text/html",
    body,
  });
  await deleteFirstContact(page);
  await expect(alert(page).locator(".pf-alert-message")).toHaveText("Error:" + body);
  await expect(alert(page).locator(".pf-alert-title")).toBeInViewport();
  const scrolls = await alert(page)
    .locator(".pf-alert-message")
    .evaluate((message) => message.scrollHeight > message.clientHeight);
  expect(scrolls).toBe(true);
  await screenshot(page, "alert-long-message");
  await closeByTouch(page);
  await expect(page.locator("#contact_header_0")).toContainText("Zoë");
});

test("a failed DELETE with a 5 MB body gives a closable alert at once", async ({ page }) => {
  await openApp(page);
  await injectFault(page, {
    method: "DELETE",
    path: CONTACT_PATH,
    status: 500,
    contentType: "text/html",
    body: "x".repeat(5 * 1024 * 1024),
  });
  await deleteFirstContact(page);
  // Over the reply limit the body is not read: the alert of a DELETE without a reply.
  await expect(alert(page).locator(".pf-alert-message")).toHaveText("Error:", { timeout: 2000 });
  await closeByTouch(page);
  await expect(page.locator("#busy")).toBeHidden();
});

test("a client record with a 4 MB scratch pad is refused as a failed read, and the app stays usable", async ({
  page,
}) => {
  await openApp(page);
  const record = { userName: DEMO.username, organisation: "Big", scratchPad: "y".repeat(4 * 1024 * 1024) };
  await injectFault(page, {
    method: "GET",
    path: CLIENT_PATH,
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: JSON.stringify(record),
  });
  await signIn(page);
  await expect(alert(page).locator(".pf-alert-message")).toHaveText("Can not connect", { timeout: 2000 });
  await closeByTouch(page);
  await expectScreen(page, "login_pg");
  // The next try reads the normal record.
  await tapAfterGuard(page, "#login_btn");
  await expectScreen(page, "communication_pg");
});

test.describe("a client record at the reply limit", () => {
  /** A client record whose JSON body is `bytes` long, most of it a Scratch Pad of words. */
  const recordOf = (bytes: number) => {
    const frame = JSON.stringify({ userName: DEMO.username, organisation: "Big", scratchPad: "" });
    const words = "the receptionist answers ".repeat(Math.ceil(bytes / 25)).slice(0, bytes - frame.length);
    return JSON.stringify({ userName: DEMO.username, organisation: "Big", scratchPad: words });
  };
  const reply = (body: string) => ({
    method: "GET",
    path: CLIENT_PATH,
    status: 200,
    contentType: "application/json; charset=utf-8",
    body,
  });

  test("shows the start of its Scratch Pad, on Call Answering and in the edit field", async ({ page }) => {
    const body = recordOf(MAX_REPLY_BYTES);
    const scratchPad = (JSON.parse(body) as { scratchPad: string }).scratchPad;
    const start = cutText(scratchPad).head;
    await openApp(page);
    await injectFault(page, reply(body));
    await signIn(page);
    await expectScreen(page, "communication_pg");
    await tapAfterGuard(page, "#call_answering");
    await expectScreen(page, "answering_pg");
    // The rest is held, not shown: the whole text costs seconds to lay out in some scripts.
    expect(await page.locator("#answering_scratch").textContent()).toBe(start + MORE_MARK);
    await tapAfterGuard(page, "#answering_edit_btn");
    await expectScreen(page, "answering_edit_pg");
    expect(await page.locator("#answering_edit_scratch").inputValue()).toBe(start);
  });

  test("one byte over it is refused as a failed read", async ({ page }) => {
    await openApp(page);
    await injectFault(page, reply(recordOf(MAX_REPLY_BYTES + 1)));
    await signIn(page);
    await expect(alert(page).locator(".pf-alert-message")).toHaveText("Can not connect", { timeout: 2000 });
  });
});
