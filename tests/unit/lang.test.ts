/*
 * Drives the Language screen through the app on a fake platform: open it, tap a language, then
 * look at the page shown, the settings kept, the requests sent and the splashes counted. The tests
 * fix two ways on from a choice. Reached from the Login screen, it resumes a remembered sign-in if
 * the token can be read and otherwise ends at Login; once the settings menu has been used, it goes
 * back to the page before. Either way the running app keeps its old language, and the new code
 * counts from the next start.
 */
import { describe, expect, it } from "vitest";
import { LANGUAGE_CODES, LANGUAGES } from "../../src/constant/languages";
import { json, type Script } from "../support/fakePlatform";
import { startTestApp } from "../support/testApp";

const CLIENT = { userName: "demo", organisation: "Acme", extensions: [] };

/**
 * Starts the app, fills its stores and opens the Language screen through the Login screen's popup.
 * The order matters: the app launches with nothing remembered and so stands at Login, where the
 * popup is, and the sign-in added afterwards is first met when a language is chosen. `replies` are
 * the scripted answers to the requests that follow.
 */
async function fromLogin(
  stores: { settings?: Record<string, string>; secure?: Record<string, string> } = {},
  replies: Script[] = [],
) {
  const t = await startTestApp({ replies });
  for (const [key, value] of Object.entries(stores.settings ?? {})) await t.fake.settings.set(key, value);
  for (const [key, value] of Object.entries(stores.secure ?? {})) await t.fake.secure.set(key, value);
  await t.tap("#home_settings");
  await t.tap("#popupSelectLang button");
  return t;
}

describe("Language screen", () => {
  it("lists the nine languages by their own names, in order", async () => {
    const t = await fromLogin();
    expect(t.current()).toBe("lang_pg");
    expect([...document.querySelectorAll("#lang_list button")].map((b) => [b.id, b.textContent])).toEqual([
      ["en", "English"],
      ["fr", "Français"],
      ["ct", "翻譯語言"],
      ["ma", "Melayu"],
      ["tu", "Türkçe"],
      ["th", "ภาษาไทย"],
      ["ch", "簡体中文"],
      ["ja", "日本語"],
      ["ar", "العربية"],
    ]);
    expect(t.app.gAppScroll.current?.element.id).toBe("wrapper");
  });

  it("its items are the languages, in their order, each under its name's key and in its own language", async () => {
    await startTestApp();
    const items = [...document.querySelectorAll<HTMLElement>("#lang_list button")];
    // Checks the page's markup against the registry, so a language added to LANGUAGE_CODES without
    // its button, or with the button in another place, fails here.
    expect(items.map((item) => [item.id, item.dataset.name, item.lang])).toEqual(
      LANGUAGE_CODES.map((code) => [code, `st_${LANGUAGES[code].nameKey}`, LANGUAGES[code].documentLanguage]),
    );
  });

  it("from the Login screen with nothing remembered: stores the code, shows the splash, slides to Login unchanged", async () => {
    const t = await fromLogin();
    await t.tap("#fr");
    expect(t.fake.settings.entries()).toEqual({ Language: "fr" });
    expect(t.fake.splashes).toBe(1);
    expect(t.current()).toBe("login_pg");
    // The choice adds a second login_pg after lang_pg; it does not go back to the first one.
    expect(t.app.nav.snapshot().pages).toEqual(["loading_pg", "login_pg", "lang_pg", "login_pg"]);
    // French was just stored, yet the button keeps its English text.
    expect(document.querySelector("#login_btn")!.textContent).toBe("LOGIN");
    expect(t.fake.requests).toEqual([]);
  });

  it("with a remembered sign-in: resumes it with the remembered token and ends on Communications", async () => {
    // A remembered sign-in is spread over two stores: the flag and the user name in the settings,
    // the token in the secure store. The name ends up in the request's path and the token in its
    // Authorization header.
    const t = await fromLogin({ settings: { isRemember: "1", username: "demo" }, secure: { token: "r" } }, [
      json(CLIENT),
    ]);
    await t.tap("#ja");
    expect(t.fake.requests.map((r) => `${r.method} ${r.url} ${r.headers.Authorization}`)).toEqual([
      "GET http://127.0.0.1:8080/v1/clients/demo Bearer r",
    ]);
    expect(t.current()).toBe("communication_pg");
    expect(t.fake.settings.entries()).toMatchObject({ Language: "ja" });
  });

  it('"isRemember" 1 with no token opens the Login screen', async () => {
    const t = await fromLogin({ settings: { isRemember: "1", username: "demo" } });
    await t.tap("#en");
    expect(t.current()).toBe("login_pg");
    expect(t.fake.requests).toEqual([]);
  });

  it("a failed resume shows its alert, keeps the new code, then offers the Login screen", async () => {
    const t = await fromLogin({ settings: { isRemember: "1", username: "demo" }, secure: { token: "r" } }, [
      json({ error: "invalid_token" }, 401),
    ]);
    await t.tap("#th");
    expect(t.alertTexts()).toEqual(["Can not connect"]);
    expect(t.current()).toBe("login_pg");
    // The refused token costs neither the new code nor the flag. toMatchObject leaves the other
    // entries, such as username, unchecked.
    expect(t.fake.settings.entries()).toMatchObject({ Language: "th", isRemember: "1" });
  });

  it("from the settings menu: stores the code and returns to the screen of the menu, in the old language", async () => {
    const t = await startTestApp();
    t.app.nav.open("transfer_pg");
    await t.tap("#home_settings");
    await t.tap("#LangSelPopBtn");
    await t.tap("#ar");
    expect(t.current()).toBe("transfer_pg");
    expect(t.fake.settings.entries()).toEqual({ Language: "ar" });
    // Arabic is written right to left, so "ltr" right after storing "ar" shows that the running
    // page was not switched.
    expect(document.documentElement.dir).toBe("ltr");
    // Once the menu was used, the Language screen opened from the Login screen also goes back.
    t.app.nav.open("login_pg", "none");
    await t.tap("#home_settings");
    await t.tap("#popupSelectLang button");
    await t.tap("#en");
    expect(t.current()).toBe("login_pg");
    expect(t.fake.settings.entries()).toEqual({ Language: "en" });
  });

  it("English chosen in an Arabic run leaves the run right to left until the next start", async () => {
    const t = await startTestApp({ settings: { Language: "ar" } });
    await t.tap("#home_settings");
    await t.tap("#popupSelectLang button");
    await t.tap("#en");
    expect(t.fake.settings.entries()).toEqual({ Language: "en" });
    expect([t.$("#login_btn").dir, t.$("#login_password").dir]).toEqual(["rtl", "rtl"]);
    // A second app given the first one's stored settings plays the restart. The empty dir
    // attributes show that "en" is read at the start and that nothing of the right-to-left run
    // remains on these fields.
    const next = await startTestApp({ settings: t.fake.settings.entries() });
    expect([next.$("#login_btn").dir, next.$("#login_password").dir]).toEqual(["", ""]);
  });

  it("a store that cannot read the remembered token: the Login screen, and nothing sent", async () => {
    const t = await fromLogin({ settings: { isRemember: "1", username: "demo" }, secure: { token: "r" } }, [
      json(CLIENT),
    ]);
    // Replaced after fromLogin has stored the token, so the sign-in is complete and just its
    // reading fails. The scripted reply would let a request succeed, so the empty request list
    // shows that none was tried.
    t.fake.secure.get = () => Promise.reject(new Error("keychain locked"));
    await t.tap("#ja");
    expect(t.current()).toBe("login_pg");
    expect(t.fake.requests).toEqual([]);
    expect(t.fake.settings.entries()).toMatchObject({ Language: "ja" });
  });

  it.each([
    { case: "from the Login screen", menu: "#popupSelectLang button", from: "login_pg" },
    { case: "from the settings menu", menu: "#LangSelPopBtn", from: "transfer_pg" },
  ] as const)("a store that cannot keep the code still goes on, $case", async ({ menu, from }) => {
    const t = await startTestApp();
    // After its start the app already stands on login_pg, so just the other page has to be opened.
    if (from !== "login_pg") t.app.nav.open(from);
    // From here on each settings write is refused, which is why the entries are empty at the end
    // although the splash and the page change still come.
    t.fake.settings.set = () => Promise.reject(new Error("disk full"));
    await t.tap("#home_settings");
    await t.tap(menu);
    await t.tap("#fr");
    expect(t.fake.splashes).toBe(1);
    expect(t.current()).toBe(from);
    expect(t.fake.settings.entries()).toEqual({});
  });

  it("leaving by the back arrow or the back key stores nothing", async () => {
    const t = await fromLogin();
    t.fake.ready();
    await t.tap("#common_back");
    expect(t.current()).toBe("login_pg");
    await t.tap("#home_settings");
    await t.tap("#popupSelectLang button");
    expect(t.current()).toBe("lang_pg");
    t.fake.pressBackKey();
    expect(t.current()).toBe("login_pg");
    // Checked once after both ways out, so a write by the arrow or by the key would show.
    expect(t.fake.settings.entries()).toEqual({});
  });
});
