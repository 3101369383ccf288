// The home-screen shortcut to the Call Divert screen of the extension opened last, and the privacy
// screen, as the native build has them, on the fake phone.
import { describe, expect, it } from "vitest";
import { LOCK_SETTING } from "../../src/frame/lock";
import type { BiometricOutcome } from "../../src/platform/platform";
import { json, type FakeOptions, type Script } from "../support/fakePlatform";
import { flush, openScreen, startTestApp, type TestApp } from "../support/testApp";

/**
 * The %20 stands for the space in the user name, so each comparison with this URL also checks that
 * the name is encoded in the path.
 */
const CLIENT_URL = "http://127.0.0.1:8080/v1/clients/front%20desk";
const link = (number: number) => [{ href: `http://127.0.0.1:8080/ext/${number}` }];
const CLIENT = {
  userName: "front desk",
  extensions: [
    { extensionNumber: 7896, links: link(7896) },
    { extensionNumber: 7897, links: link(7897) },
  ],
};
/**
 * Pass false as the second argument for an extension without a Call Divert. The number should be
 * one that CLIENT lists, as the screens reach an extension through that list.
 */
const extension = (number: number, isCallDivertAllowed = true) => ({
  extensionNumber: number,
  links: link(number),
  dial1: "0299",
  isDial1Allowed: true,
  isCallDivertAllowed,
  isCallDiverted: false,
  callDivertNumber: "",
});
/**
 * Settings are held as text, so the flag is "1" or "0", not a boolean.
 */
const REMEMBERED = { isRemember: "1", username: "front desk" };

/** A start of the native build, remembered unless `settings` says otherwise. */
function start(options: FakeOptions & { replies?: Script[] } = {}) {
  // `settings` comes after the spread of `options` so that a test's settings are merged into the
  // remembered ones instead of replacing them: { isRemember: "0" } still keeps the username. Other
  // options, such as `secure`, replace the default as a whole.
  return startTestApp({
    phoneFeatures: true,
    biometric: "faceId",
    secure: { token: "r3m" },
    ...options,
    settings: { ...REMEMBERED, ...options.settings },
  });
}

/**
 * Pages after the current position are cut off, since only those up to it can be stepped back
 * through. The end of a slice is exclusive, hence the + 1.
 */
const history = (t: TestApp) => {
  const { pages, position } = t.app.nav.snapshot();
  return pages.slice(0, position + 1);
};
/**
 * The token request of a sign-in is no GET, so it is not in this list; what is left are the reads
 * of the client and of extensions, in the order sent.
 */
const gets = (t: TestApp) => t.fake.requests.filter((r) => r.method === "GET").map((r) => r.url);

describe("the privacy screen", () => {
  it("is turned on at start in the native build, and a browser has none to turn on", async () => {
    expect((await start()).fake.privacyScreenOn).toBe(true);
    expect((await startTestApp()).fake.privacyScreenOn).toBe(false);
  });
});

describe("the home-screen shortcut's target", () => {
  it.each<{ language: string; settings: Record<string, string>; title: string }>([
    { language: "English", settings: {}, title: "Call Divert 7896" },
    { language: "French", settings: { Language: "fr" }, title: "Renvoi d'appel 7896" },
    { language: "Arabic", settings: { Language: "ar" }, title: "إعادة توجيه المكالمات 7896" },
  ])(
    "is the Call Divert of the extension opened, named as its item is in $language",
    async ({ settings, title }) => {
      const t = await openScreen("transfer_pg", {
        client: CLIENT,
        extension: extension(7896),
        username: "front desk",
        token: "r3m",
        settings,
        phone: { phoneFeatures: true },
      });
      // The id names the extension by number and does not change with the language; only the title
      // does. The same id form is what a start by the shortcut hands back to the app.
      expect(t.fake.shortcut).toEqual({ id: "divert:7896", title });
    },
  );

  it("stays the last extension with a Call Divert when one without it is opened", async () => {
    const t = await openScreen("transfer_pg", {
      client: CLIENT,
      extension: extension(7896),
      username: "front desk",
      token: "r3m",
      replies: [json(extension(7897, false))],
      phone: { phoneFeatures: true },
    });
    await t.tap("#common_back");
    await t.tap("#communication_list li:nth-child(2) button");
    // This shows that the tap did open 7897. Without it, a tap that did nothing would also leave
    // the shortcut unchanged and the next check would pass for the wrong reason.
    expect(t.current()).toBe("transfer_pg");
    expect(t.fake.shortcut).toEqual({ id: "divert:7896", title: "Call Divert 7896" });
  });

  it("is removed at Logout", async () => {
    const t = await openScreen("transfer_pg", {
      client: CLIENT,
      extension: extension(7896),
      username: "front desk",
      token: "r3m",
      phone: { phoneFeatures: true },
    });
    await t.tap("#home_settings");
    await t.tap("#LogoutPopBtn");
    expect([t.current(), t.fake.shortcut]).toEqual(["login_pg", null]);
  });
});

describe("a start by the shortcut", () => {
  it("with a remembered session opens that extension's Call Divert, back stepping as from the taps", async () => {
    const t = await start({
      startedByShortcut: "divert:7897",
      replies: [json(CLIENT), json(extension(7897))],
    });
    // The client has to be read first, because its list holds the link of the extension.
    expect(gets(t)).toEqual([CLIENT_URL, "http://127.0.0.1:8080/ext/7897"]);
    expect(history(t)).toEqual(["loading_pg", "communication_pg", "transfer_pg", "divert_pg"]);
    expect(t.$("#divert_title").textContent).toBe("EXTENSION 7897");
    await t.tap("#common_back");
    // Both extensions open the same page, so the title is what tells that back returned to 7897.
    expect([t.current(), t.$("#transfer_title").textContent]).toEqual(["transfer_pg", "EXTENSION 7897"]);
    await t.tap("#common_back");
    expect(t.current()).toBe("communication_pg");
  });

  it("with the lock on, goes there once the biometric has passed", async () => {
    const t = await start({
      settings: { [LOCK_SETTING]: "1" },
      startedByShortcut: "divert:7896",
      replies: [json(CLIENT), json(extension(7896))],
    });
    // While the prompt is unanswered, nothing may be requested, so the remembered session is not
    // used before the lock has passed.
    expect([t.current(), t.fake.requests]).toEqual(["loading_pg", []]);
    t.fake.answerPrompts("passed");
    await flush();
    expect(history(t)).toEqual(["loading_pg", "communication_pg", "transfer_pg", "divert_pg"]);
  });

  it.each<{ case: string; settings: Record<string, string>; answers: BiometricOutcome[] }>([
    { case: "without a remembered session", settings: { isRemember: "0" }, answers: [] },
    { case: "with the lock refused", settings: { [LOCK_SETTING]: "1" }, answers: ["cancelled"] },
  ])("$case opens the Login screen as a normal start, and a sign-in then goes no further", async (case_) => {
    const t = await start({ settings: case_.settings, startedByShortcut: "divert:7896" });
    t.fake.answerPrompts(...case_.answers);
    await flush();
    expect([t.current(), t.fake.requests]).toEqual(["login_pg", []]);

    // The replies are used in order: first the token, then the client. Had the shortcut's target
    // been kept through the Login screen, a GET of /ext/7896 would follow these and the check
    // below would find a second URL.
    t.fake.reply(json({ access_token: "t" }), json(CLIENT));
    t.type("#login_username", "front desk");
    t.type("#login_password", "secret");
    await t.tap("#login_btn");
    expect([t.current(), gets(t)]).toEqual(["communication_pg", [CLIENT_URL]]);
  });

  it("to an extension the client no longer has stays on the Communications screen", async () => {
    // 1234 is not in CLIENT, so there is no link to follow and one reply is enough.
    const t = await start({ startedByShortcut: "divert:1234", replies: [json(CLIENT)] });
    expect([t.current(), gets(t)]).toEqual(["communication_pg", [CLIENT_URL]]);
  });

  it.each([
    { case: "on the same screen", taps: [] },
    { case: "after a visit elsewhere", taps: ["#call_answering", "#common_back"] },
  ])(
    "whose extension cannot be read shows the alert there, and the way ends: opening it then by a tap $case stops at the extension",
    async ({ taps }) => {
      const t = await start({
        startedByShortcut: "divert:7896",
        replies: [json(CLIENT), { status: 500, body: "" }],
      });
      expect([t.current(), t.alertTexts().length]).toEqual(["communication_pg", 1]);
      for (const tap of taps) await t.tap(tap);
      // The two GETs are the client and the failed read of the extension. The count must still be
      // two after the taps, which shows that coming back to the list does not try the extension
      // again.
      expect([t.current(), gets(t).length]).toEqual(["communication_pg", 2]);
      t.fake.reply(json(extension(7896)));
      await t.tap("#communication_list li:first-child button");
      // Ending at transfer_pg and not at divert_pg shows that the failed read dropped the target,
      // so a later tap is an ordinary one.
      expect(t.current()).toBe("transfer_pg");
    },
  );
});

describe("the shortcut chosen while the app runs", () => {
  it("from a screen of the signed-in app goes by the Communications screen to that Call Divert", async () => {
    // The app starts on a screen of 7896 while the shortcut names 7897, so the test also covers a
    // change of extension; the one reply is for reading 7897.
    const t = await openScreen("dial_pg", {
      client: CLIENT,
      extension: extension(7896),
      username: "front desk",
      token: "r3m",
      replies: [json(extension(7897))],
      phone: { phoneFeatures: true },
    });
    t.fake.chooseShortcut("divert:7897");
    await flush();
    expect(history(t).slice(-3)).toEqual(["communication_pg", "transfer_pg", "divert_pg"]);
    expect(t.$("#divert_title").textContent).toBe("EXTENSION 7897");
  });

  it("on the Login screen leaves it there", async () => {
    const t = await start({ settings: { isRemember: "0" } });
    t.fake.chooseShortcut("divert:7896");
    await flush();
    expect([t.current(), t.fake.requests]).toEqual(["login_pg", []]);
  });

  it("after a long while away with the lock on, goes on once the lock has passed", async () => {
    // The answer given here is for the lock at start. The second prompt, after the time away, is
    // left open until the test answers it.
    const t = await start({
      settings: { [LOCK_SETTING]: "1" },
      promptAnswers: ["passed"],
      replies: [json(CLIENT), json(extension(7896))],
    });
    expect(t.current()).toBe("communication_pg");
    // Six minutes in milliseconds, 360,000.
    t.fake.awayFor(6 * 60_000);
    t.fake.chooseShortcut("divert:7896");
    await flush();
    // The single request is the client read at start: the extension is not read while the lock is
    // waiting.
    expect([t.current(), t.fake.requests.length]).toEqual(["communication_pg", 1]);
    t.fake.answerPrompts("passed");
    await flush();
    expect(history(t).slice(-3)).toEqual(["communication_pg", "transfer_pg", "divert_pg"]);
  });
});
