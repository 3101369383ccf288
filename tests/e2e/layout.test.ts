// Every screen holds in every language, on a small and a large phone, at the default and at
// double text size, and on an iPad's windows, where the screens keep to a column. Each case walks
// once through every screen a user reaches (with the demo service's data: a long contact list, a
// contact open, an empty list) and measures each; the tests then check one property each over all
// the screens of the case.
import { mkdirSync } from "node:fs";
// The cases make their own pages, each on a clock installed by openCase.
// eslint-disable-next-line no-restricted-imports
import { expect, test, type Browser, type Page } from "@playwright/test";
import { LANGUAGE_CODES } from "../../src/constant/languages";
import { PAGE_IDS, type PageId } from "../../src/frame/pages";
import { SETTINGS_PREFIX } from "../../src/platform/constants";
import {
  COLUMN_MAX,
  measureColumn,
  measureScreen,
  PLACED_AREAS,
  placedArea,
  placedGaps,
  type Property,
  type ScreenFaults,
} from "./geometry";
import { DEMO, injectFault, passTapGuard, resetDemo } from "./support";

/**
 * Text sizes and the windows they are measured on: the default and double on the smallest and a
 * large phone; iOS's largest accessibility size (about 310%, 50 px) on the narrowest iPhone that
 * runs iOS 16, the app's minimum, and on a current one (Android's largest font size is 200%).
 */
const SIZED_SCALES = [
  ...[1, 2].flatMap((textScale) => [
    { width: 320, height: 568, textScale },
    { width: 412, height: 915, textScale },
  ]),
  { width: 375, height: 667, textScale: 3.1 },
  { width: 390, height: 844, textScale: 3.1 },
];
const SCHEMES = ["light", "dark"] as const;

/**
 * The iPad's windows (the iOS app runs on iPads too): the smallest in portrait, a current one in
 * portrait and on its side, at the default text size; in English, the right-to-left language and
 * French, whose texts are among the longest. Light only: the dark appearance changes the colours,
 * not the places, and the phones' cases measure its contrast.
 */
const TABLET_SIZES = [
  { width: 768, height: 1024 },
  { width: 820, height: 1180 },
  { width: 1180, height: 820 },
];
const TABLET_LANGUAGES = ["en", "ar", "fr"] as const;

const CASES = [
  ...SCHEMES.flatMap((scheme) =>
    LANGUAGE_CODES.flatMap((language) =>
      SIZED_SCALES.map((sized) => ({ scheme, language, ...sized, tablet: false })),
    ),
  ),
  ...TABLET_LANGUAGES.flatMap((language) =>
    TABLET_SIZES.map((size) => ({ scheme: "light" as const, language, ...size, textScale: 1, tablet: true })),
  ),
];

const PROPERTIES: Array<[Property, string]> = [
  ["wide", "nothing is wider than the window"],
  ["cut", "no text is cut off or drawn outside its box, the logos' words included"],
  ["overlap", "no two boxes lie over each other"],
  ["lines", "every scroll area shows at least three lines"],
  ["split", "no word of a button or a title that fits its line is split across lines"],
  ["popups", "the pop-ups lie inside the window"],
  ["phones", "every telephone number that fits its line is on one, left to right with its plus in front"],
  [
    "direction",
    "right to left exactly where the Arabic texts, fields and containers are, the header in order",
  ],
  ["room", "every list and form shows three items at once, and every button can be reached"],
  ["contrast", "every text, icon and field border has WCAG AA contrast"],
  ["case", "every text is drawn in the case its table writes it"],
];

/** The screenshots the README shows, taken on the way. */
const README_SHOTS: Record<string, string> = {
  login: "login",
  communications: "communications",
  transfer: "extension",
  "contact open": "contacts",
  "call divert edit": "divert-edit",
};
const README_DIR = "docs/screens";

interface Walk {
  /** What was measured on each screen, by the name of the step. */
  measured: Map<string, ScreenFaults>;
  /** The screens measured. */
  screens: Set<PageId>;
  /** Where the headings of the Dial 1 edit and Call Divert edit screens stand. */
  headingTops: number[];
  /** The gaps to the window's edges of each placed area, by the step that showed it. */
  placed: Array<{ step: string; id: string; gaps: number[] }>;
  /** How many contacts the Contact list shows whole as it opens. */
  wholeContacts: number;
  /** On a tablet's window: what left its column, by step (see measureColumn). */
  column: string[];
}

/** One walk through every screen. */
async function walk(page: Page, arabic: boolean, shoot: string | null, tablet: boolean): Promise<Walk> {
  const measured = new Map<string, ScreenFaults>();
  const screens = new Set<PageId>();
  const column: string[] = [];
  const headingTops: number[] = [];
  const placed: Walk["placed"] = [];
  const headingTop = async (pageId: PageId) =>
    headingTops.push((await page.locator(`#${pageId} h2`).first().boundingBox())!.y);
  // Time is the page's fake clock: the tap guard's window passes at once, and so do the timers.
  const settle = () => page.clock.fastForward(200);
  const tap = async (selector: string) => {
    await passTapGuard(page);
    await page.locator(selector).click();
    await settle();
  };
  const at = async (pageId: PageId, step: string) => {
    await expect(page.locator(`#${pageId}`)).toBeVisible();
    await settle();
    measured.set(step, await page.evaluate(measureScreen, arabic));
    screens.add(pageId);
    const area = await page.evaluate(placedArea, Object.keys(PLACED_AREAS));
    if (area) placed.push({ step, ...area });
    if (tablet)
      column.push(...(await page.evaluate(measureColumn, COLUMN_MAX)).map((fault) => `${step}: ${fault}`));
    if (shoot && README_SHOTS[step]) {
      await page.screenshot({ path: `${README_DIR}/${shoot}-${README_SHOTS[step]}.png` });
    }
  };

  await page.goto("/");
  await at("login_pg", "login");
  // LOGIN with empty fields: the alert, over the screen.
  await tap("#login_btn");
  await expect(page.locator(".pf-alert")).toBeVisible();
  await at("login_pg", "login with an alert");
  await page.keyboard.press("Escape");
  await expect(page.locator(".pf-alert")).toHaveCount(0);
  await tap("#home_settings");
  await at("login_pg", "login with its pop-up");
  await tap("#popupSelectLang button");
  await at("lang_pg", "language");
  await tap("#common_back");
  await page.fill("#login_username", DEMO.username);
  await page.fill("#login_password", DEMO.password);
  await tap("#login_btn");
  await at("communication_pg", "communications");
  await tap("#home_settings");
  await at("communication_pg", "communications with the settings menu");
  // Outside the menu, which at the largest text covers the middle of the window.
  await passTapGuard(page);
  await page.locator("#popup_screen").click({ position: { x: 2, y: page.viewportSize()!.height - 2 } });
  await settle();
  await tap("#call_answering");
  await at("answering_pg", "call answering");
  await tap("#answering_edit_btn");
  await at("answering_edit_pg", "call answering edit");
  await tap("#header_logos");
  await tap("#communication_list li:first-child button");
  await at("transfer_pg", "transfer");
  await tap("#contactListItem");
  await at("contact_pg", "contact list");
  const wholeContacts = await page.evaluate(() => {
    const content = document.querySelector("#contact_pg .content")!.getBoundingClientRect();
    const list = document.getElementById("wrapper_contact")!.getBoundingClientRect();
    const bottom = Math.min(content.bottom, list.bottom, window.innerHeight);
    return [...document.querySelectorAll("#contact_list .contact-header")].filter((header) => {
      const box = header.getBoundingClientRect();
      return box.top >= content.top - 0.5 && box.bottom <= bottom + 0.5;
    }).length;
  });
  await tap("#contact_list button[aria-expanded] >> nth=0");
  await at("contact_pg", "contact open");
  await tap("#contact_list .contact_edit_btn >> nth=0");
  await at("contact_edit_pg", "contact editor");
  await tap("#common_back");
  await tap("#common_back");
  await tap("#callDialItem");
  await at("dial_pg", "dial 1");
  await tap("#dial_edit_btn");
  await at("dial_edit_pg", "dial 1 edit");
  await headingTop("dial_edit_pg");
  await tap("#common_back");
  await tap("#common_back");
  await tap("#callDivertItem");
  await at("divert_pg", "call divert");
  await tap("#divert_edit_btn");
  await at("divert_edit_pg", "call divert edit");
  await headingTop("divert_edit_pg");
  // An extension without contacts.
  await tap("#header_logos");
  await tap("#communication_list li:nth-child(2) button");
  // The extension is read from the service; the screens take taps again once it has shown.
  await expect(page.locator("#transfer_pg")).toBeVisible();
  await tap("#contactListItem");
  await at("contact_pg", "empty contact list");
  // An extension whose read does not answer: the busy indicator over the Communications screen.
  await tap("#header_logos");
  await injectFault(page, {
    method: "GET",
    path: `/v1/clients/${DEMO.username}/extensions/7898/`,
    hang: true,
  });
  await tap("#communication_list li:nth-child(3) button");
  await expect(page.locator("#busy")).toBeVisible();
  await at("communication_pg", "busy");
  return { measured, screens, headingTops, placed, wholeContacts, column };
}

async function openCase(browser: Browser, c: (typeof CASES)[number]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: c.width, height: c.height },
    reducedMotion: "reduce",
    colorScheme: c.scheme,
  });
  const page = await context.newPage();
  // The text size a person sets for the phone: the default font size, which everything sized in
  // rem follows.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.enable");
  // Whole pixels only: 310% (iOS's largest accessibility size) is 50 px.
  const fontSizes = { standard: Math.round(16 * c.textScale), fixed: Math.round(13 * c.textScale) };
  await cdp.send("Page.setFontSizes", { fontSizes });
  await page.addInitScript(
    ([key, code]) => localStorage.setItem(key, code),
    [`${SETTINGS_PREFIX}Language`, c.language],
  );
  await page.clock.install();
  return page;
}

for (const c of CASES) {
  test.describe(`${c.language} at ${c.width}x${c.height}, text ${c.textScale * 100}%, ${c.scheme}`, () => {
    let walked: Walk;

    test.beforeAll(async ({ browser }) => {
      test.setTimeout(90_000);
      const page = await openCase(browser, c);
      await resetDemo(page);
      const readme = (c.language === "en" || c.language === "ar") && c.width === 412 && c.textScale === 1;
      if (readme) mkdirSync(README_DIR, { recursive: true });
      const shot = c.scheme === "dark" ? `${c.language}-dark` : c.language;
      walked = await walk(page, c.language === "ar", readme ? shot : null, c.tablet);
      await page.context().close();
    });

    for (const [property, title] of PROPERTIES) {
      test(title, () => {
        const faults = [...walked.measured].flatMap(([step, screen]) =>
          screen[property].map((fault) => `${step}: ${fault}`),
        );
        expect(faults).toEqual([]);
      });
    }

    if (c.textScale === 1) {
      test("every placed area lies where its screen places it, whatever the length of its title", () => {
        const steps = new Set(walked.placed.map((area) => area.id));
        expect([...steps].sort()).toEqual(Object.keys(PLACED_AREAS).sort());
        // On a tablet the sides the screens give are the column's, centred in the window.
        const gutter = c.tablet ? (c.width - Math.min(c.width, COLUMN_MAX)) / 2 : 0;
        for (const { step, id, gaps } of walked.placed) {
          const expected = placedGaps(id, gutter);
          expect(
            gaps.map((gap, i) => Math.abs(gap - expected[i]) <= 0.5),
            `${step}: #${id} ${gaps.join("/")}`,
          ).toEqual([true, true, true, true]);
        }
      });
    }

    if (c.tablet) {
      test(`every screen keeps to a centred column at most ${COLUMN_MAX} px wide, its pop-ups and alerts no wider`, () => {
        expect(walked.column).toEqual([]);
      });
    }

    test("the walk measures every screen but the Loading screen, which shows only until the start-up has decided", () => {
      expect(PAGE_IDS.filter((id) => id !== "loading_pg" && !walked.screens.has(id))).toEqual([]);
    });

    test("the Contact list shows at least three whole contacts as it opens", () => {
      expect(walked.wholeContacts).toBeGreaterThanOrEqual(3);
    });

    test("the Dial 1 edit and Call Divert edit headings stand at the same height", () => {
      const [dial, divert] = walked.headingTops;
      expect(Math.abs(dial - divert)).toBeLessThan(1);
    });
  });
}
