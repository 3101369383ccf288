// A hurried user against a slow service: the save's control is tapped again the moment the busy
// indicator goes. Each save is sent once and ends one screen on, with transitions and without.
import { expect, type Page } from "@playwright/test";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import { SETTINGS_PREFIX } from "../../src/platform/constants";
import {
  DEMO,
  expectScreen,
  injectFault,
  openApp,
  openFirstExtension,
  passTapGuard,
  resetDemo,
  signIn,
  tapAfterGuard,
  test,
} from "./support";

const CLIENT_PATH = `/v1/clients/${DEMO.username}`;
const EXTENSION_PATH = `${CLIENT_PATH}/extensions/7896/`;
const TOKEN_PATH = "/issue/oauth2/token";
/** A write this much slower than usual: longer than the tap guard's window. */
const DELAY_MS = TAP_WINDOW_MS + 100;

test.beforeEach(async ({ page }) => resetDemo(page));

/**
 * One save to be tapped too often: how to get there, what to tap, which request to delay, which to
 * count and where the app must end.
 */
interface Probe {
  name: string;
  /** From a fresh start to the screen that saves, fields filled. */
  reach: (page: Page) => Promise<void>;
  /**
   * Selector of the control whose position is tapped three times.
   */
  save: string;
  /** The request that is slow, and the one that must be sent once (the same but for a contact). */
  slow: { method: string; path: string };
  counted: { method: string; path: string };
  /**
   * The screen the save leads to, which must still be showing after the extra taps.
   */
  ends: string;
}

/**
 * Signs in, opens the first extension, then goes through the item's own screen to its editor. The
 * name of the middle screen is derived from the editor's: "dial_edit_pg" gives "dial_pg".
 */
async function toEdit(page: Page, item: string, edit: string, screen: string) {
  await openFirstExtension(page);
  await tapAfterGuard(page, item);
  await expectScreen(page, screen.replace("_edit", ""));
  await tapAfterGuard(page, edit);
  await expectScreen(page, screen);
}

/**
 * Each entry yields one test per motion setting, so five entries make ten tests. The name LOGIN is
 * also compared in the test body, and renaming it would drop the extra checks there.
 */
const PROBES: Probe[] = [
  {
    name: "Call Answering",
    reach: async (page) => {
      await openApp(page);
      await signIn(page);
      await expectScreen(page, "communication_pg");
      await tapAfterGuard(page, "#call_answering");
      await expectScreen(page, "answering_pg");
      await tapAfterGuard(page, "#answering_edit_btn");
      await expectScreen(page, "answering_edit_pg");
    },
    save: "#answering_edit_save",
    slow: { method: "PUT", path: CLIENT_PATH },
    counted: { method: "PUT", path: CLIENT_PATH },
    ends: "answering_pg",
  },
  {
    name: "Dial 1",
    // No field is changed here: saving the number as loaded must still send one PUT.
    reach: (page) => toEdit(page, "#callDialItem", "#dial_edit_btn", "dial_edit_pg"),
    save: "#dial_edit_save",
    slow: { method: "PUT", path: EXTENSION_PATH },
    counted: { method: "PUT", path: EXTENSION_PATH },
    ends: "dial_pg",
  },
  {
    name: "Call Divert",
    reach: async (page) => {
      await toEdit(page, "#callDivertItem", "#divert_edit_btn", "divert_edit_pg");
      await page.fill("#divert_edit_tel", "0255500100");
    },
    save: "#divert_edit_save",
    slow: { method: "PUT", path: EXTENSION_PATH },
    counted: { method: "PUT", path: EXTENSION_PATH },
    ends: "divert_pg",
  },
  {
    name: "the Contact editor",
    reach: async (page) => {
      await toEdit(page, "#contactListItem", "#contact_add_btn", "contact_edit_pg");
      await page.fill("#contact_edit_fname", "Bo");
      await page.fill("#contact_edit_lname", "Ng");
    },
    save: "#contact_edit_save",
    // The save ends with the read of the new contact.
    slow: { method: "GET", path: `${EXTENSION_PATH}contacts/*` },
    counted: { method: "POST", path: `${EXTENSION_PATH}contacts/` },
    ends: "contact_pg",
  },
  {
    name: "LOGIN",
    // Fills the fields without signIn, because the tap on LOGIN is itself the save under test.
    reach: async (page) => {
      await openApp(page);
      await page.fill("#login_username", DEMO.username);
      await page.fill("#login_password", DEMO.password);
    },
    save: "#login_btn",
    slow: { method: "POST", path: TOKEN_PATH },
    counted: { method: "POST", path: TOKEN_PATH },
    ends: "communication_pg",
  },
];

/**
 * Reads the demo service's own request log, so requests are counted as they arrive there, whatever
 * the page believes it sent.
 */
async function demoRequests(page: Page): Promise<Array<{ method: string; path: string }>> {
  return (await page.request.get("/__demo/requests")).json();
}

for (const motion of ["no-preference", "reduce"] as const) {
  test.describe(`reduced motion: ${motion}`, () => {
    test.use({ contextOptions: { reducedMotion: motion } });

    for (const probe of PROBES) {
      test(`${probe.name}: a second tap as the busy indicator goes sends nothing and goes nowhere`, async ({
        page,
      }) => {
        await probe.reach(page);
        const box = (await page.locator(probe.save).boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await injectFault(page, { ...probe.slow, delayMs: DELAY_MS });
        await passTapGuard(page);
        await page.mouse.click(x, y);
        await expect(page.locator("#busy")).toBeVisible();
        // The instant the indicator goes, the same place is tapped again, and again a moment later.
        await page.waitForFunction(() => document.getElementById("busy")!.hidden, null, { polling: "raf" });
        await page.mouse.click(x, y);
        await page.clock.fastForward(50);
        await page.mouse.click(x, y);

        await expectScreen(page, probe.ends);
        // Long enough in real time for the slowed reply of a second save to arrive, had one gone.
        await page.waitForTimeout(DELAY_MS);
        await expectScreen(page, probe.ends);
        const sent = (await demoRequests(page)).filter(
          (r) =>
            r.method === probe.counted.method &&
            (probe.counted.path.endsWith("*")
              ? r.path.startsWith(probe.counted.path.slice(0, -1))
              : r.path === probe.counted.path),
        );
        expect(sent).toHaveLength(1);
        if (probe.name === "LOGIN") {
          // What lay under LOGIN on the next screen was not opened either.
          expect(
            (await demoRequests(page)).filter((r) => r.path.startsWith(`${CLIENT_PATH}/extensions`)),
          ).toEqual([]);
          await expect(page.locator("#login_password")).toHaveValue("");
        }
        await expect(page.getByRole("alertdialog")).toHaveCount(0);
      });
    }
  });
}

test("the back key that ends the app during sign-in: the late token is neither stored nor followed", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openApp(page);
  await injectFault(page, { method: "POST", path: TOKEN_PATH, delayMs: DELAY_MS });
  await signIn(page, true);
  await expect(page.locator("#busy")).toBeVisible();
  // Escape is the browser's back key.
  await page.keyboard.press("Escape");
  await expect(page.getByText("The app has closed.")).toBeVisible();
  await expect
    .poll(async () => (await demoRequests(page)).filter((r) => r.path === TOKEN_PATH).length)
    .toBe(1);
  // Real time: the token service's slowed reply arrives meanwhile.
  await page.waitForTimeout(DELAY_MS + 500);

  expect(errors).toEqual([]);
  expect((await demoRequests(page)).filter((r) => r.path === CLIENT_PATH)).toEqual([]);
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ [`${SETTINGS_PREFIX}isRemember`]: "2" });
  const secrets = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const opening = indexedDB.open("brennox-secure", 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore("secrets");
        opening.onsuccess = () => {
          const keys = opening.result.transaction("secrets").objectStore("secrets").getAllKeys();
          keys.onsuccess = () => resolve(keys.result.filter((key) => key !== "\u0000key").length);
        };
      }),
  );
  expect(secrets).toBe(0);
});
