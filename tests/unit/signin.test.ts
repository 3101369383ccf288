/*
 * Runs the whole app on a fake platform and drives it as a user would, checking what it sends,
 * stores, alerts and shows around signing in. Each test starts the app with chosen stores and a
 * list of scripted replies, which the app's requests use up in order: first the token, then the
 * client. A remembered start skips the token request. The stores carry the outcome from one start
 * to the next, so many tests end by comparing their entire contents. The last group makes single
 * store operations fail and expects the app to carry on.
 */
import { describe, expect, it, vi } from "vitest";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import { json, MemoryStore } from "../support/fakePlatform";
import { flush, startTestApp, type TestApp } from "../support/testApp";

/**
 * One extension number is a number and the other a text, and both must be listed alike. The
 * session is later compared with this object, so values have to be kept as received, not
 * converted.
 */
const CLIENT = {
  userName: "demo",
  organisation: "Acme <b>Pty</b>",
  scratchPad: "Good morning",
  extensions: [
    { extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/ext/7896?view=full" }] },
    { extensionNumber: "7897", links: [{ href: "http://127.0.0.1:8080/ext/7897" }] },
  ],
};
/**
 * A silent sign-in needs isRemember "1", the user name and the token, the last in the secure
 * store. The tests below also meet "0" after a sign-in without Remember me, and "2" when
 * remembering was asked for but did not succeed. The space in the name shows whether it is encoded
 * in the address.
 */
const REMEMBERED = { settings: { isRemember: "1", username: "front desk" }, secure: { token: "r3m" } };
const TOKEN_URL = "http://127.0.0.1:8080/issue/oauth2/token";

/**
 * Tapping the check box toggles it, so remember ticks it only while it is still clear, as in a
 * freshly started app. Callers check the outcome straight after awaiting this.
 */
async function signIn(t: TestApp, username: string, password: string, remember = false) {
  t.type("#login_username", username);
  t.type("#login_password", password);
  if (remember) await t.tap("#login_remember");
  await t.tap("#login_btn");
}

/**
 * One line for each request, in the order sent. Bodies are left out, so a test that cares about
 * them reads fake.requests itself.
 */
const summary = (t: TestApp) => t.fake.requests.map((r) => `${r.method} ${r.url} ${r.headers.Authorization}`);

describe("start-up", () => {
  it.each<{ case: string; stores: { settings?: Record<string, string>; secure?: Record<string, string> } }>([
    { case: "empty stores", stores: {} },
    {
      case: '"isRemember" 2 left by a refused token',
      stores: { settings: { isRemember: "2" }, secure: { token: "x" } },
    },
    { case: '"isRemember" 1 without a token', stores: { settings: { isRemember: "1", username: "demo" } } },
  ])("$case: the Login screen slides in and nothing is sent", async ({ stores }) => {
    const { fake, app } = await startTestApp(stores);
    // The Loading screen stays in the page list below Login; position 1 is the index of login_pg.
    expect(app.nav.snapshot()).toEqual({ pages: ["loading_pg", "login_pg"], position: 1 });
    expect(fake.requests).toEqual([]);
    expect(app.busy.isShown()).toBe(false);
  });

  it("a remembered sign-in reads the client once with the remembered token and lands on Communications", async () => {
    // The single scripted reply is for the client read, because a remembered start asks for no new
    // token.
    const t = await startTestApp({ ...REMEMBERED, replies: [json(CLIENT)] });
    expect(summary(t)).toEqual(["GET http://127.0.0.1:8080/v1/clients/front%20desk Bearer r3m"]);
    expect(t.current()).toBe("communication_pg");
    expect(t.app.busy.isShown()).toBe(false);
    expect([...document.querySelectorAll("#communication_list button")].map((b) => b.textContent)).toEqual([
      "Extension   7896",
      "Extension   7897",
    ]);
    expect(t.app.session.gUserinfo).toEqual(CLIENT);
    expect(t.fake.settings.entries()).toEqual(REMEMBERED.settings);
  });

  it("shows the busy indicator on the Loading screen while the client is read", async () => {
    // A null reply leaves the request outstanding, which holds the app in its waiting state for
    // the rest of the test.
    const t = await startTestApp({ ...REMEMBERED, replies: [null] });
    expect(t.current()).toBe("loading_pg");
    expect(t.app.busy.isShown()).toBe(true);
    t.fake.ready();
    // While the client is being read, the Back key must neither close the app nor leave the
    // Loading screen.
    t.fake.pressBackKey();
    expect(t.fake.exited).toBe(false);
    expect(t.current()).toBe("loading_pg");
  });

  it("a refused remembered token shows one alert, keeps the stores, then offers the Login screen", async () => {
    // The same 401 on a token request typed at the Login screen gives another text, about the user
    // name and password. Here the user has typed nothing, so the alert speaks of the connection.
    const t = await startTestApp({ ...REMEMBERED, replies: [json({ error: "invalid_token" }, 401)] });
    expect(t.alertTexts()).toEqual(["Can not connect"]);
    expect(t.app.busy.isShown()).toBe(false);
    expect(t.current()).toBe("login_pg");
    // Since isRemember stays "1" and the token is kept, the next start tries the remembered
    // sign-in again.
    expect(t.fake.settings.entries()).toEqual(REMEMBERED.settings);
    expect(t.fake.secure.entries()).toEqual(REMEMBERED.secure);
  });
});

describe("Login screen", () => {
  it("refuses an empty user name or password without a request and without touching isRemember", async () => {
    const t = await startTestApp();
    await signIn(t, "demo", "");
    await signIn(t, "", "pw");
    expect(t.fake.alerts.map((a) => [a.title, a.message, a.buttonName])).toEqual([
      ["Voxtana", "The username and password are invalid", "OK"],
      ["Voxtana", "The username and password are invalid", "OK"],
    ]);
    expect(t.fake.requests).toEqual([]);
    // Still empty, so the check of the fields comes before anything is written to isRemember.
    expect(t.fake.settings.entries()).toEqual({});
  });

  it("the keyboard's Next in the user name moves to the password, its Go there signs in under the tap guard", async () => {
    const t = await startTestApp({
      replies: [json({ access_token: "g1", token_type: "bearer" }), json(CLIENT)],
    });
    const enter = (selector: string) =>
      t
        .$(selector)
        .dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    t.type("#login_username", "demo");
    enter("#login_username");
    expect(document.activeElement?.id).toBe("login_password");
    t.type("#login_password", "demo1234");
    // Within the tap window of the last accepted tap, Go is dropped like a tap would be.
    await t.tap("#login_remember");
    enter("#login_password");
    // Pending work is allowed to finish first; otherwise an empty request list could mean that the
    // request was merely late.
    await flush();
    expect(t.fake.requests).toEqual([]);
    // Moving the clock by exactly the window is enough, so a tap at its very end is accepted
    // again.
    t.fake.advance(TAP_WINDOW_MS);
    enter("#login_password");
    await flush();
    expect(t.fake.requests.map((r) => r.method)).toEqual(["POST", "GET"]);
    expect(t.current()).toBe("communication_pg");
  });

  it("requests the token with the texts as typed, then reads the client at the typed user name", async () => {
    const t = await startTestApp({
      replies: [json({ access_token: "g1", token_type: "bearer" }), json(CLIENT)],
    });
    // The outer spaces and the "&" reveal any trimming or missing escape. The same name is encoded
    // in two ways: the form body writes a space as "+", the path writes it as "%20".
    await signIn(t, "  front desk ", "p&ss w");
    const [token, client] = t.fake.requests;
    expect(token).toMatchObject({
      method: "POST",
      url: TOKEN_URL,
      body: "grant_type=password&username=++front+desk+&password=p%26ss+w&scope=http%3A%2F%2F127.0.0.1%3A8080",
    });
    // The comparison covers the full set of headers, so one more or one fewer fails as well.
    expect(token.headers).toEqual({
      Authorization:
        "Basic YnJlbm5veC1vbmxpbmUtbW9iaWxlOml0bkR2ZFZrOTlySHNwMWRkNGdidm5OUEsxQjUveVlieGwrOVE4TDdZNUk9",
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
      Accept: "application/json",
    });
    expect(`${client.method} ${client.url} ${client.headers.Authorization}`).toBe(
      "GET http://127.0.0.1:8080/v1/clients/%20%20front%20desk%20 Bearer g1",
    );
    expect(t.current()).toBe("communication_pg");
    // Without Remember me, neither the user name nor the token is written; only the "0" is.
    expect(t.fake.settings.entries()).toEqual({ isRemember: "0" });
    expect(t.fake.secure.entries()).toEqual({});
  });

  it.each([
    { case: "no reply", reply: { status: 0 }, text: "Please check your network connection" },
    {
      case: "status 500",
      reply: json({ error: "server" }, 500),
      text: "Having trouble connecting to Brennox",
    },
    {
      case: "status 400",
      reply: json({ error: "invalid_grant" }, 400),
      text: "The username and password are invalid",
    },
    {
      case: "status 401",
      reply: json({ error: "invalid_client" }, 401),
      text: "The username and password are invalid",
    },
    {
      case: "a body that is not JSON",
      reply: { status: 200, body: "hello" },
      text: "The username and password are invalid",
    },
    {
      case: "no access_token",
      reply: json({ token_type: "bearer" }),
      text: "The username and password are invalid",
    },
    ...[
      { what: "the empty text", token: "" },
      { what: "a line break", token: "g1\r\nX-Injected: 1" },
      { what: "a line feed", token: "g1\n" },
      { what: "a NUL", token: "g1\u0000" },
      { what: "a character beyond Latin-1", token: "g1\u20ac" },
      { what: "100,000 characters", token: "g".repeat(100_000) },
    ].map(({ what, token }) => ({
      case: `an access_token no header can carry: ${what}`,
      reply: json({ access_token: token }),
      text: "The username and password are invalid",
    })),
  ])(
    "a refused token request ($case) alerts, keeps the fields and leaves isRemember 2",
    async ({ reply, text }) => {
      const t = await startTestApp({ replies: [reply] });
      // Remember me is ticked so that the failure leaves a mark: isRemember ends as "2", with
      // which the next start shows the Login screen and sends nothing.
      await signIn(t, "demo", "secret", true);
      expect(t.alertTexts()).toEqual([text]);
      expect(t.fake.alerts[0].buttonName).toBe("OK");
      expect(t.app.busy.isShown()).toBe(false);
      expect(t.current()).toBe("login_pg");
      expect(t.$<HTMLInputElement>("#login_username").value).toBe("demo");
      expect(t.$<HTMLInputElement>("#login_password").value).toBe("secret");
      expect(t.fake.settings.entries()).toEqual({ isRemember: "2" });
      expect(t.fake.secure.entries()).toEqual({});
    },
  );

  it("with Remember me, a granted token is remembered even when reading the client fails", async () => {
    // The token is granted and the client read is then refused with 400. The body names the field
    // at fault, and the alert text follows from that field.
    const t = await startTestApp({
      replies: [json({ access_token: "g1" }), json({ mobileNumber: "x" }, 400)],
    });
    await signIn(t, "demo", "secret", true);
    expect(t.alertTexts()).toEqual(["Please enter a valid mobile number"]);
    expect(t.current()).toBe("login_pg");
    // The token and user name are stored before the client is read, so a failure of that read does
    // not undo them.
    expect(t.fake.settings.entries()).toEqual({ isRemember: "1", username: "demo" });
    expect(t.fake.secure.entries()).toEqual({ token: "g1" });
    expect(t.app.session.gToken).toBe("g1");
  });

  it("a second LOGIN while a sign-in is outstanding sends nothing", async () => {
    // The token request gets no answer, so the first sign-in is still under way when LOGIN is
    // tapped again.
    const t = await startTestApp({ replies: [null] });
    await signIn(t, "demo", "secret");
    await t.tap("#login_btn");
    expect(t.fake.requests).toHaveLength(1);
  });

  it("empties both fields each time it is shown, and the check box keeps its state", async () => {
    const t = await startTestApp();
    t.type("#login_username", "demo");
    t.type("#login_password", "pw");
    await t.tap("#login_remember");
    // Another page is opened in between because the fields are emptied when the Login screen is
    // shown again.
    t.app.nav.open("lang_pg", "none");
    t.app.nav.open("login_pg", "slide");
    expect([
      t.$<HTMLInputElement>("#login_username").value,
      t.$<HTMLInputElement>("#login_password").value,
    ]).toEqual(["", ""]);
    expect(t.$<HTMLInputElement>("#login_remember").checked).toBe(true);
  });

  // "tu" and "ar" share one regional address, "fr" has its own, and no language, "en" and the
  // unknown "xx" all lead to the base address.
  it.each([
    { language: undefined, address: "https://portal.brennox.example/Login.aspx?Mode=R" },
    { language: "en", address: "https://portal.brennox.example/Login.aspx?Mode=R" },
    { language: "fr", address: "https://fr.portal.brennox.example/Login.aspx?Mode=R" },
    { language: "tu", address: "https://me.portal.brennox.example/Login.aspx?Mode=R" },
    { language: "ar", address: "https://me.portal.brennox.example/Login.aspx?Mode=R" },
    { language: "xx", address: "https://portal.brennox.example/Login.aspx?Mode=R" },
  ])(
    "the password-recovery link opens the address of the loaded language ($language)",
    async ({ language, address }) => {
      const t = await startTestApp({ settings: language ? { Language: language } : {} });
      await t.tap("#login_forgot");
      expect(t.fake.opened).toEqual([address]);
      expect(t.current()).toBe("login_pg");
    },
  );
});

describe("stores that fail", () => {
  it("a secure store that cannot keep the token leaves the sign-in unremembered, and it goes on", async () => {
    const t = await startTestApp({ replies: [json({ access_token: "g1" }), json(CLIENT)] });
    // Replaced after start-up, so just the writes of the sign-in itself fail.
    t.fake.secure.set = () => Promise.reject(new Error("keychain locked"));
    await signIn(t, "demo", "secret", true);
    expect(t.current()).toBe("communication_pg");
    // "1" would promise a token that was never kept. With "2" the next start goes to the Login
    // screen.
    expect(t.fake.settings.entries()).toEqual({ isRemember: "2" });
  });

  it('a settings store that cannot record "Remember me" still signs in, unremembered', async () => {
    const t = await startTestApp({ replies: [json({ access_token: "g1" }), json(CLIENT)] });
    t.fake.settings.set = () => Promise.reject(new Error("disk full"));
    await signIn(t, "demo", "secret", true);
    // The first entry, the token request, is cut off here and checked by its address on the next
    // line.
    expect(summary(t).slice(1)).toEqual(["GET http://127.0.0.1:8080/v1/clients/demo Bearer g1"]);
    expect(t.fake.requests[0].url).toBe(TOKEN_URL);
    expect(t.current()).toBe("communication_pg");
    // When the setting cannot be written, no token may stay behind in the secure store either.
    expect(t.fake.secure.entries()).toEqual({});
  });

  // failing decides by key: the first row breaks the token alone, so the stored language is still
  // read, and the second breaks every read, the language included.
  it.each([
    { case: "a secure store that cannot read the token", failing: (key: string) => key === "token" },
    { case: "stores that cannot be read at all", failing: () => true },
  ])("start-up with $case: the Login screen slides in and nothing is sent", async ({ failing }) => {
    // Kept before the spy replaces it; calling the method by name inside the mock would call the
    // mock itself without end.
    const read = MemoryStore.prototype.get;
    // The app reads its stores while startTestApp is still running, too early to patch a single
    // instance, so the prototype is patched. The mock is a plain function because it needs the
    // calling store as this.
    const get = vi.spyOn(MemoryStore.prototype, "get").mockImplementation(function (this: MemoryStore, key) {
      return failing(key) ? Promise.reject(new Error("keychain locked")) : read.call(this, key);
    });
    try {
      const t = await startTestApp({ ...REMEMBERED, settings: { ...REMEMBERED.settings, Language: "fr" } });
      expect(t.app.nav.snapshot()).toEqual({ pages: ["loading_pg", "login_pg"], position: 1 });
      expect(t.fake.requests).toEqual([]);
      // With no language read, the base (English) texts are in effect.
      expect(t.app.strings.newLang).toBe(failing("Language") ? null : "fr");
    } finally {
      // The patch sits on the shared prototype. Left in place, it would break the stores of the
      // tests that follow.
      get.mockRestore();
    }
  });

  it("Logout reaches the Login screen even when a store fails to clear", async () => {
    const t = await startTestApp();
    // Opens the page directly, so that Logout can be reached without a sign-in and its requests.
    t.app.nav.open("communication_pg");
    t.fake.secure.clear = () => Promise.reject(new Error("keychain locked"));
    await t.tap("#home_settings");
    await t.tap("#LogoutPopBtn");
    expect(t.current()).toBe("login_pg");
    expect(t.fake.settings.entries()).toEqual({});
  });
});
