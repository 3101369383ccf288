/*
 * Drives the Call Divert screen and its edit screen by taps and typing, then checks the text
 * shown, the PUT bodies sent and the session's copy of the extension. Every test starts from
 * openDivert, which lands on divert_pg, and reaches the edit screen by a tap on #divert_edit_btn.
 * Two controls lead to a PUT: SAVE sends the field and the box, while un-ticking the box sends at
 * once. After a success the session takes the values the service returned, and after a failure it
 * stays as it was.
 */
import { describe, expect, it } from "vitest";
import type { HttpReply } from "../../src/platform/platform";
import { json, type Script } from "../support/fakePlatform";
import { type TestApp, openScreen } from "../support/testApp";

/**
 * The fixtures' own link ends in /ext/7896, so a PUT to this address shows that it is built from
 * the user name and the number. The blank in "front desk" has to arrive as %20.
 */
const EXT_URL = "http://127.0.0.1:8080/v1/clients/front%20desk/extensions/7896/";
/**
 * The divert is on here, so a tap on the box un-ticks it. The blanks in dial1 let the body checks
 * show that it is sent back exactly as held.
 */
const EXTENSION = {
  extensionNumber: 7896,
  links: [{ href: "http://127.0.0.1:8080/ext/7896" }],
  contacts: [],
  dial1: "+61 2 5550 0100",
  isDial1Allowed: true,
  isCallDivertAllowed: true,
  isCallDiverted: true,
  callDivertNumber: "+61415550824",
};
/**
 * Differs from EXTENSION in the two divert fields alone, so it also serves as the session expected
 * after a successful switch-off.
 */
const OFF = { ...EXTENSION, isCallDiverted: false, callDivertNumber: "" };

/** Signed in by a remembered session, on the Call Divert screen of extension 7896. */
async function openDivert(extension: Record<string, unknown> = EXTENSION, ...replies: Script[]) {
  const client = {
    userName: "front desk",
    extensions: [{ extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/ext/7896" }] }],
  };
  // The token returns in the save test as "Bearer r3m". The replies answer the requests made after
  // the start, in order; a null leaves its request pending.
  return openScreen("divert_pg", { client, extension, username: "front desk", token: "r3m", replies });
}

/**
 * Bodies stay raw text in sending order, so comparisons also cover key order and missing keys. An
 * empty list means that nothing was saved.
 */
const puts = (t: TestApp) => t.fake.requests.filter((r) => r.method === "PUT").map((r) => r.body);
const field = (t: TestApp) => t.$<HTMLInputElement>("#divert_edit_tel");
const box = (t: TestApp) => t.$<HTMLInputElement>("#divert_divertallowed");
/** What the Call Divert screen shows: banner, comment, number (null while hidden). */
const divertScreen = (t: TestApp) => [
  !t.$("#divert_update").hidden,
  t.$("#divert_comment").textContent,
  t.$("#divert_number").hidden ? null : t.$("#divert_number").textContent,
];

describe("Call Divert screen", () => {
  it("without a change just saved shows the plain comment and no number, also while the divert is on", async () => {
    const t = await openDivert();
    expect(t.$("#divert_title").textContent).toBe("EXTENSION 7896");
    // EXTENSION has its divert on with a number, yet neither shows: banner and number follow a
    // save just made, not isCallDiverted.
    expect(divertScreen(t)).toEqual([false, "Divert your calls to any number.", null]);
  });

  // A null number has to become an empty field, not the text "null". The box is ticked by the
  // boolean true alone, so the text "true" leaves it unticked.
  it.each([
    { case: "divert on", extension: EXTENSION, number: "+61415550824", ticked: true },
    {
      case: "divert off, number null",
      extension: { ...OFF, callDivertNumber: null },
      number: "",
      ticked: false,
    },
    {
      case: "a state that is no JSON boolean",
      extension: { ...EXTENSION, isCallDiverted: "true" },
      number: "+61415550824",
      ticked: false,
    },
  ])(
    "the edit screen takes field and check box from the extension ($case)",
    async ({ extension, number, ticked }) => {
      const t = await openDivert(extension);
      await t.tap("#divert_edit_btn");
      expect([t.$("#divert_edit_title").textContent, field(t).value, box(t).checked]).toEqual([
        "EXTENSION 7896",
        number,
        ticked,
      ]);
    },
  );

  it("the hint is followed by the built-in example number where no table defines one", async () => {
    const t = await openDivert();
    await t.tap("#divert_edit_btn");
    // Runs of white space are folded to one blank, so line breaks and indents in the markup do not
    // affect the comparison.
    expect(t.$("#divert_edit_hint").textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Please ensure that phone number is entered in E164 format using country code, area code, number, eg: +61 41 5550824 +61 2 5550 0173",
    );
  });
});

describe("Call Divert save", () => {
  // The typed text goes out untrimmed, and a lone + or an empty field is accepted. For dial1, null
  // and absent are two cases: null is sent as null, while an absent one leaves its key out of the
  // body.
  it.each([
    {
      case: "a number with a leading + and the box ticked",
      extension: EXTENSION,
      typed: "+61415550824",
      body: '{"callDivertNumber":"+61415550824","isCallDiverted":true,"dial1":"+61 2 5550 0100"}',
    },
    {
      case: "a lone + with the box unticked",
      extension: OFF,
      typed: "+",
      body: '{"callDivertNumber":"+","isCallDiverted":false,"dial1":"+61 2 5550 0100"}',
    },
    {
      case: "an empty field, with the extension's dial1 held as null",
      extension: { ...OFF, dial1: null },
      typed: "",
      body: '{"callDivertNumber":"","isCallDiverted":false,"dial1":null}',
    },
    {
      case: "a trailing space kept, and no dial1 held",
      extension: { extensionNumber: 7896, isCallDivertAllowed: true, isCallDiverted: true },
      typed: " 0415550824 ",
      body: '{"callDivertNumber":" 0415550824 ","isCallDiverted":true}',
    },
  ])("sends $case", async ({ extension, typed, body }) => {
    // The PUT stays unanswered, since only the request counts here.
    const t = await openDivert(extension, null);
    await t.tap("#divert_edit_btn");
    t.type("#divert_edit_tel", typed);
    await t.tap("#divert_edit_save");
    expect(t.fake.requests.at(-1)).toEqual({
      method: "PUT",
      url: EXT_URL,
      headers: { Authorization: "Bearer r3m", "Content-Type": "application/json; charset=utf-8" },
      body,
      timeoutMs: expect.any(Number),
    });
  });

  // Blanks around plain digits pass in the table above. Blanks alone, between digit groups or
  // before the + are refused, and so is a letter.
  it.each(["   ", "+61 2 5550 0173", " +61415550824", "0415x"])(
    "refuses %j with the phone number alert and sends nothing",
    async (typed) => {
      const t = await openDivert();
      await t.tap("#divert_edit_btn");
      t.type("#divert_edit_tel", typed);
      await t.tap("#divert_edit_save");
      expect(t.fake.alerts.map((a) => [a.title, a.message, a.buttonName])).toEqual([
        ["Voxtana", "Please enter a valid phone number", "OK"],
      ]);
      expect(puts(t)).toEqual([]);
      // The refused text stays in the field for correction, and the busy indicator must not be
      // left on, as it would block further taps.
      expect([t.current(), field(t).value, t.app.busy.isShown()]).toEqual(["divert_edit_pg", typed, false]);
    },
  );

  // OFF starts with the box unticked, so one tap ticks it. That direction waits for SAVE, unlike
  // un-ticking.
  it("ticking the box sends nothing; SAVE then sends the divert on", async () => {
    const t = await openDivert(OFF, null);
    await t.tap("#divert_edit_btn");
    await t.tap("#divert_divertallowed");
    expect(puts(t)).toEqual([]);
    t.type("#divert_edit_tel", "0415550824");
    await t.tap("#divert_edit_save");
    expect(puts(t)).toEqual([
      '{"callDivertNumber":"0415550824","isCallDiverted":true,"dial1":"+61 2 5550 0100"}',
    ]);
  });

  it("takes the service's values, shows banner, comment and stored number once, and Dial 1 then sends them", async () => {
    // The reply differs from what is typed below in the spacing of the number and of dial1, and
    // adds a key. Each later value can thus be traced to the service or to the form.
    const stored = { ...EXTENSION, callDivertNumber: "+61 415 550 824", dial1: "+61255500100", extra: 1 };
    const t = await openDivert(OFF, json(stored), null);
    await t.tap("#divert_edit_btn");
    await t.tap("#divert_divertallowed");
    t.type("#divert_edit_tel", "+61415550824");
    await t.tap("#divert_edit_save");
    expect(t.current()).toBe("divert_pg");
    expect(t.app.busy.isShown()).toBe(false);
    expect(divertScreen(t)).toEqual([
      true,
      "Divert my calls directly to the following number:",
      "+61 415 550 824",
    ]);
    // Only the three known keys are merged into the held record: "extra" is dropped, and fields
    // missing from the reply's purpose, such as links, stay as in OFF.
    expect(t.app.session.gExtension).toEqual({
      ...OFF,
      callDivertNumber: "+61 415 550 824",
      dial1: "+61255500100",
      isCallDiverted: true,
    });

    await t.tap("#divert_edit_btn");
    expect([field(t).value, box(t).checked]).toEqual(["+61 415 550 824", true]);
    await t.tap("#divert_edit_cancel");
    // The banner lasts for one showing; a visit to the edit screen and CANCEL bring back the plain
    // view.
    expect(divertScreen(t)).toEqual([false, "Divert your calls to any number.", null]);

    await t.tap("#common_back");
    await t.tap("#callDialItem");
    await t.tap("#dial_edit_btn");
    await t.tap("#dial_edit_save");
    // Dial 1 was not edited here, so its new spelling and the divert number can only come from the
    // session that the divert reply updated.
    expect(puts(t).at(-1)).toBe(
      '{"dial1":"+61255500100","isCallDiverted":"true","callDivertNumber":"+61 415 550 824"}',
    );
  });

  // A success status is not enough: a body that is no record is treated as a failed connection.
  // The 400 reply gets the phone number text because callDivert leads its body.
  it.each([
    {
      case: "an error body led by callDivert",
      reply: json({ callDivert: "bad" }, 400),
      text: "Please enter a valid phone number",
    },
    { case: "a success that is a JSON text, not a record", reply: json("saved"), text: "Can not connect" },
  ] satisfies Array<{ case: string; reply: Partial<HttpReply>; text: string }>)(
    "$case: the alert, the edit screen stays as typed, the session is unchanged",
    async ({ reply, text }) => {
      const t = await openDivert(EXTENSION, reply);
      await t.tap("#divert_edit_btn");
      t.type("#divert_edit_tel", "0299");
      await t.tap("#divert_edit_save");
      expect(t.alertTexts()).toEqual([text]);
      expect([t.current(), field(t).value, box(t).checked, t.app.busy.isShown()]).toEqual([
        "divert_edit_pg",
        "0299",
        true,
        false,
      ]);
      expect(t.app.session.gExtension).toEqual(EXTENSION);
      // With the flag still 0, no banner can appear on returning to the Call Divert screen.
      expect(t.app.session.gDivertEvent).toBe(0);
    },
  );
});

describe("switching the divert off by un-ticking", () => {
  it("empties the field and sends the two-key body at once, without SAVE", async () => {
    const t = await openDivert(EXTENSION, null);
    await t.tap("#divert_edit_btn");
    await t.tap("#divert_divertallowed");
    expect(field(t).value).toBe("");
    // The field is emptied before the body is built, hence the empty number. This body has no
    // isCallDiverted key, unlike the one SAVE sends.
    expect(puts(t)).toEqual(['{"callDivertNumber":"","dial1":"+61 2 5550 0100"}']);
    // The pending reply keeps the indicator on, which shows that it covers the whole wait.
    expect(t.app.busy.isShown()).toBe(true);
  });

  it("on success goes back with the banner and the number the service returned (empty when cleared)", async () => {
    const t = await openDivert(
      EXTENSION,
      json({ dial1: "+61 2 5550 0100", isCallDiverted: false, callDivertNumber: "" }),
    );
    await t.tap("#divert_edit_btn");
    await t.tap("#divert_divertallowed");
    expect(t.current()).toBe("divert_pg");
    // The number is an empty text and not null: its element is visible although there is nothing
    // in it.
    expect(divertScreen(t)).toEqual([true, "Divert my calls directly to the following number:", ""]);
    expect(t.app.session.gExtension).toEqual(OFF);
  });

  it("on failure keeps the field empty and the box unticked, while the session keeps the former divert", async () => {
    const t = await openDivert(EXTENSION, { status: 0 });
    await t.tap("#divert_edit_btn");
    await t.tap("#divert_divertallowed");
    expect(t.alertTexts()).toEqual(["Can not connect"]);
    // Form and session differ after the failure: the emptied field is not refilled, while the
    // session still holds the old number.
    expect([t.current(), field(t).value, box(t).checked, t.app.busy.isShown()]).toEqual([
      "divert_edit_pg",
      "",
      false,
      false,
    ]);
    expect(t.app.session.gExtension).toEqual(EXTENSION);
  });
});

describe("leaving the Call Divert edit screen without saving", () => {
  // The pending flag is 1 for CANCEL alone, so only that case shows a clearing; the back arrow
  // starts from 0.
  it.each([
    {
      case: "CANCEL, which also clears a pending banner",
      control: "#divert_edit_cancel",
      pending: 1 as const,
    },
    { case: "the back arrow", control: "#common_back", pending: 0 as const },
  ])(
    "$case: no request, no banner, and the typed text is gone on the next visit",
    async ({ control, pending }) => {
      const t = await openDivert();
      await t.tap("#divert_edit_btn");
      t.type("#divert_edit_tel", "12345");
      // Set by hand after the edit screen is open, so that the control tapped next is what has to
      // clear it.
      t.app.session.gDivertEvent = pending;
      await t.tap(control);
      expect(puts(t)).toEqual([]);
      expect(t.current()).toBe("divert_pg");
      expect(divertScreen(t)).toEqual([false, "Divert your calls to any number.", null]);
      await t.tap("#divert_edit_btn");
      // The field is filled again from the held extension, so "12345" leaves no trace.
      expect(field(t).value).toBe("+61415550824");
    },
  );
});
