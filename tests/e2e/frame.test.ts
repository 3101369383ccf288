import { expect } from "@playwright/test";
import {
  DEMO,
  expectScreen,
  injectFault,
  resetDemo,
  screenshot,
  signIn,
  tapAfterGuard,
  test,
} from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

test("the built app starts on the Loading screen, and its alert and busy indicator render", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => message.type() === "error" && errors.push(message.text()));

  await page.goto("/");
  await expectScreen(page, "login_pg");
  await expect(page).toHaveTitle("LOGIN");
  await expect(page.locator("#login_pg h1")).toHaveText("Login to your Brennox account");

  // An empty sign-in shows the alert, drawn by the page, with its title and button.
  await tapAfterGuard(page, "#login_btn");
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText("Voxtana");
  await expect(alert).toContainText("The username and password are invalid");
  await expect(alert.getByRole("button", { name: "OK" })).toBeFocused();
  await screenshot(page, "login-alert");
  await page.keyboard.press("Escape");
  await expect(alert).toHaveCount(0);

  // A remembered sign-in whose client read never answers holds the Loading screen with the busy indicator.
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  await injectFault(page, { method: "GET", path: `/v1/clients/${DEMO.username}`, hang: true });
  await page.reload();
  await expectScreen(page, "loading_pg");
  await expect(page.locator("#busy")).toBeVisible();
  await expect(page.locator("#busy")).toContainText("loading");
  await expect(page.locator("#header")).toBeHidden();
  await screenshot(page, "loading-busy");
  expect(errors).toEqual([]);
});

test("the script the page starts is marked for compiling whole while it loads; the chunks loaded later are not", async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on(
    "response",
    (response) =>
      response.url().includes("/assets/") && response.url().endsWith(".js") && scripts.push(response.url()),
  );
  const marked = async (path: string) => (await (await request.get(path)).text()).startsWith("//#");
  await page.goto("/");
  await expectScreen(page, "login_pg");
  const entry = await page.locator("script[type=module]").getAttribute("src");
  expect((await (await request.get(entry!)).text()).startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
  // The platform's alerts, secure store and transport follow once the page has loaded.
  await expect.poll(() => scripts.length).toBe(4);
  const [first, ...later] = scripts.map((url) => new URL(url).pathname);
  expect(first).toBe(entry);
  expect(later.map((path) => path.replace(/-[\w-]+\.js$/, "")).sort()).toEqual([
    "/assets/alertLayer",
    "/assets/browserSecureStore",
    "/assets/fetchHttp",
  ]);
  for (const path of later) expect(await marked(path)).toBe(false);

  // A stored language's table comes as a chunk of its own, with no marker.
  await page.evaluate(() => localStorage.setItem("brennox:Language", "fr"));
  scripts.length = 0;
  await page.reload();
  await expectScreen(page, "login_pg");
  const table = scripts.find((url) => url.includes("resource-fr"));
  expect(await marked(new URL(table!).pathname)).toBe(false);
});

test("a tap on a label and the click it forwards count as one tap; a second tap within a second is dropped", async ({
  page,
}) => {
  await page.goto("/");
  await expectScreen(page, "login_pg");
  const box = page.locator("#login_remember");
  await tapAfterGuard(page, "#login_remember");
  await box.click();
  await expect(box).toBeChecked();
  await tapAfterGuard(page, "#login_pg .check span");
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).not.toBeChecked();
});
