// The app in WebKit, the engine of the iPhone's web view: one journey through every screen, in
// English and then, after a restart, in Arabic (right to left), against the demo service; and a
// check that WebKit takes every property, selector and condition of the shipped style sheets.
//
// The page is 390 x 844 CSS px, a phone's, in a window of our own (phoneWindow.py): MiniBrowser,
// the driver's own browser, would force at least 447 px. Not covered, since only a phone has them:
// safe-area insets, the on-screen keyboard and touch scrolling. The X server gives no window focus,
// so no focus ring shows in the screenshots.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAGE_IDS } from "../../src/frame/pages";
import { PhonePage } from "./phonePage";
import { unsupportedIn } from "./cssSupport";
import {
  missingTools,
  missingToolsMessage,
  SKIP_VARIABLE,
  startWebKitRun,
  type WebKitRun,
} from "./webkitRun";

const skip = process.env[SKIP_VARIABLE] === "1";
if (skip) console.warn(`${SKIP_VARIABLE}=1: the WebKit journey is left out.`);

/**
 * What the style sheets use that WebKit does not support, keyed as the check reports it, each
 * with why the app may use it all the same. An entry that WebKit comes to support, or that the
 * sheets no longer use, fails the check too, so that this list stays true.
 */
const NOT_IN_WEBKIT: Record<string, string> = {
  "word-break: auto-phrase":
    "Chromium's phrase breaking of Japanese, for buttons and titles. It changes only how CJK text " +
    "breaks: WebKit breaks Japanese between characters, as it does without the property (strictly in titles).",
  "-webkit-text-size-adjust: 100%":
    "Only WebKit on iOS adjusts text sizes, and knows the property: it keeps Safari from enlarging " +
    "the text when the phone turns. WebKitGTK has no such adjustment, so nothing is lost here.",
  "text-size-adjust: 100%":
    "The standard form of the one before it, declared after it, for the other engines.",
  "-moz-text-size-adjust: 100%": "Firefox's form, which the build adds beside the other two.",
  "-webkit-touch-callout: none":
    "Only WebKit on iOS shows a callout on a long press, and knows the property that turns it off on " +
    "the app's controls; WebKitGTK has no callout.",
  "min-width: -moz-fit-content": "Firefox's form, which the build adds before the standard fit-content.",
};

describe.skipIf(skip)("the app in WebKit", () => {
  let run: WebKitRun;
  let page: PhonePage;

  beforeAll(async () => {
    const missing = missingTools();
    if (missing.length > 0) throw new Error(missingToolsMessage(missing));
    run = await startWebKitRun();
    page = new PhonePage(run);
  });

  afterAll(async () => run?.stop());

  it("takes every property, selector and condition of the style sheets, or a fallback declared first", async () => {
    await page.open();
    const assets = path.join(run.distDir, "assets");
    const sheets = (await readdir(assets)).filter((name) => name.endsWith(".css"));
    expect(sheets).not.toEqual([]);
    const unsupported = new Map<string, Set<string>>();
    for (const sheet of sheets) {
      const css = await readFile(path.join(assets, sheet), "utf8");
      for (const { key, where } of await unsupportedIn(page, css)) {
        unsupported.set(key, new Set([...(unsupported.get(key) ?? []), ...(where ? [where] : [])]));
      }
    }
    const withoutReason = [...unsupported]
      .filter(([key]) => !(key in NOT_IN_WEBKIT))
      .map(([key, where]) => (where.size ? `${key} (in ${[...where].join(" | ")})` : key));
    expect(withoutReason, "used by the style sheets, not supported by WebKit").toEqual([]);
    expect([...unsupported.keys()].sort(), "the exceptions, each still needed").toEqual(
      Object.keys(NOT_IN_WEBKIT).sort(),
    );
  });

  it("a client walks through every screen in English, then in Arabic after a restart", async () => {
    await page.resetDemo();
    await page.open();
    await page.expectScreen("login_pg");
    expect(await page.script("return [innerWidth, innerHeight]")).toEqual([390, 844]);
    expect(await page.text("#login_pg h1")).toBe("Login to your Brennox account");
    expect(await page.texts("#login_btn, #login_forgot, #login_remember + span")).toEqual([
      "Remember me",
      "LOGIN",
      "Forgot your login details?",
    ]);
    expect(await textSide(page, "#login_forgot")).toBe("left");
    await page.screenshot("en-login");

    // The Login screen's pop-up leads to the Language screen, and back.
    await page.tap("#home_settings");
    expect(await page.text("#popupSelectLang")).toBe("Select Language");
    await page.screenshot("en-login-popup");
    await page.tap("#popupSelectLang button");
    await page.expectScreen("lang_pg");
    expect(await page.text("#lang_pg h1")).toBe("SELECT YOUR LANGUAGE");
    expect(await page.text("#ar")).toBe("العربية");
    await page.screenshot("en-language");
    await page.tap("#common_back");
    await page.expectScreen("login_pg");

    // A wrong password has its alert; the right one, with Remember me, opens Communications.
    await page.fill("#login_username", "demo");
    await page.fill("#login_password", "wrong");
    await page.tap("#login_btn");
    expect(await page.dismissAlert()).toBe("The username and password are invalid");
    await page.fill("#login_password", "demo1234");
    await page.tap("#login_remember");
    await page.tap("#login_btn");
    await page.expectScreen("communication_pg");
    expect(await page.text("#communication_pg h1")).toBe("COMMUNICATIONS");
    expect(await page.texts("#communication_list button")).toEqual([
      "Extension 7896",
      "Extension 7897",
      "Extension 7898",
      "Extension 7899",
      "Extension 7900",
    ]);
    await page.screenshot("en-communications");

    // The remembered start goes through the Loading screen (held there by a slow reply) to Communications.
    await page.injectFault({ method: "GET", path: "/v1/clients/demo", delayMs: 2500 });
    await page.restart();
    await page.expectScreen("loading_pg");
    await page.screenshot("en-loading");
    await page.expectScreen("communication_pg");

    // Call answering: viewed, edited, saved and shown back as text.
    await page.tap("#call_answering");
    await page.expectScreen("answering_pg");
    expect(await page.text("#answering_orgnisation")).toBe("Brennox Demo Pty Ltd");
    // One paragraph: its line breaks show as spaces.
    expect(await page.text("#answering_scratch")).toBe(
      "Good morning, Brennox Demo, this is Sarah speaking. How may I help you?",
    );
    await page.tap("#answering_edit_btn");
    await page.expectScreen("answering_edit_pg");
    expect(await page.value("#answering_edit_organisation")).toBe("Brennox Demo Pty Ltd");
    await page.fill("#answering_edit_scratch", "Brennox Demo, <b>good</b> morning.\nHow may I help?");
    await page.screenshot("en-answering-edit");
    await page.tap("#answering_edit_save");
    await page.expectScreen("answering_pg");
    expect(await page.text("#answering_update")).toBe("The details of your Call Answering have been updated");
    expect(await page.text("#answering_scratch")).toBe("Brennox Demo, <b>good</b> morning. How may I help?");
    await page.screenshot("en-answering");
    // The swipe back: let go at a fifth of the width it returns; past a third it is one step back.
    await page.swipe(0.2);
    await page.until("the screen beneath to go again", async () => !(await page.shows("#communication_pg")));
    await page.expectScreen("answering_pg");
    await page.swipe(0.5);
    await page.expectScreen("communication_pg");

    // The extension and its contact list: one opened, one added, edited and deleted.
    await page.tap("#communication_list li:first-child button");
    await page.expectScreen("transfer_pg");
    expect(await page.text("#transfer_title")).toBe("EXTENSION 7896");
    expect(await page.texts("#transfer_list button")).toEqual([
      "Contact List Brennox Demo Pty Ltd",
      "Dial 1 +61 2 5550 0100",
      "Call Divert +61415550824",
    ]);
    await page.screenshot("en-extension");
    await page.tap("#contactListItem");
    await page.expectScreen("contact_pg");
    // Each header is the person icon, a space, then the name (markup-like names show as text).
    const names = [
      " Zoë Ångström-Núñez",
      " 美玲 陳",
      " ليلى حداد",
      ` <img src=x onerror=alert(1)> O'Brien & "Sons"`,
      " Maximilian Featherstonehaugh-Worthington",
      " Guest Reception",
    ];
    expect(await page.texts("#contact_list .contact-header")).toEqual(names);
    await page.tap("#contact_list .contact-item:nth-child(4) .contact-header");
    expect(await page.text("#contact_list .contact-item:nth-child(4) .contact-body")).toContain(
      "<script>alert('status')</script>",
    );
    await page.screenshot("en-contacts-open");
    await page.tap("#contact_add_btn");
    await page.expectScreen("contact_edit_pg");
    await page.fill("#contact_edit_fname", "Sami");
    await page.fill("#contact_edit_lname", "Haddad");
    await page.fill("#contact_edit_mobile", "+61415550824");
    await page.screenshot("en-contact-edit");
    await page.tap("#contact_edit_save");
    await page.expectScreen("contact_pg");
    expect(await page.texts("#contact_list .contact-header")).toEqual([...names, " Sami Haddad"]);
    await page.tap("#contact_list .contact-item:last-child .contact-header");
    await page.tap("#contact_list .contact-item:last-child .contact_edit_btn");
    await page.expectScreen("contact_edit_pg");
    expect(await page.text("#contact_edit_man")).toBe("Sami Haddad");
    expect(await page.value("#contact_edit_mobile")).toBe("+61415550824");
    await page.fill("#contact_edit_status", "At the front desk");
    await page.tap("#contact_edit_save");
    await page.expectScreen("contact_pg");
    const added = "#contact_list .contact-item:last-child";
    expect(await page.text(added)).toContain("The details of your Contact have been updated.");
    expect(await page.text(added)).toContain("At the front desk");
    await page.screenshot("en-contacts");
    await page.tap(`${added} .contact_del_btn`);
    await page.until(
      "the contact to go",
      async () => (await page.texts("#contact_list .contact-header")).length === 6,
    );
    // The list rebuilt after a delete puts no space after the icon.
    expect(await page.texts("#contact_list .contact-header")).toEqual(names.map((name) => name.trimStart()));
    await page.tap("#common_back");
    await page.expectScreen("transfer_pg");

    // Dial 1: a new number, confirmed by its banner.
    await page.tap("#callDialItem");
    await page.expectScreen("dial_pg");
    expect(await page.text("#dial_number")).toBe("+61 2 5550 0100");
    expect(await page.shows("#dial_update")).toBe(false);
    await page.tap("#dial_edit_btn");
    await page.expectScreen("dial_edit_pg");
    await page.fill("#dial_edit_tel", "+61255500123");
    await page.screenshot("en-dial-edit");
    await page.tap("#dial_edit_save");
    await page.expectScreen("dial_pg");
    expect(await page.text("#dial_update")).toBe("The details of your Dial 1 have been updated");
    expect(await page.text("#dial_number")).toBe("+61255500123");
    await page.screenshot("en-dial");
    await page.tap("#common_back");
    await page.expectScreen("transfer_pg");

    // Call divert: on with a new number, then off by un-ticking.
    await page.tap("#callDivertItem");
    await page.expectScreen("divert_pg");
    await page.tap("#divert_edit_btn");
    await page.expectScreen("divert_edit_pg");
    expect(await page.script("return document.querySelector('#divert_divertallowed').checked")).toBe(true);
    await page.fill("#divert_edit_tel", "+61255500173");
    await page.screenshot("en-divert-edit");
    await page.tap("#divert_edit_save");
    await page.expectScreen("divert_pg");
    expect(await page.text("#divert_update")).toBe("The details of your Call Divert have been updated.");
    expect(await page.text("#divert_comment")).toBe("Divert my calls directly to the following number:");
    expect(await page.text("#divert_number")).toBe("+61255500173");
    await page.screenshot("en-divert");
    await page.tap("#divert_edit_btn");
    await page.expectScreen("divert_edit_pg");
    await page.tap("#divert_divertallowed");
    await page.expectScreen("divert_pg");
    // The service's reply cleared the number: its card shows empty.
    expect(await page.text("#divert_update")).toBe("The details of your Call Divert have been updated.");
    expect(await page.texts("#divert_number")).toEqual([""]);
    await page.tap("#common_back");
    await page.expectScreen("transfer_pg");
    expect(await page.texts("#transfer_list button")).toEqual([
      "Contact List Brennox Demo Pty Ltd",
      "Dial 1 +61255500123",
      "Call Divert",
    ]);

    // Arabic, chosen from the menu, applies from the next start.
    await page.tap("#home_settings");
    expect(await page.texts("#settings_menu button")).toEqual(["Logout", "Select Language"]);
    await page.screenshot("en-menu");
    await page.tap("#LangSelPopBtn");
    await page.expectScreen("lang_pg");
    await page.tap("#ar");
    await page.restart();
    await page.expectScreen("communication_pg");
    expect(await page.script("return document.documentElement.dir")).toBe("ltr");
    expect(await page.text("#communication_pg h1")).toBe("الاتصالات");
    expect(await page.text("#call_answering")).toBe("الرد على المكالمات");
    expect(await textSide(page, "#call_answering")).toBe("right");
    await page.screenshot("ar-communications");
    await page.tap("#communication_list li:first-child button");
    await page.expectScreen("transfer_pg");
    expect(await page.text("#transfer_title")).toBe("الرقم الداخلي 7896");
    expect(await page.texts("#transfer_list button")).toEqual([
      "قائمة جهات الاتصال Brennox Demo Pty Ltd",
      "اضغط 1 +61255500123",
      "إعادة توجيه المكالمات",
    ]);
    expect(await textSide(page, "#contactListItem .item-line")).toBe("right");
    await page.screenshot("ar-extension");
    await page.tap("#contactListItem");
    await page.expectScreen("contact_pg");
    expect(await page.texts("#contact_list .contact-header")).toEqual(names);
    await page.screenshot("ar-contacts");
    await page.tap("#common_back");
    await page.expectScreen("transfer_pg");
    await page.tap("#callDivertItem");
    await page.expectScreen("divert_pg");
    await page.tap("#divert_edit_btn");
    await page.expectScreen("divert_edit_pg");
    expect(await page.text("#divert_edit_cancel")).toBe("إلغاء");
    await page.screenshot("ar-divert-edit");
    await page.tap("#divert_edit_cancel");
    await page.expectScreen("divert_pg");

    // Logout: the Login screen, right to left; the next start has neither the sign-in nor the language.
    await page.tap("#home_settings");
    await page.tap("#LogoutPopBtn");
    await page.expectScreen("login_pg");
    expect(await page.text("#login_btn")).toBe("تسجيل الدخول");
    expect(await page.script("return document.querySelector('#login_btn').dir")).toBe("rtl");
    expect(await textSide(page, "#login_forgot")).toBe("right");
    await page.screenshot("ar-login");
    await page.restart();
    await page.expectScreen("login_pg");
    expect(await page.text("#login_btn")).toBe("LOGIN");

    // The requests, as the demo service saw them (secrets masked): one token from the sign-in,
    // remembered across the restarts, on every request to the mobile service.
    const requests = await page.requests();
    const signIn = `grant_type=password&username=demo&password=***&scope=${encodeURIComponent(run.baseUrl.slice(0, -1))}`;
    const extension = "/v1/clients/demo/extensions/7896/";
    const contact = `${extension}contacts/1000/`;
    const newContact = {
      title: "",
      firstName: "Sami",
      lastName: "Haddad",
      homeTelephoneNumber: "",
      mobileNumber: "+61415550824",
    };
    expect(requests.map(({ method, path, body }) => [`${method} ${path}`, body])).toEqual([
      ["POST /issue/oauth2/token", signIn],
      ["POST /issue/oauth2/token", signIn],
      ["GET /v1/clients/demo", ""],
      ["GET /v1/clients/demo", ""],
      [
        "PUT /v1/clients/demo",
        JSON.stringify({
          organisation: "Brennox Demo Pty Ltd",
          scratchPad: "Brennox Demo, <b>good</b> morning.\nHow may I help?",
        }),
      ],
      [`GET ${extension}?view=full`, ""],
      [`POST ${extension}contacts/`, JSON.stringify({ ...newContact, status: "" })],
      [`GET ${contact}`, ""],
      [`PUT ${contact}`, JSON.stringify({ ...newContact, status: "At the front desk" })],
      [`GET ${contact}`, ""],
      [`DELETE ${contact}`, ""],
      [
        `PUT ${extension}`,
        JSON.stringify({ dial1: "+61255500123", isCallDiverted: "true", callDivertNumber: "+61415550824" }),
      ],
      [
        `PUT ${extension}`,
        JSON.stringify({ callDivertNumber: "+61255500173", isCallDiverted: true, dial1: "+61255500123" }),
      ],
      [`PUT ${extension}`, JSON.stringify({ callDivertNumber: "", dial1: "+61255500123" })],
      ["GET /v1/clients/demo", ""],
      [`GET ${extension}?view=full`, ""],
    ]);
    const authorizations = requests.map((request) => request.authorization);
    expect(new Set(authorizations.slice(0, 2))).toEqual(new Set(["Basic ***"]));
    const bearers = new Set(authorizations.slice(2));
    expect(bearers.size).toBe(1);
    expect([...bearers][0]).toMatch(/^Bearer sha256:/);
    expect(await page.allPageErrors()).toEqual([]);
    expect(
      PAGE_IDS.filter((id) => !page.screensShown.has(id)),
      "screens the journey never showed",
    ).toEqual([]);
  });
});

/** Which side of its box an element's text stands at: "left" or "right". */
async function textSide(page: PhonePage, selector: string): Promise<"left" | "right"> {
  return page.script(
    `const element = document.querySelector(arguments[0]);
     const range = document.createRange();
     range.selectNodeContents(element);
     const text = range.getBoundingClientRect();
     const box = element.getBoundingClientRect();
     return text.left - box.left < box.right - text.right ? "left" : "right";`,
    selector,
  );
}
