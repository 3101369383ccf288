// Faults that need the real stack: dropped connections, a reply that never comes, a token the
// service stopped accepting, and a restart in the middle of a remembered sign-in.
import { expect, type Page } from "@playwright/test";
import { REQUEST_TIMEOUT_MS } from "../../src/auth/brokeredAuthentication";
import { SETTINGS_PREFIX } from "../../src/platform/constants";
import {
  DEMO,
  expectScreen,
  injectFault,
  openApp,
  resetDemo,
  signIn,
  tapAfterGuard,
  type Fault,
  test,
} from "./support";

const CLIENT_PATH = `/v1/clients/${DEMO.username}`;
const TOKEN_PATH = "/issue/oauth2/token";
/** The first extension of the demo client, with its contacts; its first contact. */
const EXTENSION_PATH = `${CLIENT_PATH}/extensions/7896/`;
const CONTACT_PATH = `${EXTENSION_PATH}contacts/101/`;

test.beforeEach(async ({ page }) => resetDemo(page));

const alert = (page: Page) => page.getByRole("alertdialog");

/** The one alert that shows has this text; it is closed, and the busy indicator is hidden. */
async function expectAlert(page: Page, message: string): Promise<void> {
  await expect(alert(page)).toHaveCount(1);
  await expect(alert(page).locator(".pf-alert-message")).toHaveText(message);
  await expect(page.locator("#busy")).toBeHidden();
  await alert(page).getByRole("button", { name: "OK" }).click();
  await expect(alert(page)).toHaveCount(0);
}

async function signedIn(page: Page, remember = false): Promise<void> {
  await openApp(page);
  await signIn(page, remember);
  await expectScreen(page, "communication_pg");
}

async function openContacts(page: Page): Promise<void> {
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await expectScreen(page, "transfer_pg");
  await tapAfterGuard(page, "#contactListItem");
  await expectScreen(page, "contact_pg");
  await tapAfterGuard(page, "#contact_header_0");
}

/** The requests the demo service has seen, oldest first. */
async function demoRequests(
  page: Page,
): Promise<Array<{ method: string; path: string; authorization: string | null }>> {
  return (await page.request.get("/__demo/requests")).json();
}

/** The app's keys in localStorage, with their values. */
function localStorageOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

test.describe("a connection dropped before the reply", () => {
  // The browser sends a GET or DELETE whose kept-alive connection dropped once more on a new
  // one; only a drop that repeats reaches the app.
  for (const { name, fault, action, screen, message } of [
    {
      name: "the token request",
      fault: { method: "POST", path: TOKEN_PATH, drop: true },
      action: (page: Page) => signIn(page),
      screen: "login_pg",
      message: "Please check your network connection",
    },
    {
      name: "the extension read",
      fault: { method: "GET", path: EXTENSION_PATH, drop: true, times: 2 },
      action: (page: Page) => tapAfterGuard(page, "#communication_list li:first-child button"),
      screen: "communication_pg",
      message: "Can not connect",
    },
    {
      name: "a contact's delete",
      fault: { method: "DELETE", path: CONTACT_PATH, drop: true, times: 2 },
      action: (page: Page) => tapAfterGuard(page, '#contact_list .contact_del_btn[data-position="0"]'),
      screen: "contact_pg",
      message: "Error:",
    },
  ] satisfies Array<{
    name: string;
    fault: Fault;
    action: (page: Page) => Promise<void>;
    screen: string;
    message: string;
  }>) {
    test(`${name}: the no-reply alert, the busy indicator hidden, the screen kept`, async ({ page }) => {
      if (screen === "login_pg") await openApp(page);
      else await signedIn(page);
      if (screen === "contact_pg") await openContacts(page);
      await injectFault(page, fault);
      await action(page);
      await expectAlert(page, message);
      await expectScreen(page, screen);
      if (screen === "contact_pg") await expect(page.locator("#contact_header_0")).toContainText("Zoë");
    });
  }
});

test.describe("a reply that never comes", () => {
  for (const { name, path, method, screen, message } of [
    {
      name: "the token request",
      method: "POST",
      path: TOKEN_PATH,
      screen: "login_pg",
      message: "Please check your network connection",
    },
    {
      name: "the extension read",
      method: "GET",
      path: EXTENSION_PATH,
      screen: "communication_pg",
      message: "Can not connect",
    },
  ]) {
    test(`${name}: at the time limit, the no-reply alert and the busy indicator hidden`, async ({ page }) => {
      await openApp(page);
      if (screen === "communication_pg") {
        await signIn(page);
        await expectScreen(page, screen);
      }
      await injectFault(page, { method, path, hang: true });
      if (screen === "login_pg") await signIn(page);
      else await tapAfterGuard(page, "#communication_list li:first-child button");
      await expect(page.locator("#busy")).toBeVisible();
      await expect
        .poll(async () => (await demoRequests(page)).some((r) => r.path.startsWith(path)))
        .toBe(true);

      // The page's timers are the fake clock's: a second short of the limit the request still waits.
      await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1000);
      await expect(page.locator("#busy")).toBeVisible();
      await expect(alert(page)).toHaveCount(0);
      await page.clock.fastForward(1000);
      await expectAlert(page, message);
      await expectScreen(page, screen);
    });
  }
});

test("a token the service stopped accepting fails each later request with its alert, and no new token is asked for", async ({
  page,
}) => {
  await signedIn(page);
  await openContacts(page);
  const expire = await page.request.post("/__demo/tokens/expire");
  expect(expire.ok()).toBe(true);

  // DELETE shows the raw body of the refusal; the contact stays.
  await tapAfterGuard(page, '#contact_list .contact_del_btn[data-position="0"]');
  await expectAlert(page, 'Error:{"error":"invalid_token"}');
  await expect(page.locator("#contact_header_0")).toContainText("Zoë");

  // A read gets the alert of its body's first key, and the app stays where it was.
  await tapAfterGuard(page, "#header_logos");
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await expectAlert(page, "Can not connect");
  await expectScreen(page, "communication_pg");

  const tokenRequests = (await demoRequests(page)).filter((r) => r.path === TOKEN_PATH);
  expect(tokenRequests).toHaveLength(1);
});

test.describe("a restart in the middle of a sign-in with Remember me", () => {
  for (const { name, path, method, stored, resumes } of [
    {
      name: "after the token was granted, while the client is read",
      method: "GET",
      path: CLIENT_PATH,
      stored: { [`${SETTINGS_PREFIX}isRemember`]: "1", [`${SETTINGS_PREFIX}username`]: DEMO.username },
      resumes: true,
    },
    {
      name: "while the token is requested",
      method: "POST",
      path: TOKEN_PATH,
      stored: { [`${SETTINGS_PREFIX}isRemember`]: "2" },
      resumes: false,
    },
  ]) {
    test(`${name}: the stores hold what was decided, and the next start ${resumes ? "resumes" : "asks again"}`, async ({
      page,
    }) => {
      await openApp(page);
      await injectFault(page, { method, path, hang: true });
      await signIn(page, true);
      await expect(page.locator("#busy")).toBeVisible();
      await expect
        .poll(async () => (await demoRequests(page)).some((r) => r.method === method && r.path === path))
        .toBe(true);

      await page.reload();
      await expectScreen(page, resumes ? "communication_pg" : "login_pg");
      expect(await localStorageOf(page)).toEqual(stored);
      const log = await demoRequests(page);
      expect(log.filter((r) => r.path === TOKEN_PATH)).toHaveLength(1);
      if (resumes) {
        // The start after the restart read the client with the remembered token, without a new one.
        const reads = log.filter((r) => r.method === "GET" && r.path === CLIENT_PATH);
        expect(reads).toHaveLength(2);
        expect(reads[1].authorization).toBe(reads[0].authorization);
        await page.reload();
        await expectScreen(page, "communication_pg");
      }
    });
  }
});
