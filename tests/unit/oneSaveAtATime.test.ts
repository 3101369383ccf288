// A request holds the screens from its start until the screen change its reply makes has ended,
// and a reply that comes when its screen is gone, or the run has ended, does nothing.
import { describe, expect, it } from "vitest";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import type { HttpReply } from "../../src/platform/platform";
import { heldReply, json, type Script } from "../support/fakePlatform";
import { flush, startTestApp, type TestApp } from "../support/testApp";

const EXTENSION_LINK = "http://127.0.0.1:8080/ext/7896";
const CLIENT = {
  userName: "demo",
  organisation: "Acme",
  scratchPad: "",
  extensions: [{ extensionNumber: 7896, links: [{ href: EXTENSION_LINK }] }],
};
const EXTENSION = {
  extensionNumber: 7896,
  contacts: [{ id: 1, firstName: "Ann", lastName: "Lee" }],
  dial1: "1",
  isDial1Allowed: true,
  isCallDivertAllowed: true,
  isCallDiverted: true,
  callDivertNumber: "0255500100",
};
const CONTACT_LINK = "http://127.0.0.1:8080/v1/clients/demo/extensions/7896/contacts/2/";
const REMEMBERED = { settings: { isRemember: "1", username: "demo" }, secure: { token: "t" } };
/**
 * The demo service's slow write: the reply comes this long after the tap, past the tap window, so
 * that the hurried tap after it passes the tap guard and only the held screens can refuse it.
 */
const WRITE_DELAY_MS = TAP_WINDOW_MS + 100;

interface SaveCase {
  case: string;
  /** Taps from the Communications screen to the screen that saves. */
  path: string[];
  fields?: Record<string, string>;
  /** The control whose tap sends the save. */
  save: string;
  /** Replies the save gets before its last one, which is held back. */
  first?: Script[];
  last: Partial<HttpReply>;
  /** A reply that follows the held one (the sign-in reads the client). */
  after?: Script[];
  /** The request the save sends once. */
  write: { method: string; url: RegExp };
  /** The screen the save ends on, and a control of it where the save's control was. */
  ends: string;
  under: string;
  /** Whether a late back key is pressed too (on the Communications screen it ends the app). */
  backKey: boolean;
}

const SAVES: SaveCase[] = [
  {
    case: "Call Answering",
    path: ["#call_answering", "#answering_edit_btn"],
    save: "#answering_edit_save",
    last: json({ organisation: "Acme", scratchPad: "" }),
    write: { method: "PUT", url: /\/v1\/clients\/demo$/ },
    ends: "answering_pg",
    under: "#answering_edit_btn",
    backKey: true,
  },
  {
    case: "Dial 1",
    path: ["#communication_list button", "#callDialItem", "#dial_edit_btn"],
    save: "#dial_edit_save",
    last: json(EXTENSION),
    write: { method: "PUT", url: /\/extensions\/7896\/$/ },
    ends: "dial_pg",
    under: "#dial_edit_btn",
    backKey: true,
  },
  {
    case: "Call Divert",
    path: ["#communication_list button", "#callDivertItem", "#divert_edit_btn"],
    fields: { divert_edit_tel: "0255500100" },
    save: "#divert_edit_save",
    last: json(EXTENSION),
    write: { method: "PUT", url: /\/extensions\/7896\/$/ },
    ends: "divert_pg",
    under: "#divert_edit_btn",
    backKey: true,
  },
  {
    case: "Call Divert switch-off",
    path: ["#communication_list button", "#callDivertItem", "#divert_edit_btn"],
    save: "#divert_divertallowed",
    last: json({ ...EXTENSION, isCallDiverted: false, callDivertNumber: "" }),
    write: { method: "PUT", url: /\/extensions\/7896\/$/ },
    ends: "divert_pg",
    under: "#divert_edit_btn",
    backKey: true,
  },
  {
    case: "a new contact",
    path: ["#communication_list button", "#contactListItem", "#contact_add_btn"],
    fields: { contact_edit_fname: "Bo", contact_edit_lname: "Ng" },
    save: "#contact_edit_save",
    first: [json({ href: CONTACT_LINK })],
    last: json({ id: 2, firstName: "Bo", lastName: "Ng" }),
    write: { method: "POST", url: /\/contacts\/$/ },
    ends: "contact_pg",
    under: "#contact_add_btn",
    backKey: true,
  },
  {
    case: "a changed contact",
    path: [
      "#communication_list button",
      "#contactListItem",
      "#contact_header_0",
      '#contact_list .contact_edit_btn[data-position="0"]',
    ],
    save: "#contact_edit_save",
    first: [{ status: 204 }],
    last: json({ id: 1, firstName: "Ann", lastName: "Lee" }),
    write: { method: "PUT", url: /\/contacts\/1\/$/ },
    ends: "contact_pg",
    under: "#contact_header_0",
    backKey: true,
  },
  {
    case: "LOGIN",
    path: [],
    fields: { login_username: "demo", login_password: "demo1234" },
    save: "#login_btn",
    last: json({ access_token: "t" }),
    after: [json(CLIENT)],
    write: { method: "POST", url: /\/issue\/oauth2\/token$/ },
    ends: "communication_pg",
    under: "#communication_list button",
    backKey: false,
  },
];

/** On the screen that saves, its fields filled, with the save's replies queued (the last one held). */
async function atSave(save: SaveCase, reducedMotion: boolean) {
  const signIn = save.path.length === 0;
  const t = await startTestApp({
    reducedMotion,
    ...(signIn ? {} : REMEMBERED),
    replies: signIn ? [] : [json(CLIENT)],
  });
  t.fake.ready();
  t.fake.advance(1000);
  await flush();
  if (save.path.includes("#communication_list button")) t.fake.reply(json(EXTENSION));
  for (const selector of save.path) await t.tap(selector);
  for (const [id, text] of Object.entries(save.fields ?? {})) t.type(`#${id}`, text);
  const held = heldReply();
  t.fake.reply(...(save.first ?? []), held.script, ...(save.after ?? []));
  return { t, held };
}

const writes = (t: TestApp, save: SaveCase) =>
  t.fake.requests.filter((r) => r.method === save.write.method && save.write.url.test(r.url));

describe.each([
  { motion: "with transitions", reducedMotion: false },
  { motion: "with reduced motion", reducedMotion: true },
])("a tap the moment the busy indicator goes, $motion", ({ reducedMotion }) => {
  it.each(SAVES)("is refused: $case is sent once and ends one screen on", async (save) => {
    const { t, held } = await atSave(save, reducedMotion);
    await t.tap(save.save);
    const { position } = t.app.nav.snapshot();
    t.fake.advance(WRITE_DELAY_MS);
    held.answer(save.last);
    await flush();
    expect(t.app.busy.isShown()).toBe(false);

    // The hurried second tap on the control that saved, one on what lies there next, and the back key.
    t.fake.advance(20);
    t.$(save.save).click();
    t.$(save.under).click();
    if (save.backKey) t.fake.pressBackKey();
    await flush();
    t.fake.advance(1000);
    await flush();

    expect(writes(t, save)).toHaveLength(1);
    expect(t.current()).toBe(save.ends);
    expect(t.app.nav.snapshot().position).toBe(save.path.length === 0 ? position + 1 : position - 1);
    expect(t.fake.alerts).toEqual([]);
  });
});

describe("while a request is under way", () => {
  it("the screens take taps again once the failure alert shows, so the user can repeat the save", async () => {
    const { t, held } = await atSave(SAVES[1], true);
    await t.tap("#dial_edit_save");
    held.answer({ status: 500, body: "" });
    await flush();
    expect(t.alertTexts()).toEqual(["Can not connect"]);
    t.fake.reply(json(EXTENSION));
    await t.tap("#dial_edit_save");
    expect(writes(t, SAVES[1])).toHaveLength(2);
    expect(t.current()).toBe("dial_pg");
  });

  it("the outgoing screen is inert during the change its reply makes", async () => {
    const { t, held } = await atSave(SAVES[1], false);
    await t.tap("#dial_edit_save");
    held.answer(json(EXTENSION));
    await flush();
    expect(t.$("#dial_edit_pg").hasAttribute("inert")).toBe(true);
    t.fake.advance(300);
    expect([t.$("#dial_edit_pg").hasAttribute("inert"), t.$("#dial_edit_pg").hidden]).toEqual([false, true]);
  });
});

describe("a reply that comes too late", () => {
  it("after the back key ended the app during sign-in stores no token, alerts nothing and throws nothing", async () => {
    const t = await startTestApp();
    t.fake.ready();
    t.type("#login_username", "demo");
    t.type("#login_password", "demo1234");
    await t.tap("#login_remember");
    const token = heldReply();
    t.fake.reply(token.script, json(CLIENT));
    await t.tap("#login_btn");
    t.fake.pressBackKey();
    expect(t.fake.exited).toBe(true);

    token.answer(json({ access_token: "granted" }));
    await flush();
    expect(t.fake.secure.entries()).toEqual({});
    expect(t.fake.settings.entries()).toEqual({ isRemember: "2" });
    expect(t.fake.requests).toHaveLength(1);
    expect(t.fake.alerts).toEqual([]);
    expect(t.app.session.gToken).toBeNull();
  });

  it.each([
    { case: "a success", reply: json(EXTENSION) },
    { case: "a failure", reply: { status: 500, body: '{"dial1":"x"}' } },
  ])("for a screen no longer current changes nothing and shows nothing: $case", async ({ reply }) => {
    const t = await startTestApp({ ...REMEMBERED, replies: [json(CLIENT)] });
    const extension = heldReply();
    t.fake.reply(extension.script);
    await t.tap("#communication_list button");
    // However the screen was left meanwhile, the reply belongs to the one that asked.
    t.app.busy.hide();
    t.app.nav.open("answering_pg", "none");
    extension.answer(reply);
    await flush();
    expect(t.current()).toBe("answering_pg");
    expect(t.app.session.gExtension).toBeNull();
    expect(t.fake.alerts).toEqual([]);
  });
});

describe("the password", () => {
  it("is emptied as the Communications screen opens after a sign-in", async () => {
    const t = await startTestApp({ replies: [json({ access_token: "t" }), json(CLIENT)] });
    t.type("#login_username", "demo");
    t.type("#login_password", "demo1234");
    await t.tap("#login_btn");
    expect(t.current()).toBe("communication_pg");
    expect(t.$<HTMLInputElement>("#login_password").value).toBe("");
  });

  it.each([
    { case: "a refused token", replies: [{ status: 401, body: "" }] },
    { case: "a failed client read", replies: [json({ access_token: "t" }), { status: 500, body: "" }] },
  ])("stays in its field after $case, so the user can try again", async ({ replies }) => {
    const t = await startTestApp({ replies });
    t.type("#login_username", "demo");
    t.type("#login_password", "demo1234");
    await t.tap("#login_btn");
    expect(t.current()).toBe("login_pg");
    const fields = ["#login_username", "#login_password"].map((id) => t.$<HTMLInputElement>(id).value);
    expect(fields).toEqual(["demo", "demo1234"]);
  });
});
