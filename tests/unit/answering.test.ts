import { describe, expect, it } from "vitest";
import { MORE_MARK, SHOWN_TEXT_LIMIT } from "../../src/frame/longText";
import type { HttpReply } from "../../src/platform/platform";
import { json, type Script } from "../support/fakePlatform";
import { type TestApp, openScreen } from "../support/testApp";

const CLIENT = {
  userName: "front desk",
  organisation: "Acme <b>Pty</b>",
  scratchPad: "Good morning,\nAcme<br>speaking.",
  extensions: [{ extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/ext/7896" }] }],
  plan: "gold",
};

/** Signed in by a remembered session, on the Call Answering screen. */
async function openAnswering(...replies: Script[]) {
  return openScreen("answering_pg", { client: CLIENT, username: "front desk", token: "r3m", replies });
}

async function saveAnswering(t: TestApp, organisation: string, scratchPad: string) {
  await t.tap("#answering_edit_btn");
  t.type("#answering_edit_organisation", organisation);
  t.type("#answering_edit_scratch", scratchPad);
  await t.tap("#answering_edit_save");
}

const puts = (t: TestApp) => t.fake.requests.filter((r) => r.method === "PUT");
const banner = (t: TestApp) => !t.$("#answering_update").hidden;
const shown = (t: TestApp) => [
  t.$("#answering_orgnisation").textContent,
  t.$("#answering_scratch").textContent,
];
const edited = (t: TestApp) => [
  t.$<HTMLInputElement>("#answering_edit_organisation").value,
  t.$<HTMLTextAreaElement>("#answering_edit_scratch").value,
];

describe("Call Answering screen", () => {
  it("shows both values as plain text, without a banner; the edit screen is filled from the client", async () => {
    const t = await openAnswering();
    expect(shown(t)).toEqual(["Acme <b>Pty</b>", "Good morning,\nAcme<br>speaking."]);
    expect(t.$("#wrapper_answer").querySelector("b, br")).toBeNull();
    expect(banner(t)).toBe(false);
    await t.tap("#answering_edit_btn");
    expect(t.$("#answering_edit_title").textContent).toBe("MANAGE CALL ANSWERING");
    expect(edited(t)).toEqual(["Acme <b>Pty</b>", "Good morning,\nAcme<br>speaking."]);
  });
});

describe("Call Answering save", () => {
  it.each([
    {
      case: "both texts as typed",
      organisation: " Acme ",
      scratchPad: "Hello\r\nthere ",
      body: '{"organisation":" Acme ","scratchPad":"Hello\\r\\nthere "}',
    },
    {
      case: "an empty scratch pad",
      organisation: "Acme",
      scratchPad: "",
      body: '{"organisation":"Acme","scratchPad":""}',
    },
    {
      case: "an organisation of spaces",
      organisation: "  ",
      scratchPad: "x",
      body: '{"organisation":"  ","scratchPad":"x"}',
    },
  ])("sends $case to the client URL", async ({ organisation, scratchPad, body }) => {
    const t = await openAnswering(null);
    await saveAnswering(t, organisation, scratchPad);
    expect(puts(t)).toEqual([
      {
        method: "PUT",
        url: "http://127.0.0.1:8080/v1/clients/front%20desk",
        headers: { Authorization: "Bearer r3m", "Content-Type": "application/json; charset=utf-8" },
        body,
        timeoutMs: expect.any(Number),
      },
    ]);
    expect(t.app.busy.isShown()).toBe(true);
  });

  it("refuses an empty organisation with the default-button alert and sends nothing", async () => {
    const t = await openAnswering();
    await saveAnswering(t, "", "Hello");
    expect(t.fake.alerts.map((a) => [a.title, a.message, a.buttonName])).toEqual([
      ["Voxtana", "The Organisation field is required.", undefined],
    ]);
    expect(puts(t)).toEqual([]);
    expect([t.current(), ...edited(t)]).toEqual(["answering_edit_pg", "", "Hello"]);
  });

  it("takes the service's values into the client, shows them with the banner once, and refills the edit screen", async () => {
    const t = await openAnswering(json({ organisation: "ACME PTY", scratchPad: "Hi", userName: "other" }));
    await saveAnswering(t, "Acme Pty", "Hello");
    expect(t.current()).toBe("answering_pg");
    expect(t.app.busy.isShown()).toBe(false);
    expect([banner(t), ...shown(t)]).toEqual([true, "ACME PTY", "Hi"]);
    expect(t.app.session.gUserinfo).toEqual({ ...CLIENT, organisation: "ACME PTY", scratchPad: "Hi" });
    expect(t.app.session.gAnsweringEvent).toBe(0);

    await t.tap("#answering_edit_btn");
    expect(edited(t)).toEqual(["ACME PTY", "Hi"]);
    await t.tap("#answering_edit_cancel");
    expect(banner(t)).toBe(false);
  });

  it.each([
    {
      case: "an error body",
      reply: json({ mobileNumber: "x", organisation: "y" }, 400),
      text: "Please enter a valid mobile number",
    },
    { case: "no reply", reply: { status: 0 }, text: "Can not connect" },
    {
      case: "a success in plain text",
      reply: { status: 200, contentType: "text/plain", body: "saved" },
      text: "Can not connect",
    },
    { case: "a success with JSON null", reply: json(null), text: "Can not connect" },
  ] satisfies Array<{ case: string; reply: Partial<HttpReply>; text: string }>)(
    "$case: the alert, the edit screen keeps the typed texts, the client is unchanged",
    async ({ reply, text }) => {
      const t = await openAnswering(reply);
      await saveAnswering(t, "New name", "New pad");
      expect(t.fake.alerts.map((a) => [a.message, a.buttonName])).toEqual([[text, "OK"]]);
      expect(t.app.busy.isShown()).toBe(false);
      expect([t.current(), ...edited(t)]).toEqual(["answering_edit_pg", "New name", "New pad"]);
      expect(t.app.session.gUserinfo).toEqual(CLIENT);
      expect(t.app.session.gAnsweringEvent).toBe(0);
    },
  );
});

describe("leaving the Call Answering edit screen without saving", () => {
  it.each([
    { case: "CANCEL", leave: (t: TestApp) => t.tap("#answering_edit_cancel") },
    { case: "the back arrow", leave: (t: TestApp) => t.tap("#common_back") },
    {
      // The hardware back key clears no flag; with none pending there is still no banner.
      case: "the hardware back key",
      leave: async (t: TestApp) => {
        t.fake.ready();
        t.fake.pressBackKey();
      },
    },
  ])("$case: no request, no banner, the client unchanged", async ({ leave }) => {
    const t = await openAnswering();
    await t.tap("#answering_edit_btn");
    t.type("#answering_edit_organisation", "Typed");
    await leave(t);
    expect(puts(t)).toEqual([]);
    expect([t.current(), banner(t)]).toEqual(["answering_pg", false]);
    expect(t.$("#answering_orgnisation").textContent).toBe("Acme <b>Pty</b>");
    expect(t.app.session.gUserinfo).toEqual(CLIENT);
  });

  it("CANCEL and the back arrow clear a pending banner", async () => {
    const t = await openAnswering();
    for (const control of ["#answering_edit_cancel", "#common_back"]) {
      await t.tap("#answering_edit_btn");
      t.app.session.gAnsweringEvent = 1;
      await t.tap(control);
      expect(banner(t)).toBe(false);
    }
  });
});

describe("a very long Scratch Pad", () => {
  // Past the limit, shown and edited by its start: laying out the whole of a long text costs
  // seconds per tap and per key in some scripts. The rest is held, and a save sends it whole.
  const longPad = (length: number) => "a".repeat(length - 1) + "z";
  it.each([
    { case: "at the limit", length: SHOWN_TEXT_LIMIT, shown: SHOWN_TEXT_LIMIT, more: "" },
    { case: "one character longer", length: SHOWN_TEXT_LIMIT + 1, shown: SHOWN_TEXT_LIMIT, more: MORE_MARK },
  ])(
    "$case: shown and in its edit field by its first $shown characters, saved whole",
    async ({ length, shown, more }) => {
      const scratchPad = longPad(length);
      const t = await openScreen("answering_pg", {
        client: { ...CLIENT, scratchPad },
        username: "front desk",
        token: "r3m",
      });
      expect(t.$("#answering_scratch").textContent).toBe(scratchPad.slice(0, shown) + more);
      await t.tap("#answering_edit_btn");
      expect(t.$<HTMLTextAreaElement>("#answering_edit_scratch").value).toBe(scratchPad.slice(0, shown));
      // A note under the field says that the rest is kept, only when there is a rest.
      expect(t.$("#answering_edit_scratch").hasAttribute("aria-describedby")).toBe(more !== "");
      await t.tap("#answering_edit_save");
      expect(JSON.parse(puts(t)[0].body!)).toEqual({ organisation: "Acme <b>Pty</b>", scratchPad });
    },
  );
});
