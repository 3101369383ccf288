/*
 * Checks the frame around the screens: which taps are let through, what the hardware back key and
 * the header buttons do, how the settings pop-ups open, and how alerts and external pages reach
 * the platform. Each test starts its own app on a fake platform and moves that platform's clock by
 * hand, so tap intervals, slides and first frames happen when the test says so. Most steps go
 * through the app's navigation, whose snapshot gives the list of visited pages and the position in
 * it. Tests that expect the back key to work must report the platform ready first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeExternalUrl, loadExtenalURL, showAlert } from "../../src/frame/common";
import { TRANSITION_MS } from "../../src/frame/navigation";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import { json } from "../support/fakePlatform";
import { flush, startTestApp } from "../support/testApp";

describe("tap guard", () => {
  it("comes with the drag block, which keeps a drag from moving the window", async () => {
    const { fake } = await startTestApp();
    expect(fake.dragBlocks).toBe(1);
  });

  it("drops a tap within the tap window of start-up", async () => {
    const { fake, $, app } = await startTestApp();
    // On the Login screen the same button opens the language pop-up, so a screen with the settings
    // menu is opened first.
    app.nav.open("dial_pg");
    // Start-up counts like an accepted tap: one millisecond short of the window is still too
    // early. The plain click below adds no time of its own, so the gap is exact.
    fake.advance(TAP_WINDOW_MS - 1);
    $("#home_settings").click();
    expect($("#settings_menu").hidden).toBe(true);
  });

  // Each case starts two windows after start-up, so that its first tap is accepted.
  const PAST = 2 * TAP_WINDOW_MS;
  // Two fifths of the window. After the first accepted tap, the next ones come at 2/5 and 4/5 and
  // are dropped; the fourth comes at 6/5 and is accepted; the fifth is 2/5 after that one and is
  // dropped.
  const FIFTHS = (2 * TAP_WINDOW_MS) / 5;
  // The window is met when the time elapsed is equal to it, not just greater. In the last case the
  // tap at one millisecond short is dropped and does not restart the count, so the tap 2 ms later
  // is one past the window and is accepted.
  it.each([
    {
      case: "five taps two fifths of the window apart accept the 1st and 4th",
      gaps: [PAST, FIFTHS, FIFTHS, FIFTHS, FIFTHS],
      accepted: [1, 0, 0, 1, 0],
    },
    {
      case: "a tap exactly the window after the last accepted one is accepted",
      gaps: [PAST, TAP_WINDOW_MS],
      accepted: [1, 1],
    },
    {
      case: "the interval counts from the last accepted tap, not the last tap",
      gaps: [PAST, TAP_WINDOW_MS - 1, 2],
      accepted: [1, 0, 1],
    },
  ])("$case", async ({ gaps, accepted }) => {
    const { fake, $ } = await startTestApp();
    const seen: number[] = [];
    // A checkbox shows both effects of a tap: the click that listeners receive and the browser's
    // own toggling. A dropped tap must cause neither.
    const box = $<HTMLInputElement>("#login_remember");
    box.addEventListener("click", () => seen.push(1));
    const checked: boolean[] = [];
    for (const gap of gaps) {
      fake.advance(gap);
      // The box keeps its state from tap to tap, so acceptance shows as a change against the state
      // just before the click, not as being ticked.
      const before = box.checked;
      box.click();
      checked.push(box.checked !== before);
    }
    expect(checked.map(Number)).toEqual(accepted);
    // As many clicks must reach the listener as the case accepts; for the five taps that is 2.
    expect(seen).toHaveLength(accepted.filter(Boolean).length);
  });

  it("drops taps while the busy indicator shows", async () => {
    const { fake, $, app } = await startTestApp();
    app.nav.open("dial_pg");
    app.busy.show();
    // Far beyond the tap window, so that the busy indicator is the one thing left that can drop
    // the tap.
    fake.advance(5 * TAP_WINDOW_MS);
    $("#home_settings").click();
    expect($("#settings_menu").hidden).toBe(true);
    app.busy.hide();
    // Waits again, so the result doesn't depend on whether the tap dropped above counted for the
    // interval.
    fake.advance(5 * TAP_WINDOW_MS);
    $("#home_settings").click();
    expect($("#settings_menu").hidden).toBe(false);
  });
});

describe("hardware back key", () => {
  // On the Communications and Login screens the key ends the app, and on Communications an open
  // menu doesn't change that. Elsewhere an open menu takes the key for itself, and the step back
  // needs a second press. The Loading screen ignores it.
  it.each([
    { screen: "communication_pg", menu: false, effect: "exit" },
    { screen: "communication_pg", menu: true, effect: "exit" },
    { screen: "login_pg", menu: false, effect: "exit" },
    { screen: "loading_pg", menu: false, effect: "nothing" },
    { screen: "dial_edit_pg", menu: false, effect: "back" },
    { screen: "dial_edit_pg", menu: true, effect: "closes the menu" },
  ] as const)("on $screen with the menu open: $menu → $effect", async ({ screen, menu, effect }) => {
    // A remembered sign-in whose request never answers holds the app on the Loading screen.
    const held = screen === "loading_pg" ? { settings: { isRemember: "1" }, secure: { token: "t" } } : {};
    const { fake, app, tap, current, $ } = await startTestApp(held);
    fake.ready();
    // The held start-up is already on the Loading screen, so that case opens nothing.
    if (screen !== "loading_pg") app.nav.open(screen);
    if (menu) await tap("#home_settings");
    // Set so that the end of the test can tell the hardware key from the header's back button: the
    // header button clears this flag, the key must leave it at 1.
    app.session.gAnsweringEvent = 1;
    const before = app.nav.snapshot();
    fake.pressBackKey();
    expect(fake.exited).toBe(effect === "exit");
    // Without a remembered sign-in, start-up has gone on to Login, so that is the page under the
    // one opened here. In the other cases the history must be exactly as before.
    if (effect === "back") expect(current()).toBe("login_pg");
    else expect(app.nav.snapshot()).toEqual(before);
    if (effect === "closes the menu") expect($("#settings_menu").hidden).toBe(true);
    expect(app.session.gAnsweringEvent).toBe(1);
  });

  it("is not handled before the platform reports ready", async () => {
    const { fake, app } = await startTestApp();
    app.nav.open("communication_pg");
    fake.pressBackKey();
    expect(fake.exited).toBe(false);
    // The same press that did nothing now ends the app, so readiness alone made the difference.
    fake.ready();
    fake.pressBackKey();
    expect(fake.exited).toBe(true);
  });

  // The logo adds a new Communications page on top of the transfer and dial pages. The key must go
  // by the screen now showing, not by the depth of the history, or it would return to the dial
  // screen.
  it("ends the app on the Communications screen reached by the logo from a deeper screen", async () => {
    const { fake, app, tap, current } = await startTestApp();
    fake.ready();
    app.nav.open("communication_pg");
    app.nav.open("transfer_pg");
    app.nav.open("dial_pg");
    await tap("#header_logos");
    expect(current()).toBe("communication_pg");
    fake.pressBackKey();
    expect(fake.exited).toBe(true);
  });
});

// Presses the key at several moments of each slide, when two screens are on the page and timers
// are still due, and expects that nothing is reported as an error.
describe("the back key pressed while a slide plays", () => {
  const CLIENT = {
    userName: "demo",
    organisation: "Acme",
    scratchPad: "Hello",
    extensions: [
      { extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/v1/clients/demo/extensions/7896/" }] },
    ],
  };
  // One reply serves the routes below, so it carries what the Contact list, Dial 1 and Call Divert
  // screens each work on.
  const EXTENSION = {
    extensionNumber: 7896,
    contacts: [{ id: 1, firstName: "Ann", lastName: "Lee" }],
    dial1: "1",
    isDial1Allowed: true,
    isCallDivertAllowed: true,
    isCallDiverted: false,
    callDivertNumber: "",
  };
  // The first entry of the Communications list, which stands for the one extension in CLIENT.
  const EXT = "#communication_list li:first-child button";
  /** Every slide of the app: how a run starts, then the taps that lead to it; the last one plays it. */
  const SLIDES = [
    { case: "start-up to Login", start: "fresh", taps: [] },
    { case: "sign-in to Communications", start: "sign-in", taps: [] },
    { case: "remembered sign-in to Communications", start: "remembered", taps: [] },
    { case: "to Call Answering", start: "remembered", taps: ["#call_answering"] },
    { case: "to its edit screen", start: "remembered", taps: ["#call_answering", "#answering_edit_btn"] },
    {
      case: "Call Answering back to Communications",
      start: "remembered",
      taps: ["#call_answering", "#common_back"],
    },
    { case: "to an extension", start: "remembered", taps: [EXT] },
    { case: "an extension back to Communications", start: "remembered", taps: [EXT, "#common_back"] },
    { case: "to the Contact list", start: "remembered", taps: [EXT, "#contactListItem"] },
    {
      case: "to the Contact editor",
      start: "remembered",
      taps: [EXT, "#contactListItem", "#contact_add_btn"],
    },
    { case: "to Dial 1", start: "remembered", taps: [EXT, "#callDialItem"] },
    { case: "to Dial 1 edit", start: "remembered", taps: [EXT, "#callDialItem", "#dial_edit_btn"] },
    { case: "to Call Divert", start: "remembered", taps: [EXT, "#callDivertItem"] },
    { case: "to Call Divert edit", start: "remembered", taps: [EXT, "#callDivertItem", "#divert_edit_btn"] },
    { case: "to Select Language", start: "remembered", taps: ["#home_settings", "#LangSelPopBtn"] },
  ] as const;
  // Crosses 15 slides with 4 moments, which makes 60 runs. At 0 ms the slide has only just begun.
  const cases = SLIDES.flatMap((slide) => [0, 50, 150, 300].map((ms) => ({ ...slide, ms })));

  it.each(cases)("$case, pressed twice $ms ms in: nothing fails", async ({ start, taps, ms }) => {
    // Errors are collected here instead of printed; a single one in the course of the run fails
    // the case.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    const remembered = { settings: { isRemember: "1", username: "demo" }, secure: { token: "t" } };
    // Reduced motion is turned off so that the slides play. A remembered start gets two replies:
    // the client, then the extension that is asked for if the taps open it.
    const t = await startTestApp({
      reducedMotion: false,
      ...(start === "remembered" ? remembered : {}),
      replies: start === "remembered" ? [json(CLIENT), json(EXTENSION)] : [],
    });
    // Like the browser's, the run's end empties the page.
    t.fake.exitApp = () => {
      t.fake.exited = true;
      document.body.replaceChildren();
    };
    t.fake.ready();
    if (start === "sign-in") {
      // Lets the slide from start-up to Login end, so that the slide left playing is the one
      // caused by the sign-in.
      t.fake.advance(TRANSITION_MS);
      t.fake.reply(json({ access_token: "t" }), json(CLIENT));
      t.type("#login_username", "demo");
      t.type("#login_password", "demo1234");
      await t.tap("#login_btn");
    }
    for (const [index, selector] of taps.entries()) {
      // The slide into the first screen must be over before the first tap.
      if (index === 0) t.fake.advance(TRANSITION_MS);
      await t.tap(selector);
      // Slides on the way are played to their end and the last one is not. For the edit screen of
      // Call Answering, the clock moves on after the first tap but not after the second, so the
      // key meets that second slide.
      if (index < taps.length - 1) t.fake.advance(TRANSITION_MS);
    }
    t.fake.advance(ms);
    t.fake.pressBackKey();
    t.fake.advance(100);
    // After an exit the page is empty and the app is over, so the second press is left out.
    if (!t.fake.exited) t.fake.pressBackKey();
    // Long enough for two slides one after the other: the interrupted one and one started by the
    // key.
    t.fake.advance(2 * TRANSITION_MS);
    await flush();
    // Gives timers set by the work just flushed the chance to run, and to fail, before the count
    // of errors is read.
    t.fake.advance(1000);
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });
});

describe("header", () => {
  // The logo does nothing on the Language, Login and Communications screens; from the others
  // listed it adds the Communications screen to the history.
  it.each([
    { screen: "lang_pg", opens: false },
    { screen: "login_pg", opens: false },
    { screen: "communication_pg", opens: false },
    { screen: "transfer_pg", opens: true },
    { screen: "answering_edit_pg", opens: true },
    { screen: "contact_edit_pg", opens: true },
  ] as const)("a logo tap on $screen opens the Communications screen: $opens", async ({ screen, opens }) => {
    const { app, tap } = await startTestApp();
    // The pages present from start-up are cut off by this count, so the comparison below sees what
    // the case itself added.
    const before = app.nav.snapshot().pages.length;
    app.nav.open(screen);
    app.session.gAnsweringEvent = 1;
    await tap("#header_logos");
    const { pages, position } = app.nav.snapshot();
    expect(pages.slice(before)).toEqual(opens ? [screen, "communication_pg"] : [screen]);
    // The new page must also be the current one: the position points at the last entry.
    expect(position).toBe(pages.length - 1);
    // Unlike the back button, the logo leaves the call-answering flag alone.
    expect(app.session.gAnsweringEvent).toBe(1);
  });

  // The flag is set by hand and must be 0 after one step from the edit screen to the screen before
  // it.
  it("the back button clears the call-answering flag and steps back", async () => {
    const { app, tap, current } = await startTestApp();
    app.nav.open("answering_pg");
    app.nav.open("answering_edit_pg");
    app.session.gAnsweringEvent = 1;
    await tap("#common_back");
    expect(current()).toBe("answering_pg");
    expect(app.session.gAnsweringEvent).toBe(0);
  });

  // Two buttons depend on the screen: Language hides the settings button, while Login and
  // Communications have no back button because nothing lies behind them to return to.
  it.each([
    { screen: "lang_pg", header: true, back: true, settings: false, title: "LANGUAGE" },
    { screen: "login_pg", header: true, back: false, settings: true, title: "LOGIN" },
    { screen: "communication_pg", header: true, back: false, settings: true, title: "COMMUNICATION" },
    { screen: "divert_edit_pg", header: true, back: true, settings: true, title: "DIVERT EDIT" },
  ] as const)(
    "$screen shows its header controls and its title",
    async ({ screen, header, back, settings, title }) => {
      const { app, fake, $ } = await startTestApp();
      app.nav.open(screen);
      // The buttons are hidden by the class "off", the header as a whole by its hidden attribute,
      // so the two are read differently.
      const shown = (selector: string) => !$(selector).classList.contains("off");
      expect([!$("#header").hidden, shown("#common_back"), shown("#home_settings")]).toEqual([
        header,
        back,
        settings,
      ]);
      // The title and the focus follow once the new screen's first frame is drawn.
      fake.advance(0);
      // The first frame's work needs a turn of the clock, even one of 0 ms; before that the title
      // is still the former one.
      expect(document.title).toBe(title);
      expect(document.activeElement).toBe($(`#${screen} h1`));
    },
  );

  // Two screens are opened before a frame is drawn. The first has its turn pending when it is
  // left, and must not put its title or focus over those of the second.
  it("a screen left before its first frame takes neither title nor focus, nor does one under an alert", async () => {
    const { app, fake, $ } = await startTestApp();
    app.nav.open("dial_pg");
    app.nav.open("divert_pg");
    fake.advance(0);
    expect(document.title).toBe("DIVERT");
    expect(document.activeElement).toBe($("#divert_pg h1"));
    app.nav.open("answering_pg");
    const alertButton = document.createElement("button");
    // The role is what marks this stand-alone button as an alert. With the focus inside it, the
    // heading of the newly opened screen must not draw the focus away.
    alertButton.setAttribute("role", "alertdialog");
    document.body.append(alertButton);
    alertButton.focus();
    fake.advance(0);
    expect(document.activeElement).toBe(alertButton);
    // The test added this button to the page itself, so it also takes it away.
    alertButton.remove();
  });

  // The mark belongs to text above the default size: 1 doesn't set it, 1.15 does.
  it.each([
    { textScale: 1, enlarged: false },
    { textScale: 1.15, enlarged: true },
    { textScale: 2, enlarged: true },
  ])(
    "text at $textScale times the default marks the page as enlarged: $enlarged",
    async ({ textScale, enlarged }) => {
      await startTestApp({ textScale });
      expect(document.documentElement.hasAttribute("data-text-enlarged")).toBe(enlarged);
    },
  );

  // The marks depend on text size and window together. A window 390 high is not short at the
  // default size, and 390 by 844 has no mark at 1.25, but 320 by 568 at double size is short and
  // narrow. Narrowest comes on top of narrow, not instead of it.
  it.each([
    { case: "a phone on its side at the default text size", textScale: 1, size: [844, 390], marks: [] },
    { case: "a quarter larger text on a tall phone", textScale: 1.25, size: [390, 844], marks: [] },
    { case: "double text on a small phone", textScale: 2, size: [320, 568], marks: ["short", "narrow"] },
    {
      case: "the largest text",
      textScale: 3.125,
      size: [375, 667],
      marks: ["short", "narrow", "narrowest"],
    },
  ])(
    "$case: the page is marked $marks, and again when the window turns",
    async ({ textScale, size, marks }) => {
      const t = await startTestApp({ textScale, width: size[0], height: size[1] });
      // Reads the marks from the page at each call, so it can be used again after the window has
      // turned. The filter keeps the order short, narrow, narrowest, which the expected lists must
      // follow.
      const marked = () =>
        ["short", "narrow", "narrowest"].filter((mark) =>
          document.documentElement.hasAttribute(`data-screen-${mark}`),
        );
      expect(marked()).toEqual(marks);
      // Turned on its side, the window is short for any enlarged text.
      t.fake.resize(size[1], size[0]);
      // The marks must be worked out again on a resize. The phone of 390 by 844 with text at 1.25
      // had none, and becomes short once it is 844 by 390.
      expect(marked().includes("short")).toBe(textScale > 1);
    },
  );

  // The two widths are the two sides of the switch: 400 is the last with the small logos, 401 the
  // first with the large ones.
  it.each([
    { width: 400, logo: ["100px", "15px", "19.5px"], logo1: ["60px", "15px", "19.5px"] },
    { width: 401, logo: ["150px", "20px", "17px"], logo1: ["90px", "20px", "18px"] },
  ])("a window $width px wide sizes the logos", async ({ width, logo, logo1 }) => {
    const { app, $ } = await startTestApp({ width, height: 600 });
    app.nav.open("dial_pg");
    const size = (id: string) => [$(id).style.width, $(id).style.height, $(id).style.top];
    expect(size("#top_bar_logo")).toEqual(logo);
    expect(size("#top_bar_logo1")).toEqual(logo1);
    expect($("#dial_pg").style.height).toBe("600px");
    // The screen takes the full height of the window and its content 50 px less: 600 - 50 = 550.
    // The session holds the same figure as a plain number, without the unit.
    expect($("#dial_pg .content").style.height).toBe("550px");
    expect(app.session.gContentHeight).toBe(550);
  });
});

describe("settings pop-ups", () => {
  // Puts back the element measurements that a test below replaces.
  afterEach(() => vi.restoreAllMocks());

  // The Login screen has no settings menu, so the same header button opens a pop-up with the
  // language choice. Going this way records select type 1; the settings menu records 2.
  it("the Login screen opens the language pop-up, whose item opens the Language screen at once", async () => {
    const { app, tap, $, current } = await startTestApp();
    app.nav.open("login_pg");
    await tap("#home_settings");
    expect($("#popupSelectLang").hidden).toBe(false);
    expect($("#settings_menu").hidden).toBe(true);
    await tap("#popupSelectLang button");
    expect(current()).toBe("lang_pg");
    expect(app.session.gSelectType).toBe(1);
    expect($("#popupSelectLang").hidden).toBe(true);
  });

  // The first pop-up is 320 - 316 = 4 px from the right, in line with the button. In the second
  // case 320 - 48 = 272 px would push a pop-up of 180 px out at the left, so the distance is held
  // to 320 - 180 = 140 px, which puts its left edge at 0. The settings menu sits at the window's
  // edge, 0 px, for the same button as in the first case.
  it.each([
    // The button at the right, as the header has it: the pop-up ends where the button ends.
    { id: "popupSelectLang", screen: "login_pg", button: [272, 316], popup: 180, right: "4px" },
    // A button too near the left edge for the pop-up: it is moved back inside the window.
    { id: "popupSelectLang", screen: "login_pg", button: [4, 48], popup: 180, right: "140px" },
    { id: "settings_menu", screen: "dial_pg", button: [272, 316], popup: 180, right: "0px" },
  ] as const)(
    "$id opens under the button, $right from the right, for a button at $button",
    async ({ id, screen, button, popup, right }) => {
      const { app, tap, $ } = await startTestApp({ width: 320, height: 568 });
      app.nav.open(screen);
      const box = (left: number, top: number, width: number, height: number) =>
        ({ left, top, width, height, right: left + width, bottom: top + height }) as DOMRect;
      // The boxes are given by the test, so the sums rest on known figures and not on a layout.
      // The button reaches from 3 to 3 + 44 = 47 px, which is the expected top of the pop-up.
      vi.spyOn($("#home_settings"), "getBoundingClientRect").mockReturnValue(
        box(button[0], 3, button[1] - button[0], 44),
      );
      vi.spyOn($(`#${id}`), "getBoundingClientRect").mockReturnValue(box(0, 0, popup, 90));
      await tap("#home_settings");
      expect([$(`#${id}`).style.top, $(`#${id}`).style.right]).toEqual(["47px", right]);
    },
  );

  it("a tap outside closes the menu without a step in the history", async () => {
    const { app, tap, $ } = await startTestApp();
    app.nav.open("dial_pg");
    await tap("#home_settings");
    expect($("#settings_menu").hidden).toBe(false);
    await tap("#popup_screen");
    expect($("#settings_menu").hidden).toBe(true);
    // The menu is not a page: opening and closing it leaves the three pages of the history as they
    // were, so no step back is spent on it.
    expect(app.nav.snapshot().pages).toEqual(["loading_pg", "login_pg", "dial_pg"]);
  });

  it("Select Language sets the select type to 2 and slides to the Language screen", async () => {
    const { app, tap, current } = await startTestApp();
    app.nav.open("transfer_pg");
    await tap("#home_settings");
    await tap("#LangSelPopBtn");
    expect(current()).toBe("lang_pg");
    expect(app.session.gSelectType).toBe(2);
  });

  // The stores are emptied whole: the language choice and a key the app has no use for go along
  // with the sign-in.
  it("Logout empties both stores, keeps the session and opens the Login screen", async () => {
    const { app, tap, fake, current } = await startTestApp({
      settings: { isRemember: "1", username: "demo", Language: "fr", other: "x" },
      secure: { token: "t0k3n" },
    });
    app.nav.open("communication_pg");
    app.session.gToken = "t0k3n";
    app.session.gSelectType = 2;
    // A deep copy, so that a later change to the session can't alter the expected value too. authN
    // is set to null on both sides and so takes no part in the comparison.
    const session = structuredClone({ ...app.session, authN: null });
    await tap("#home_settings");
    await tap("#LogoutPopBtn");
    expect(fake.settings.entries()).toEqual({});
    expect(fake.secure.entries()).toEqual({});
    expect(current()).toBe("login_pg");
    expect({ ...app.session, authN: null }).toEqual(session);
  });

  // The two menu entries stay in English whatever the language, while the entry of the Login
  // pop-up follows it. Arabic makes the difference visible.
  it("the settings menu reads Logout and Select Language in Arabic too, the Login pop-up its own text", async () => {
    const { $ } = await startTestApp({ settings: { Language: "ar" } });
    expect([$("#LogoutPopBtn").textContent, $("#LangSelPopBtn").textContent]).toEqual([
      "Logout",
      "Select Language",
    ]);
    expect($("#popupSelectLang button").textContent).not.toBe("Select Language");
  });
});

describe("alerts and external pages", () => {
  // The missing button text must reach the platform as undefined; an empty text would not ask for
  // the default.
  it("an alert has its title, message and button; without a button text the platform default is used", async () => {
    const { app, fake } = await startTestApp();
    showAlert(app, "Voxtana", "Hello", "OK");
    showAlert(app, "Voxtana", "No button");
    expect(fake.alerts.map(({ title, message, buttonName }) => ({ title, message, buttonName }))).toEqual([
      { title: "Voxtana", message: "Hello", buttonName: "OK" },
      { title: "Voxtana", message: "No button", buttonName: undefined },
    ]);
  });

  // The limit counts string units, and the ellipsis comes on top of it: 3001 letters become 3000
  // and the ellipsis. In the last case the emoji takes up units 3000 and 3001, so a cut at 3000
  // would leave half of it; the cut moves back to 2999 and the whole character is dropped.
  it.each([
    { case: "3000 characters are shown whole", message: "a".repeat(3000), shown: "a".repeat(3000) },
    {
      case: "3001 are cut to 3000 and an ellipsis",
      message: "a".repeat(3001),
      shown: "a".repeat(3000) + "\u2026",
    },
    {
      case: "the cut never splits a character made of two halves",
      message: "a".repeat(2999) + "\u{1F600}" + "b",
      shown: "a".repeat(2999) + "\u2026",
    },
  ])("an alert's message: $case", async ({ message, shown }) => {
    const { app, fake } = await startTestApp();
    showAlert(app, "Voxtana", message, "OK");
    expect(fake.alerts[0].message).toBe(shown);
  });

  // Characters with a meaning in a URL stay as they are, so queries and fragments keep working. A
  // percent sign is encoded as well: %41 becomes %2541, so an address that is already encoded is
  // encoded a second time, and callers have to pass it unencoded.
  it.each([
    { input: "https://a.example/Login.aspx?Mode=R", output: "https://a.example/Login.aspx?Mode=R" },
    { input: "https://a.example/a b", output: "https://a.example/a%20b" },
    { input: "https://a.example/%41", output: "https://a.example/%2541" },
    { input: "https://a.example/p?x=1&y=2#top", output: "https://a.example/p?x=1&y=2#top" },
    { input: "https://a.example/é", output: "https://a.example/%C3%A9" },
    { input: "https://a.example/-_.!~*'();/?:@&=+$,#", output: "https://a.example/-_.!~*'();/?:@&=+$,#" },
    { input: 'https://a.example/[x]"<>', output: "https://a.example/%5Bx%5D%22%3C%3E" },
  ])("loadExtenalURL($input) opens $output", async ({ input, output }) => {
    const { app, fake } = await startTestApp();
    loadExtenalURL(app, input);
    // What the platform is asked to open and what the encoder returns must agree, so the address
    // is encoded exactly once on the way.
    expect(fake.opened).toEqual([output]);
    expect(encodeExternalUrl(input)).toBe(output);
  });

  // Japanese is set to show that the indicator's text is not translated. The screen change hides
  // the indicator without a call to hide it.
  it("the busy indicator reads loading and is hidden by every screen change", async () => {
    const { app, $ } = await startTestApp({ settings: { Language: "ja" } });
    app.busy.show();
    expect($("#busy").hidden).toBe(false);
    expect($("#busy").textContent?.trim()).toBe("loading");
    app.nav.open("dial_pg");
    await flush();
    expect($("#busy").hidden).toBe(true);
  });
});
