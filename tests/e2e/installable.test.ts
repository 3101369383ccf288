// The installable web app: Chromium's own installability check, a second start from the service
// worker's cache with the network cut, and the services always reached over the network.
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, expect, type BrowserContext, type Page } from "@playwright/test";
import { dismissAlert, expectScreen, openApp, resetDemo, signIn, tapAfterGuard, test } from "./support";

test.beforeEach(async ({ page }) => resetDemo(page));

/** Where the browser tests' build lies (see playwright.config.ts). */
const DIST_DIR = process.env.E2E_PORT ? `dist-e2e-${process.env.E2E_PORT}` : "dist-e2e";

const isServiceUrl = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.startsWith("/v1/") || pathname === "/issue/oauth2/token";
};

/** Waits until the service worker is active, which it becomes only once the app's files are cached. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every request to a service, and whether the service worker answered or made it. */
function watchServiceRequests(context: BrowserContext) {
  const seen: { url: string; fromServiceWorker: boolean; byServiceWorker: boolean }[] = [];
  context.on("request", (request) => {
    if (request.serviceWorker() && isServiceUrl(request.url())) {
      seen.push({ url: request.url(), fromServiceWorker: false, byServiceWorker: true });
    }
  });
  context.on("response", (response) => {
    if (isServiceUrl(response.url())) {
      seen.push({
        url: response.url(),
        fromServiceWorker: response.fromServiceWorker(),
        byServiceWorker: response.request().serviceWorker() !== null,
      });
    }
  });
  return seen;
}

test("Chromium finds the app installable, with its name, icons and a service worker", async ({
  baseURL,
}, testInfo) => {
  // Chromium installs nothing from a private window, which every test context is: this one keeps
  // a profile of its own, as a person's browser does.
  const profile = mkdtempSync(path.join(tmpdir(), "brennox-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: testInfo.project.use.viewport ?? null,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await serviceWorkerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({
      name: "Brennox",
      short_name: "Brennox",
      display: "standalone",
      start_url: "./",
      scope: "./",
      theme_color: "#ffffff",
      background_color: "#ffffff",
    });
    const icons = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(icons).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    for (const icon of manifest.icons) {
      const reply = await page.request.get(`/${icon.src}`);
      expect(reply.headers()["content-type"]).toBe("image/png");
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("a second start without the network shows the Login screen from the cache; the services fail as usual", async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const serviceRequests = watchServiceRequests(context);
  await openApp(page);
  await serviceWorkerReady(page);
  await signIn(page);
  await expectScreen(page, "communication_pg");

  // A request to the mobile service with the network cut: the usual alert, and the screen stays.
  await context.setOffline(true);
  await tapAfterGuard(page, "#communication_list li:first-child button");
  expect(await dismissAlert(page)).toBe("Can not connect");
  await expectScreen(page, "communication_pg");

  // The next start comes from the cache: the page, its scripts, styles and the tables.
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expectScreen(page, "login_pg");
  await expect(page.locator("#login_btn")).toHaveText("LOGIN");

  // The token request still goes to the network, and fails as it does without one.
  await signIn(page);
  expect(await dismissAlert(page)).toBe("Please check your network connection");
  await expectScreen(page, "login_pg");

  // A service address opened in the page is never answered with the app's page.
  await expect(page.goto("/v1/clients/demo")).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(false);
  const direct = await page.goto("/v1/clients/demo");
  expect(direct?.fromServiceWorker()).toBe(false);
  expect(direct?.headers()["content-type"]).not.toMatch(/html/);

  expect(serviceRequests.length).toBeGreaterThan(0);
  expect(serviceRequests.filter((request) => request.fromServiceWorker || request.byServiceWorker)).toEqual(
    [],
  );
});

test("a new version waits while the app runs and takes over at the next start", async ({ page, context }) => {
  test.setTimeout(60_000);
  await openApp(page);
  await serviceWorkerReady(page);
  await page.reload();
  await expectScreen(page, "login_pg");
  const firstVersion = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);
  expect(firstVersion).not.toBeNull();

  const worker = `${DIST_DIR}/sw.js`;
  const original = readFileSync(worker);
  try {
    appendFileSync(worker, "\n// the next version\n");
    await page.evaluate(async () => {
      const run = window as { controllerChanged?: boolean };
      run.controllerChanged = false;
      navigator.serviceWorker.addEventListener("controllerchange", () => (run.controllerChanged = true));
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      // The new version installs (caching its files), then waits for the running one to end.
      const installing = registration.installing ?? registration.waiting;
      if (installing && installing.state !== "installed") {
        await new Promise<void>((resolve) =>
          installing.addEventListener("statechange", () => installing.state === "installed" && resolve()),
        );
      }
    });
    // The service worker's lifecycle runs on the browser's own time, not on the page's clock.
    await page.waitForTimeout(1000);
    const during = await page.evaluate(async () => ({
      waiting: (await navigator.serviceWorker.ready).waiting?.state ?? null,
      controllerChanged: (window as { controllerChanged?: boolean }).controllerChanged,
    }));
    expect(during).toEqual({ waiting: "installed", controllerChanged: false });

    // The next start: every window of the old version has closed.
    await page.close();
    const next = await context.newPage();
    await next.goto("/");
    await expectScreen(next, "login_pg");
    const after = await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { waiting: registration.waiting, active: registration.active?.state };
    });
    expect(after).toEqual({ waiting: null, active: "activated" });
  } finally {
    writeFileSync(worker, original);
  }
});

test("inside the native shell no service worker is registered", async ({ page }) => {
  // What the Capacitor shell puts into the page before the app's script runs.
  await page.addInitScript(() => {
    (window as { Capacitor?: object }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => "android",
    };
  });
  await page.goto("/", { waitUntil: "load" });
  // The web build registers at the load event; a registration would show within this (real) time.
  await page.waitForTimeout(500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
