// The page's Content-Security-Policy, service values that carry markup, and where secrets go.
import { expect, test, type Page, type Route } from "@playwright/test";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../../server/defaults";
import { DEMO, expectScreen, openApp, resetDemo, signIn, tapAfterGuard } from "./support";

const TOKEN_PATH = "/issue/oauth2/token";
const CLIENT_PATH = `/v1/clients/${DEMO.username}`;
/** Secrets no one else would write: where either shows up, it came from the app. */
const SENTINEL_PASSWORD = "Sentinel-Pa55word-91c4e7";
const SENTINEL_TOKEN = "sentinel-token-5d02b8f3";

const IMG = '<img src=x onerror="window.__ran=1">';
const SCRIPT = "<script>window.__ran=2</script>";

test.beforeEach(async ({ page }) => resetDemo(page));

declare global {
  interface Window {
    __ran?: number;
    __violations: Array<{ directive: string; blocked: string }>;
  }
}

/** Records the page's policy violations from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      window.__violations.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => window.__violations);

/** The two services of the build: in the test build both are the demo service on the page's origin. */
function serviceOrigins(page: Page): string[] {
  return [new URL(page.url()).origin];
}

/** The page's Content-Security-Policy, directive by directive. */
async function policyOf(page: Page): Promise<Map<string, string[]>> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const directives = (content ?? "").split(";").map((part) => part.trim().split(/\s+/));
  return new Map(directives.filter(([name]) => name).map(([name, ...sources]) => [name, sources]));
}

test("the page's policy runs no inline or evaluated script and connects only to the two services", async ({
  page,
}) => {
  await recordViolations(page);
  await openApp(page);
  const policy = await policyOf(page);
  for (const directive of ["script-src", "script-src-elem", "script-src-attr", "default-src"]) {
    for (const source of policy.get(directive) ?? []) {
      expect(source, directive).not.toMatch(/^'unsafe-|^\*$|^data:$|^blob:$|^https?:$/);
    }
  }
  expect(policy.get("script-src")).toEqual(["'self'"]);
  // The built page takes styles only from its style sheets; inline ones are the dev server's.
  expect(policy.get("style-src")).toEqual(["'self'"]);
  const origin = new URL(page.url()).origin;
  const connect = (policy.get("connect-src") ?? []).map((source) => (source === "'self'" ? origin : source));
  expect(connect.length).toBeGreaterThan(0);
  for (const source of connect) expect(serviceOrigins(page)).toContain(source);

  // The page itself can reach no other origin.
  const reached = await page.evaluate(() =>
    fetch("http://localhost:9/collect").then(
      () => true,
      () => false,
    ),
  );
  expect(reached).toBe(false);
  await expect
    .poll(() => violations(page))
    .toEqual([{ directive: "connect-src", blocked: "http://localhost:9/collect" }]);
});

test("service values that carry markup show as text and run nothing; a script made from one is stopped by the policy", async ({
  page,
}) => {
  await recordViolations(page);
  await page.route(`**${CLIENT_PATH}`, async (route) => {
    const response = await route.fetch();
    const client = await response.json();
    await route.fulfill({ response, json: { ...client, organisation: IMG, scratchPad: SCRIPT } });
  });
  await openApp(page);
  const images = await page.locator("img").count();
  await signIn(page);
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#call_answering");
  await expectScreen(page, "answering_pg");
  await expect(page.locator("#answering_orgnisation")).toHaveText(IMG);
  await expect(page.locator("#answering_scratch")).toHaveText(SCRIPT);
  await expect(page.locator("img")).toHaveCount(images);
  await expect(page.locator("body script")).toHaveCount(0);
  expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  expect(await violations(page)).toEqual([]);

  // Were a value ever taken as markup, the policy would stop the script it carries.
  await page.evaluate(() => {
    const holder = document.createElement("div");
    holder.innerHTML = document.getElementById("answering_orgnisation")!.textContent!;
    const script = document.createElement("script");
    script.textContent = document
      .getElementById("answering_scratch")!
      .textContent!.replace(/<\/?script>/g, "");
    document.body.append(holder, script);
  });
  await expect
    .poll(async () => (await violations(page)).map((violation) => violation.directive).sort())
    .toEqual(["script-src-attr", "script-src-elem"]);
  expect(await page.evaluate(() => window.__ran)).toBeUndefined();
});

/** A token of the demo service for its demo client, asked for by the test itself. */
async function demoToken(page: Page): Promise<string> {
  const reply = await page.request.post(TOKEN_PATH, {
    headers: {
      Authorization: `Basic ${Buffer.from(`${DEFAULT_CLIENT_ID}:${DEFAULT_CLIENT_SECRET}`).toString("base64")}`,
    },
    form: { grant_type: "password", username: DEMO.username, password: DEMO.password, scope: "demo" },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { access_token: string }).access_token;
}

/** Everything the page keeps where script or the user can read it: its stores, cookies and the secure store's raw records. */
async function storedTexts(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open("brennox-secure");
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const records = await new Promise<unknown[]>((resolve, reject) => {
      const reading = database.transaction("secrets").objectStore("secrets").getAll();
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error);
    });
    database.close();
    const sealed = records.map((record) =>
      record instanceof CryptoKey
        ? "a key"
        : new TextDecoder().decode((record as { data: ArrayBuffer }).data),
    );
    return [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
      ...sealed,
    ];
  });
  return [...inPage, JSON.stringify(await page.context().cookies())];
}

test("a sentinel password and token reach no console, store, cookie or URL, and the token goes only to the services", async ({
  page,
}) => {
  const realToken = await demoToken(page);
  const logged: string[] = [];
  page.on("console", (message) => logged.push(message.text()));
  page.on("pageerror", (error) => logged.push(error.message));
  const requests: Array<{ url: string; authorization: string }> = [];
  page.on("request", (request) =>
    requests.push({ url: request.url(), authorization: request.headers().authorization ?? "" }),
  );
  await recordViolations(page);

  // The token service grants the sentinel; the mobile service gets the demo's own token in its
  // place, and the client record offers one extension whose link leads off the service.
  const offService = "http://localhost:8181/v1/clients/demo/extensions/7896/";
  await page.route(`**${TOKEN_PATH}`, (route) =>
    route.fulfill({ json: { access_token: SENTINEL_TOKEN, token_type: "bearer", expires_in: 3600 } }),
  );
  await page.route(/\/v1\/clients\//, async (route: Route) => {
    const headers = { ...route.request().headers() };
    headers.authorization = (headers.authorization ?? "").replace(SENTINEL_TOKEN, realToken);
    if (!new URL(route.request().url()).pathname.endsWith(CLIENT_PATH)) return route.continue({ headers });
    const response = await route.fetch({ headers });
    const client = await response.json();
    const away = { extensionNumber: 9999, links: [{ href: offService }] };
    await route.fulfill({ response, json: { ...client, extensions: [...client.extensions, away] } });
  });

  await openApp(page);
  await signIn(page, true, { username: DEMO.username, password: SENTINEL_PASSWORD });
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#communication_list li:first-child button");
  await expectScreen(page, "transfer_pg");
  await tapAfterGuard(page, "#contactListItem");
  await expectScreen(page, "contact_pg");
  await tapAfterGuard(page, "#header_logos");
  await expectScreen(page, "communication_pg");
  await tapAfterGuard(page, "#communication_list li:last-child button");
  await expect(page.getByRole("alertdialog")).toContainText("Can not connect");
  await page.getByRole("alertdialog").getByRole("button").click();
  // The app does not follow a link off the mobile service: no request, so nothing for the policy to stop.
  expect(await violations(page)).toEqual([]);
  expect(requests.filter((request) => request.url.startsWith(offService))).toEqual([]);
  // The remembered token resumes the next start.
  await page.reload();
  await expectScreen(page, "communication_pg");

  const bearing = requests.filter((request) => request.authorization.includes(SENTINEL_TOKEN));
  // The client read, the extension read and the resume after the restart.
  expect(bearing).toHaveLength(3);
  for (const request of bearing) expect(serviceOrigins(page)).toContain(new URL(request.url).origin);

  for (const secret of [SENTINEL_PASSWORD, SENTINEL_TOKEN]) {
    for (const request of requests) expect(request.url).not.toContain(secret);
    for (const line of logged) expect(line).not.toContain(secret);
    for (const stored of await storedTexts(page)) expect(stored).not.toContain(secret);
  }
});
