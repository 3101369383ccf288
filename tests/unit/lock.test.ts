// The lock with the phone's biometrics, as the native build has it, on the fake phone: the
// remembered start, the return from the background, the divert writes, the settings menu's item,
// a phone that no longer has a biometric, and Logout.
import { describe, expect, it } from "vitest";
import lockTexts from "../../src/constant/lockTexts.json";
import { AWAY_LIMIT_MS, LOCK_SETTING } from "../../src/frame/lock";
import type { BiometricKind, BiometricOutcome } from "../../src/platform/platform";
import { json, type Script } from "../support/fakePlatform";
import { flush, openScreen, startTestApp, type TestApp } from "../support/testApp";

/**
 * The address that divert writes go to. It is built from the user name, with its space encoded as
 * %20, and the extension number; it is not the href in the extension's links.
 */
const EXT_URL = "http://127.0.0.1:8080/v1/clients/front%20desk/extensions/7896/";
const CLIENT = {
  userName: "front desk",
  extensions: [{ extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/ext/7896" }] }],
};
/**
 * Diversion is on, so the edit screen opens with its box checked. The dial1 value returns
 * unchanged in the body of both kinds of divert write.
 */
const EXTENSION = {
  extensionNumber: 7896,
  links: [{ href: "http://127.0.0.1:8080/ext/7896" }],
  dial1: "0299",
  isDial1Allowed: true,
  isCallDivertAllowed: true,
  isCallDiverted: true,
  callDivertNumber: "+61415550824",
};
/**
 * What Remember me leaves in the plain settings; the token that goes with it lies in the secure
 * store.
 */
const REMEMBERED = { isRemember: "1", username: "front desk" };

/** A remembered start on a phone with `biometric`, the lock on unless `lock` is false. */
function start({
  lock = true,
  biometric = "faceId",
  settings = {},
  replies = [json(CLIENT)],
}: {
  lock?: boolean;
  /**
   * Null means a phone with no biometric. Leaving the field out gives Face ID by default, so
   * undefined could not express that; null is turned into undefined only when handed to the fake
   * phone.
   */
  biometric?: BiometricKind | null;
  settings?: Record<string, string>;
  replies?: Script[];
} = {}) {
  // The caller's settings are spread last and so win over the remembered ones and the lock flag.
  return startTestApp({
    phoneFeatures: true,
    biometric: biometric ?? undefined,
    settings: { ...REMEMBERED, ...(lock ? { [LOCK_SETTING]: "1" } : {}), ...settings },
    secure: { token: "r3m" },
    replies,
  });
}

/** Signed in (the lock on, its start prompt passed), on the Call Divert edit screen of extension 7896. */
async function onDivertEdit(lock = true, ...replies: Script[]): Promise<TestApp> {
  // The prompt at the start goes into the fake's list of prompts too, so with the lock on the
  // tests below count from the length they find here, not from zero.
  const t = await openScreen("divert_pg", {
    client: CLIENT,
    extension: EXTENSION,
    username: "front desk",
    token: "r3m",
    settings: lock ? { [LOCK_SETTING]: "1" } : {},
    replies,
    // The start's own prompt, where the lock is on, is answered as it comes.
    phone: { phoneFeatures: true, biometric: "faceId", promptAnswers: lock ? ["passed"] : [] },
  });
  await t.tap("#divert_edit_btn");
  expect(t.current()).toBe("divert_edit_pg");
  return t;
}

const gets = (t: TestApp) => t.fake.requests.filter((r) => r.method === "GET").map((r) => r.url);
const puts = (t: TestApp) => t.fake.requests.filter((r) => r.method === "PUT").map((r) => r.body);
const field = (t: TestApp) => t.$<HTMLInputElement>("#divert_edit_tel");
const box = (t: TestApp) => t.$<HTMLInputElement>("#divert_divertallowed");
/**
 * The cover is looked up in the document itself, since it lies over the screens and leaves the
 * current screen's name unchanged.
 */
const covered = () => document.querySelector(".lock-cover") !== null;

describe("a remembered start with the lock on", () => {
  it("asks before the automatic sign-in, sending nothing until the biometric has passed", async () => {
    const t = await start();
    // The prompt stays open until answerPrompts is called, which lets the test look at the state
    // in between. promptsShown counts the prompts still open, while prompts keeps every one that
    // was asked.
    expect([t.current(), t.fake.promptsShown(), t.fake.requests]).toEqual(["loading_pg", 1, []]);
    expect(t.fake.prompts).toEqual([{ title: "Brennox", reason: "Confirm it is you to use Brennox." }]);
    t.fake.answerPrompts("passed");
    await flush();
    expect(gets(t)).toEqual(["http://127.0.0.1:8080/v1/clients/front%20desk"]);
    expect(t.current()).toBe("communication_pg");
  });

  it.each<BiometricOutcome>(["cancelled", "failed"])(
    "%s: opens the Login screen, sends nothing and keeps what Remember me stored, so the next start asks again",
    async (answer) => {
      const t = await start();
      t.fake.answerPrompts(answer);
      await flush();
      expect([t.current(), t.fake.requests, t.fake.alerts]).toEqual(["login_pg", [], []]);
      // Refusing the prompt is not a logout: the name, the lock flag and the token all stay.
      expect(t.fake.settings.entries()).toEqual({ ...REMEMBERED, [LOCK_SETTING]: "1" });
      expect(t.fake.secure.entries()).toEqual({ token: "r3m" });

      // A second app started from exactly what the first one left stands for the next launch. It
      // stops at the loading screen with its own prompt open.
      const next = await startTestApp({
        phoneFeatures: true,
        biometric: "faceId",
        settings: t.fake.settings.entries(),
        secure: t.fake.secure.entries(),
      });
      expect([next.current(), next.fake.promptsShown()]).toEqual(["loading_pg", 1]);
    },
  );

  it("with the lock off, signs in at once without asking", async () => {
    const t = await start({ lock: false });
    // No flush and no answer is needed: by the time the start returns, the one client read has
    // gone out and its screen is open.
    expect([t.current(), t.fake.prompts, gets(t).length]).toEqual(["communication_pg", [], 1]);
  });
});

describe("a phone that no longer has a biometric enrolled", () => {
  it("turns the lock off, says so once, and signs in without asking", async () => {
    const t = await start({ biometric: null });
    expect(t.fake.prompts).toEqual([]);
    expect(t.current()).toBe("communication_pg");
    expect(t.fake.alerts.map((a) => [a.title, a.message, a.buttonName])).toEqual([
      ["Voxtana", lockTexts.en.lockGone, "OK"],
    ]);
    // The flag is written as "0" and the remembered sign-in is left alone, so losing the biometric
    // costs the user the lock but not the session.
    expect(t.fake.settings.entries()).toEqual({ ...REMEMBERED, [LOCK_SETTING]: "0" });
    expect(t.$("#LockPopBtn").hidden).toBe(true);

    // Enrolled again, the phone offers the lock again, off: the note is not repeated.
    const next = await startTestApp({
      phoneFeatures: true,
      biometric: "faceId",
      settings: t.fake.settings.entries(),
      secure: t.fake.secure.entries(),
      replies: [json(CLIENT)],
    });
    expect([next.fake.alerts, next.fake.prompts, next.$("#LockPopState").textContent]).toEqual([
      [],
      [],
      "Off",
    ]);
  });

  // Here the phone reports a biometric at the start and only the prompt finds none. Unlike
  // cancelled or failed, this outcome does not lead to the Login screen.
  it("found when the prompt says so: the lock goes off with its note, and the sign-in goes on", async () => {
    const t = await start();
    t.fake.answerPrompts("unavailable");
    await flush();
    expect([t.current(), t.alertTexts()]).toEqual(["communication_pg", [lockTexts.en.lockGone]]);
    expect(t.fake.settings.entries()[LOCK_SETTING]).toBe("0");
  });

  it("found on a return from the background: the lock goes off with its note, and nothing is asked", async () => {
    const t = await start();
    t.fake.answerPrompts("passed");
    await flush();
    // The biometric goes away after the start's prompt has passed, so the one prompt counted below
    // is that first one. The time away is over the limit, so a prompt would be due if the phone
    // still had a biometric.
    t.fake.biometricKind = null;
    t.fake.awayFor(AWAY_LIMIT_MS + 60_000);
    await flush();
    expect([t.current(), t.fake.prompts.length, covered()]).toEqual(["communication_pg", 1, false]);
    expect(t.alertTexts()).toEqual([lockTexts.en.lockGone]);
  });
});

describe("a return from the background with the lock on", () => {
  // The limit itself still counts as short: exactly five minutes does not ask, six does. A clock
  // set back gives a negative time away, here minus one minute, which is under the limit as a
  // number but says nothing about the real time, so it asks.
  it.each([
    { away: "4 minutes", ms: 4 * 60_000, asks: false },
    { away: "exactly 5 minutes", ms: AWAY_LIMIT_MS, asks: false },
    { away: "6 minutes", ms: 6 * 60_000, asks: true },
    { away: "a clock set back", ms: -60_000, asks: true },
  ])("after $away asks again: $asks", async ({ ms, asks }) => {
    const t = await onDivertEdit();
    const prompts = t.fake.prompts.length;
    t.fake.awayFor(ms);
    await flush();
    // Taken as a difference because the prompt at the start is already in the list.
    expect(t.fake.prompts.length - prompts).toBe(asks ? 1 : 0);
    expect(covered()).toBe(asks);
    expect(t.current()).toBe("divert_edit_pg");
  });

  it("hides every screen until the biometric has passed, then shows the screen left", async () => {
    const t = await onDivertEdit();
    t.type("#divert_edit_tel", "0299");
    t.fake.awayFor(6 * 60_000);
    await flush();
    // Covered, and what lies under the cover is out of reach of the keyboard and screen readers.
    expect(covered()).toBe(true);
    // Every child of the body except the cover must be inert; the filter collects those that are
    // not, so an empty list is the pass.
    expect(
      [...document.body.children].filter(
        (e) => !e.classList.contains("lock-cover") && !e.hasAttribute("inert"),
      ),
    ).toEqual([]);
    t.fake.answerPrompts("passed");
    await flush();
    // The typed 0299 was never saved, so finding it in the field shows that the screen was kept as
    // it was and not loaded again. No inert attribute may be left behind, or the screen would stay
    // out of reach.
    expect([covered(), t.current(), field(t).value, document.querySelectorAll("[inert]").length]).toEqual([
      false,
      "divert_edit_pg",
      "0299",
      0,
    ]);
  });

  it.each<BiometricOutcome>(["cancelled", "failed"])(
    "%s: the Login screen opens under the cover, and the stores are kept",
    async (answer) => {
      const t = await onDivertEdit();
      // Taken before leaving the app, so that the check below compares the stores with their state
      // just before the prompt.
      const settings = t.fake.settings.entries();
      t.fake.awayFor(6 * 60_000);
      await flush();
      t.fake.answerPrompts(answer);
      await flush();
      // The cover goes once the Login screen is open, and no divert write was sent on the way.
      expect([t.current(), covered(), puts(t)]).toEqual(["login_pg", false, []]);
      expect([t.fake.settings.entries(), t.fake.secure.entries()]).toEqual([settings, { token: "r3m" }]);
    },
  );

  it("keeps the cover while Android's prompt, an activity of its own, comes and goes over the app", async () => {
    const t = await onDivertEdit();
    t.fake.awayFor(6 * 60_000);
    await flush();
    // The prompt is still open while the app goes away for two seconds and returns. That is far
    // below the limit, yet the return must neither lift the cover nor open a second prompt; the
    // answer to the first still decides.
    t.fake.awayFor(2_000);
    await flush();
    expect([covered(), t.fake.promptsShown()]).toEqual([true, 1]);
    t.fake.answerPrompts("failed");
    await flush();
    expect([t.current(), covered()]).toEqual(["login_pg", false]);
  });

  it("asks on a return long after a divert prompt was cancelled by leaving the app", async () => {
    const t = await onDivertEdit(true, null);
    await t.tap("#divert_edit_save");
    // The order matters: the app is left while the divert prompt is open, and the cancel arrives
    // while it is away. The ten minutes must still count as time away, so that the open prompt at
    // the end is the lock's own and the save is not sent.
    t.fake.leave();
    t.fake.answerPrompts("cancelled");
    t.fake.advance(10 * 60_000);
    t.fake.comeBack();
    await flush();
    expect([puts(t), covered(), t.fake.promptsShown()]).toEqual([[], true, 1]);
  });

  it("with the lock off, asks nothing after any time away", async () => {
    const t = await onDivertEdit(false);
    t.fake.awayFor(60 * 60_000);
    await flush();
    expect([t.fake.prompts, covered(), t.current()]).toEqual([[], false, "divert_edit_pg"]);
  });

  // Once the start's prompt was refused there is no screen to protect, so a long absence adds
  // neither a prompt nor a cover; the single prompt is the one from the start.
  it("on the Login screen, asks nothing", async () => {
    const t = await start();
    t.fake.answerPrompts("cancelled");
    await flush();
    t.fake.awayFor(6 * 60_000);
    await flush();
    expect([t.fake.prompts.length, covered(), t.current()]).toEqual([1, false, "login_pg"]);
  });
});

describe("the divert writes with the lock on", () => {
  it.each([
    {
      write: "a save",
      act: async (t: TestApp) => {
        t.type("#divert_edit_tel", "0415550824");
        await t.tap("#divert_edit_save");
      },
      body: '{"callDivertNumber":"0415550824","isCallDiverted":true,"dial1":"0299"}',
    },
    {
      write: "a switch-off",
      // One tap on the checked box is the whole switch-off; SAVE is not needed. Its body has an
      // empty number and no isCallDiverted field, whereas a save sends that field as true.
      act: (t: TestApp) => t.tap("#divert_divertallowed"),
      body: '{"callDivertNumber":"","dial1":"0299"}',
    },
  ])("$write is sent only once the biometric has passed", async ({ act, body }) => {
    const t = await onDivertEdit(true, null);
    const prompts = t.fake.prompts.length;
    await act(t);
    // Looked at before the answer: one new prompt is open and no PUT has gone out.
    expect([t.fake.prompts.length - prompts, puts(t)]).toEqual([1, []]);
    t.fake.answerPrompts("passed");
    await flush();
    expect(t.fake.requests.at(-1)).toMatchObject({ method: "PUT", url: EXT_URL, body });
    // The reply script is null and the write has not ended, so the busy indicator is still up
    // after the flush.
    expect(t.app.busy.isShown()).toBe(true);
  });

  it.each<BiometricOutcome>(["cancelled", "failed"])(
    "a save %s sends nothing and leaves the edit screen as it was",
    async (answer) => {
      const t = await onDivertEdit(true, null);
      t.type("#divert_edit_tel", "0415550824");
      await t.tap("#divert_edit_save");
      t.fake.answerPrompts(answer);
      await flush();
      // The typed number is kept for another try, and the busy indicator must not be left up for a
      // request that was never sent.
      expect([puts(t), t.current(), field(t).value, box(t).checked, t.app.busy.isShown()]).toEqual([
        [],
        "divert_edit_pg",
        "0415550824",
        true,
        false,
      ]);
    },
  );

  it.each<BiometricOutcome>(["cancelled", "failed"])(
    "a switch-off %s sends nothing and puts back the box and the number",
    async (answer) => {
      const t = await onDivertEdit(true, null);
      t.type("#divert_edit_tel", "+61 2 5550 0100");
      await t.tap("#divert_divertallowed");
      // The tap clears the field and the box at once, before the prompt is answered, so a refusal
      // has something to undo.
      expect([field(t).value, box(t).checked]).toEqual(["", false]);
      t.fake.answerPrompts(answer);
      await flush();
      // What comes back is the number typed before the tap, +61 2 5550 0100, and not the
      // +61415550824 that the extension was read with.
      expect([puts(t), t.current(), field(t).value, box(t).checked]).toEqual([
        [],
        "divert_edit_pg",
        "+61 2 5550 0100",
        true,
      ]);
    },
  );

  // The number is checked before the biometric is asked for, so nobody has to pass a prompt only
  // to be told that the number is refused.
  it("asks for no number that the phone number rule refuses: its alert comes first, and alone", async () => {
    const t = await onDivertEdit(true, null);
    const prompts = t.fake.prompts.length;
    t.type("#divert_edit_tel", "0415x");
    await t.tap("#divert_edit_save");
    expect([t.fake.prompts.length - prompts, t.alertTexts()]).toEqual([
      0,
      ["Please enter a valid phone number"],
    ]);
  });

  it("a second SAVE while the prompt is up asks nothing more, and one PUT goes out", async () => {
    const t = await onDivertEdit(true, null);
    const prompts = t.fake.prompts.length;
    await t.tap("#divert_edit_save");
    // The second tap arrives while the first prompt is unanswered. Without a guard it would open
    // another prompt, or one pass would send the write twice.
    await t.tap("#divert_edit_save");
    t.fake.answerPrompts("passed");
    await flush();
    expect([t.fake.prompts.length - prompts, puts(t).length]).toEqual([1, 1]);
  });

  it("a prompt that passes after the edit screen was left sends nothing", async () => {
    const t = await onDivertEdit(true, null);
    await t.tap("#divert_edit_save");
    // Going back does not close the prompt, so its pass still arrives later. The write must then
    // find that its screen is gone and drop itself.
    await t.tap("#common_back");
    t.fake.answerPrompts("passed");
    await flush();
    expect([puts(t), t.current()]).toEqual([[], "divert_pg"]);
  });

  it("with the lock off, a save is sent in the tap itself, without asking", async () => {
    const t = await onDivertEdit(false, null);
    await t.tap("#divert_edit_save");
    // No flush stands between the tap and this check: with the lock off, the write must not be put
    // off behind a prompt step.
    expect([t.fake.prompts, puts(t).length]).toEqual([[], 1]);
  });
});

describe("the settings menu's lock item", () => {
  // Hidden flag, name, state text and checked state, read together so that the wording and what a
  // screen reader is told cannot drift apart unnoticed.
  const item = (t: TestApp) => [
    t.$("#LockPopBtn").hidden,
    t.$("#LockPopName").textContent,
    t.$("#LockPopState").textContent,
    t.$("#LockPopBtn").getAttribute("aria-checked"),
  ];

  it.each<{ biometric: BiometricKind; name: string }>([
    { biometric: "faceId", name: "Lock with Face ID" },
    { biometric: "touchId", name: "Lock with Touch ID" },
    { biometric: "fingerprint", name: "Lock with fingerprint" },
    { biometric: "face", name: "Lock with face" },
    { biometric: "biometric", name: "Lock with biometrics" },
  ])("names the phone's $biometric, last in the menu", async ({ biometric, name }) => {
    const t = await start({ lock: false, biometric });
    expect(item(t)).toEqual([false, name, "Off", "false"]);
    // Read in document order, which also fixes the lock item as the last of the three.
    const items = [...t.$("#settings_menu").querySelectorAll("button")].map((b) => b.id);
    expect(items).toEqual(["LogoutPopBtn", "LangSelPopBtn", "LockPopBtn"]);
  });

  it("is not there where the phone has no biometric", async () => {
    const t = await start({ lock: false, biometric: null });
    expect(t.$("#LockPopBtn").hidden).toBe(true);
  });

  it.each<{ answer: BiometricOutcome; after: string[] }>([
    { answer: "passed", after: ["On", "1"] },
    { answer: "cancelled", after: ["Off", ""] },
    { answer: "failed", after: ["Off", ""] },
  ])("turning it on asks for the biometric itself: $answer leaves it $after", async ({ answer, after }) => {
    const t = await start({ lock: false });
    await t.tap("#home_settings");
    await t.tap("#LockPopBtn");
    expect(t.fake.prompts.length).toBe(1);
    t.fake.answerPrompts(answer);
    await flush();
    // An empty string stands for a flag that is not stored: a refused prompt writes nothing, not
    // even "0".
    expect([t.$("#LockPopState").textContent, t.fake.settings.entries()[LOCK_SETTING] ?? ""]).toEqual(after);
  });

  it("turning it off asks too, so that whoever holds the phone cannot", async () => {
    const t = await start();
    t.fake.answerPrompts("passed");
    await flush();
    await t.tap("#home_settings");
    await t.tap("#LockPopBtn");
    t.fake.answerPrompts("cancelled");
    await flush();
    // The refusal must leave both the text shown and the stored flag as they were, since a change
    // to only one would show a state that the next start does not follow.
    expect([t.$("#LockPopState").textContent, t.fake.settings.entries()[LOCK_SETTING]]).toEqual(["On", "1"]);
    await t.tap("#LockPopBtn");
    t.fake.answerPrompts("passed");
    await flush();
    expect([t.$("#LockPopState").textContent, t.fake.settings.entries()[LOCK_SETTING]]).toEqual(["Off", "0"]);
    // Three in all: the one at the start, the refused one and the one that passed.
    expect(t.fake.prompts.length).toBe(3);
  });

  it.each([
    { code: "ar", dir: "rtl", lang: "ar" },
    { code: "ja", dir: "ltr", lang: "ja" },
  ])("reads in the run's language ($code), while Logout and Select Language stay English", async (case_) => {
    // The language comes from the stored setting, so the item must be worded and given its
    // direction during the start, before any tap.
    const t = await start({ lock: false, settings: { Language: case_.code } });
    const texts = lockTexts[case_.code as keyof typeof lockTexts];
    expect([t.$("#LockPopBtn").dir, t.$("#LockPopBtn").lang]).toEqual([case_.dir, case_.lang]);
    expect(item(t)).toEqual([false, texts.lockFaceId, texts.lockOff, "false"]);
    expect([t.$("#LogoutPopBtn").textContent, t.$("#LangSelPopBtn").textContent]).toEqual([
      "Logout",
      "Select Language",
    ]);
  });
});

describe("Logout", () => {
  it("turns the lock off: the next start signs in again without asking", async () => {
    const t = await start();
    t.fake.answerPrompts("passed");
    await flush();
    await t.tap("#home_settings");
    await t.tap("#LogoutPopBtn");
    // The settings are empty, not merely switched off: the remembered sign-in and the lock flag go
    // together, and the menu shows the change at once.
    expect([t.current(), t.fake.settings.entries(), t.$("#LockPopState").textContent]).toEqual([
      "login_pg",
      {},
      "Off",
    ]);
    // Signed in again, the lock stays off: no prompt before a divert write.
    t.fake.awayFor(6 * 60_000);
    await flush();
    // The single prompt is the one answered at the start; six minutes away would have added a
    // second if the lock were still on.
    expect(t.fake.prompts.length).toBe(1);
  });
});
