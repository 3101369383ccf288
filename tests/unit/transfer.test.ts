import { describe, expect, it } from "vitest";
import { json } from "../support/fakePlatform";
import { startTestApp, openScreen } from "../support/testApp";

/**
 * The two entries differ on purpose: the first has a number and a link that can be read, the
 * second holds its number as text and has no link, so it can be listed but not opened.
 */
const CLIENT = {
  userName: "demo",
  organisation: "Acme",
  extensions: [
    { extensionNumber: 1, links: [{ href: "http://127.0.0.1:8080/x/1" }] },
    { extensionNumber: "2", links: [] },
  ],
};

async function openExtension(extension: object) {
  return openScreen("transfer_pg", { client: CLIENT, extension });
}

/**
 * Whether an item is shown is decided by its parent, while the bottom line is a class on the item
 * itself. The results stand in the order contacts, Dial 1, Call Divert.
 */
const items = () =>
  ["contactListItem", "callDialItem", "callDivertItem"].map((id) => {
    const item = document.getElementById(id)!;
    return item.parentElement!.hidden
      ? "hidden"
      : item.classList.contains("none_border_bottom")
        ? "no line"
        : "line";
  });

describe("Extension screen", () => {
  // The last item shown is the one without a line, so with Dial 1 allowed and divert not, the line
  // goes from the Dial 1 item. A permission counts only as the boolean true: null and the text
  // "true" both leave the item hidden.
  it.each([
    { dial: true, divert: true, shown: ["line", "line", "no line"] },
    { dial: true, divert: false, shown: ["line", "no line", "hidden"] },
    { dial: false, divert: true, shown: ["line", "hidden", "no line"] },
    { dial: false, divert: false, shown: ["no line", "hidden", "hidden"] },
    { dial: null, divert: "true", shown: ["no line", "hidden", "hidden"] },
  ])("Dial 1 $dial, divert $divert shows $shown", async ({ dial, divert, shown }) => {
    const t = await openExtension({
      extensionNumber: 7896,
      isDial1Allowed: dial,
      isCallDivertAllowed: divert,
    });
    expect(t.fake.requests[1]).toMatchObject({ method: "GET", url: "http://127.0.0.1:8080/x/1" });
    expect(t.current()).toBe("transfer_pg");
    expect(t.$("#transfer_title").textContent).toBe("EXTENSION 7896");
    expect(t.$("#transfer_cname").textContent).toBe("Acme");
    expect(items()).toEqual(shown);
  });

  const both = { extensionNumber: 7896, isDial1Allowed: true, isCallDivertAllowed: true };
  // Null means the line is hidden. A line that is shown must contain a phone box, or reading its
  // text throws.
  const line = (id: string) => {
    const element = document.getElementById(id)!;
    return element.hidden ? null : element.querySelector(".phone")!.textContent;
  };

  // A value is shown when it is a number or a text with more than spaces in it; 255500100 appears
  // as "255500100", but a flag does not appear. Call Divert also needs isCallDiverted to be the
  // boolean true, so a stored number alone, or the text "true", shows nothing.
  it.each([
    { held: "a text", record: { dial1: "+61 2 5550 0100" }, dial1: "+61 2 5550 0100", divert: null },
    { held: "a number", record: { dial1: 255500100 }, dial1: "255500100", divert: null },
    { held: "null", record: { dial1: null, callDivertNumber: null }, dial1: null, divert: null },
    { held: "nothing", record: {}, dial1: null, divert: null },
    {
      held: "empty texts",
      record: { dial1: "", isCallDiverted: true, callDivertNumber: "" },
      dial1: null,
      divert: null,
    },
    { held: "spaces only", record: { dial1: "  " }, dial1: null, divert: null },
    { held: "a flag as Dial 1", record: { dial1: true }, dial1: null, divert: null },
    { held: "divert on without a number", record: { isCallDiverted: true }, dial1: null, divert: null },
    {
      held: "divert off with a number",
      record: { isCallDiverted: false, callDivertNumber: "+61415550824" },
      dial1: null,
      divert: null,
    },
    {
      held: "divert on as the text true",
      record: { isCallDiverted: "true", callDivertNumber: "+61415550824" },
      dial1: null,
      divert: null,
    },
    {
      held: "divert on with a text",
      record: { dial1: "0255500100", isCallDiverted: true, callDivertNumber: "+61 41 555 0824" },
      dial1: "0255500100",
      divert: "+61 41 555 0824",
    },
    {
      held: "divert on with a number",
      record: { isCallDiverted: true, callDivertNumber: 61415550824 },
      dial1: null,
      divert: "61415550824",
    },
  ])("with $held held, Dial 1 shows $dial1 and Call Divert $divert", async ({ record, dial1, divert }) => {
    await openExtension({ ...both, ...record });
    expect([line("transfer_dial1"), line("transfer_divert")]).toEqual([dial1, divert]);
    // Named by what it shows, the visible label first (then the number); the divert screen's own
    // words describe a diverted item.
    const name = (id: string) => {
      // An aria-label would replace the name that assistive technology takes from the content, and
      // the text gathered below would then no longer be that name.
      expect(document.getElementById(id)!.hasAttribute("aria-label")).toBe(false);
      // Work on a copy, since the hidden parts are removed to leave what is announced, and the
      // page itself must stay intact for the check that follows.
      const item = document.getElementById(id)!.cloneNode(true) as HTMLElement;
      item.querySelectorAll("[hidden], [aria-hidden='true']").forEach((hidden) => hidden.remove());
      return item.textContent!.replace(/\s+/g, " ").trim();
    };
    expect(name("callDialItem")).toBe(dial1 === null ? "Dial 1" : `Dial 1 ${dial1}`);
    expect(name("callDivertItem")).toBe(divert === null ? "Call Divert" : `Call Divert ${divert}`);
    expect(document.getElementById("callDivertItem")!.getAttribute("aria-description")).toBe(
      divert === null ? null : "Divert my calls directly to the following number:",
    );
  });

  it("reads the values anew on every showing, and numbers stay left to right in Arabic", async () => {
    // The replies are used in order: the client for the start of the app, then the extension for
    // the tap on the first entry.
    const t = await startTestApp({
      settings: { isRemember: "1", username: "demo", Language: "ar" },
      secure: { token: "t" },
      replies: [
        json(CLIENT),
        json({ ...both, dial1: "+61 2 5550 0100", isCallDiverted: true, callDivertNumber: "+61415550824" }),
      ],
    });
    await t.tap("#communication_list li:first-child button");
    expect(line("transfer_divert")).toBe("+61415550824");
    expect(
      [...document.querySelectorAll("#transfer_list .phone")].map((box) => box.getAttribute("dir")),
    ).toEqual(["ltr", "ltr"]);
    // The session is changed behind the screen's back. Going to the divert screen and back shows
    // the Extension screen again, which must then read these values instead of keeping the numbers
    // it displayed before.
    t.app.session.gExtension = { ...t.app.session.gExtension, isCallDiverted: false, dial1: "" };
    await t.tap("#callDivertItem");
    await t.tap("#common_back");
    expect([line("transfer_dial1"), line("transfer_divert")]).toEqual([null, null]);
  });

  it("after an extension with neither permission, one with both shows all three, and a tap on position 2 opens Call Divert", async () => {
    const t = await openExtension({ extensionNumber: 7 });
    await t.tap("#common_back");
    t.fake.reply(json({ extensionNumber: 8, isDial1Allowed: false, isCallDivertAllowed: true }));
    await t.tap("#communication_list li:first-child button");
    expect(items()).toEqual(["line", "hidden", "no line"]);
    // Leftovers of earlier contact editing: values other than the expected false and -1 are set
    // first, so that the tap is seen to reset them.
    t.app.session.gUpdateContactID = 3;
    t.app.session.gBack = true;
    await t.tap("#callDivertItem");
    expect(t.current()).toBe("divert_pg");
    expect(t.app.session).toMatchObject({ gBack: false, gUpdateContactID: -1, gUpdateContactPos: -1 });
  });
});
