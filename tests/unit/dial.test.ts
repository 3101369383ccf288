/*
 * Drives the Dial 1 screen and its edit screen on the fake platform, from the shown number through
 * SAVE to the returned values. A save is a single PUT that carries the typed number along with the
 * held divert state and divert number. Its reply must be a JSON object, whose values then replace
 * those in the session before the app steps back and shows a banner once. Failures, repeated taps,
 * the back key and leaving without saving are checked for changing nothing in the session's
 * extension and sending nothing extra.
 */
import { describe, expect, it } from "vitest";
import type { HttpReply } from "../../src/platform/platform";
import { json, type Script } from "../support/fakePlatform";
import { flush, type TestApp, openScreen } from "../support/testApp";

/**
 * Built from the user name and the extension number, not from the link's href, which differs in
 * EXTENSION so that a mix-up would show.
 */
const EXT_URL = "http://127.0.0.1:8080/v1/clients/front%20desk/extensions/7896/";
/**
 * Holds contacts and notes that are not part of a Dial 1 save, so comparing the whole object
 * afterwards shows that they are still there.
 */
const EXTENSION = {
  extensionNumber: 7896,
  links: [{ href: "http://127.0.0.1:8080/ext/7896" }],
  contacts: [{ id: 1, firstName: "Ann", lastName: "Lee" }],
  dial1: "+61 2 5550 0100",
  isDial1Allowed: true,
  isCallDivertAllowed: true,
  isCallDiverted: true,
  callDivertNumber: "+61415550824",
  notes: "kept as received",
};

/** Signed in by a remembered session, on the Dial 1 screen of extension 7896. */
async function openDial(extension: Record<string, unknown> = EXTENSION, ...replies: Script[]) {
  const client = {
    userName: "front desk",
    organisation: "Acme",
    extensions: [{ extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/ext/7896" }] }],
  };
  // The token given here is the one expected in the Authorization header of the PUT.
  return openScreen("dial_pg", { client, extension, username: "front desk", token: "r3m", replies });
}

async function saveDial(t: TestApp, text: string) {
  await t.tap("#dial_edit_btn");
  t.type("#dial_edit_tel", text);
  await t.tap("#dial_edit_save");
}

/**
 * Filters by method, so requests made while the app opens do not affect the counts.
 */
const puts = (t: TestApp) => t.fake.requests.filter((r) => r.method === "PUT");
const banner = (t: TestApp) => !t.$("#dial_update").hidden;

describe("Dial 1 screen", () => {
  it("shows the title and the held number as text, without a banner; the edit screen is filled from it", async () => {
    const t = await openDial({ ...EXTENSION, dial1: "<b>+61</b>" });
    expect(t.current()).toBe("dial_pg");
    expect([t.$("#dial_title").textContent, t.$("#dial_number").textContent, banner(t)]).toEqual([
      "EXTENSION 7896",
      "<b>+61</b>",
      false,
    ]);
    await t.tap("#dial_edit_btn");
    expect(t.$("#dial_edit_title").textContent).toBe("EXTENSION 7896");
    expect(t.$<HTMLInputElement>("#dial_edit_tel").value).toBe("<b>+61</b>");
  });
});

describe("Dial 1 save", () => {
  // The typed number goes out unchecked and untrimmed, even with letters in it. The divert state
  // is sent as text, with an absent state becoming "false". A divert number held as null is sent
  // as null, while an absent one leaves its key out of the body.
  it.each([
    {
      case: "divert on: the text as typed, isCallDiverted as the text true, the held divert number",
      extension: EXTENSION,
      typed: " 02 5550 abc ",
      body: '{"dial1":" 02 5550 abc ","isCallDiverted":"true","callDivertNumber":"+61415550824"}',
    },
    {
      case: "an empty field and a divert number held as null",
      extension: { ...EXTENSION, isCallDiverted: false, callDivertNumber: null },
      typed: "",
      body: '{"dial1":"","isCallDiverted":"false","callDivertNumber":null}',
    },
    {
      case: "no divert state and no divert number held",
      extension: { extensionNumber: 7896, dial1: "1", isDial1Allowed: true },
      typed: "+612",
      body: '{"dial1":"+612","isCallDiverted":"false"}',
    },
  ])("sends $case", async ({ extension, typed, body }) => {
    const t = await openDial(extension, null);
    await saveDial(t, typed);
    // The body is compared as a string, so the order of its keys and the quotes around true and
    // false count as well.
    expect(puts(t)).toEqual([
      {
        method: "PUT",
        url: EXT_URL,
        headers: { Authorization: "Bearer r3m", "Content-Type": "application/json; charset=utf-8" },
        body,
        timeoutMs: expect.any(Number),
      },
    ]);
    // The null reply never arrives, so the save is still waiting at this point.
    expect(t.app.busy.isShown()).toBe(true);
  });

  it("sends a divert number back in the JSON type it came in, digits beyond 2^53 included, also after a save", async () => {
    // The digits are put into the JSON text by hand, because a JavaScript number cannot hold this
    // value exactly beyond 2^53 and JSON.stringify would write other digits.
    const extension = JSON.stringify({ ...EXTENSION, callDivertNumber: 0 }).replace(
      '"callDivertNumber":0',
      '"callDivertNumber":98765432109876543210',
    );
    const reply = '{"dial1":"1","isCallDiverted":false,"callDivertNumber":12345678901234567890123}';
    const t = await openScreen("dial_pg", {
      client: { userName: "front desk", extensions: [{ extensionNumber: 7896, links: [{ href: EXT_URL }] }] },
      extension,
      username: "front desk",
      replies: [{ status: 200, contentType: "application/json", body: reply }],
    });
    await saveDial(t, "1");
    // Saves again without typing: the field is refilled with the stored "1", and the divert number
    // must now be the 23 digits from the first reply.
    await t.tap("#dial_edit_btn");
    await t.tap("#dial_edit_save");
    expect(puts(t).map((request) => request.body)).toEqual([
      '{"dial1":"1","isCallDiverted":"true","callDivertNumber":98765432109876543210}',
      '{"dial1":"1","isCallDiverted":"false","callDivertNumber":12345678901234567890123}',
    ]);
    // Shown as the digits that came.
    expect(t.app.session.gExtension?.callDivertNumber).toBe("12345678901234567890123");
  });

  it("takes the service's values, shows the banner once with the stored number, and refills the edit field", async () => {
    // The stored number differs from the typed one in its spaces, which tells apart a screen that
    // shows the service's value from one that echoes the input.
    const stored = { ...EXTENSION, dial1: "+61255500199", isCallDiverted: false, callDivertNumber: "" };
    const t = await openDial(EXTENSION, json(stored));
    await saveDial(t, "+61 2 5550 0199");
    expect(t.current()).toBe("dial_pg");
    expect(t.app.busy.isShown()).toBe(false);
    expect([banner(t), t.$("#dial_number").textContent]).toEqual([true, "+61255500199"]);
    expect(t.app.session.gExtension).toEqual({
      ...EXTENSION,
      dial1: "+61255500199",
      isCallDiverted: false,
      callDivertNumber: "",
    });
    // Showing the banner has already used up the event, which is why coming back to the screen
    // below finds no banner.
    expect(t.app.session.gDialEvent).toBe(0);

    await t.tap("#common_back");
    await t.tap("#callDialItem");
    expect(banner(t)).toBe(false);
    await t.tap("#dial_edit_btn");
    expect(t.$<HTMLInputElement>("#dial_edit_tel").value).toBe("+61255500199");
  });

  // Success needs more than a good status: plain text, an empty body and an array are each
  // reported like a missing reply. The 400 led by dial1 gets the network text instead.
  it.each([
    {
      case: "an error body led by dial1",
      reply: json({ dial1: "bad" }, 400),
      text: "Please check your network connection",
    },
    { case: "no reply", reply: { status: 0 }, text: "Can not connect" },
    {
      case: "a success in plain text",
      reply: { status: 200, contentType: "text/plain", body: "OK" },
      text: "Can not connect",
    },
    { case: "a success with an empty JSON body", reply: { status: 204, body: "" }, text: "Can not connect" },
    { case: "a success with a JSON array", reply: json([EXTENSION]), text: "Can not connect" },
  ] satisfies Array<{ case: string; reply: Partial<HttpReply>; text: string }>)(
    "$case: the alert, the edit screen keeps the typed text, the session is unchanged",
    async ({ reply, text }) => {
      const t = await openDial(EXTENSION, reply);
      await saveDial(t, "+61 9");
      expect(t.fake.alerts.map((a) => [a.title, a.message, a.buttonName])).toEqual([["Voxtana", text, "OK"]]);
      expect(t.app.busy.isShown()).toBe(false);
      expect(t.current()).toBe("dial_edit_pg");
      expect(t.$<HTMLInputElement>("#dial_edit_tel").value).toBe("+61 9");
      // Compares the entire extension, so a partial update before the failure was noticed would
      // show up here.
      expect(t.app.session.gExtension).toEqual(EXTENSION);
      expect(t.app.session.gDialEvent).toBe(0);
    },
  );

  it("a second SAVE while the first is outstanding sends nothing", async () => {
    // The second reply is there to expose a mistake: if the second SAVE were sent, it would be
    // answered with success and the app would leave the edit screen.
    const t = await openDial(EXTENSION, null, json(EXTENSION));
    await saveDial(t, "1");
    await t.tap("#dial_edit_save");
    expect(puts(t)).toHaveLength(1);
    expect(t.current()).toBe("dial_edit_pg");
  });

  it("the back key waits while the save is out, so its success steps back once", async () => {
    const t = await openDial();
    t.fake.ready();
    // Receives the resolver of the pending request, so the test decides when the reply arrives.
    // The empty function only gives it a value until then.
    let answer: (reply: HttpReply) => void = () => {};
    // Replaced after the app has opened, so the opening requests are still answered as usual. It
    // has to record the request itself, since it takes the place of the fake's own handler.
    t.fake.http = (request) => {
      t.fake.requests.push(request);
      return new Promise((resolve) => (answer = resolve));
    };
    await saveDial(t, "+61 5");
    t.fake.pressBackKey();
    expect(t.current()).toBe("dial_edit_pg");
    answer({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ ...EXTENSION, dial1: "+615" }),
    });
    await flush();
    expect(t.current()).toBe("dial_pg");
    // The edit screen is still the last page in the list although the Dial 1 screen is current, so
    // going back moves the position and keeps the entry. A second step back would have left a
    // screen before dial_pg as the current one.
    expect(t.app.nav.snapshot().pages.slice(-2)).toEqual(["dial_pg", "dial_edit_pg"]);
    expect(t.app.session.gExtension?.dial1).toBe("+615");
  });
});

describe("leaving the Dial 1 edit screen without saving", () => {
  it.each([
    { case: "CANCEL, which also clears a pending banner", control: "#dial_edit_cancel", pending: 1 as const },
    { case: "the back arrow", control: "#common_back", pending: 0 as const },
  ])(
    "$case: no request, no banner, and the typed text is gone on the next visit",
    async ({ control, pending }) => {
      const t = await openDial();
      await t.tap("#dial_edit_btn");
      t.type("#dial_edit_tel", "12345");
      // Set by hand once the edit screen is open, to imitate a banner that is still due; CANCEL
      // must reset it to 0, or the Dial 1 screen would show it without a save.
      t.app.session.gDialEvent = pending;
      await t.tap(control);
      expect(puts(t)).toEqual([]);
      expect([t.current(), banner(t), t.app.session.gDialEvent]).toEqual(["dial_pg", false, 0]);
      await t.tap("#dial_edit_btn");
      // The field is filled from the held number again, so the abandoned "12345" does not come
      // back.
      expect(t.$<HTMLInputElement>("#dial_edit_tel").value).toBe("+61 2 5550 0100");
    },
  );
});
