// The Loading screen's remembered-session check, and the Language screen.
import { byId, onTap, type App } from "./app";

/** The remembered token and username, or null when "Remember me" was not granted or left no token. */
async function rememberedSignIn(app: App): Promise<{ token: string; username: string } | null> {
  const { settings, secure } = app.platform;
  if ((await settings.get("isRemember")) !== "1") return null;
  app.session.gToken = await secure.get("token");
  if (app.session.gToken === null) return null;
  return { token: app.session.gToken, username: (await settings.get("username")) ?? "" };
}

/** Opens the Login screen, or resumes the remembered sign-in when "Remember me" was granted. */
async function resumeOrLogin(app: App): Promise<void> {
  let remembered: { token: string; username: string } | null;
  try {
    remembered = await rememberedSignIn(app);
  } catch {
    // A store that cannot be read must not hold the client on this screen: they sign in again.
    remembered = null;
  }
  if (remembered === null) {
    app.nav.open("login_pg", "slide");
    return;
  }
  const { token, username } = remembered;
  const toLogin = () => app.nav.open("login_pg", "slide");
  // After a failed resume the client can sign in again instead of being held on this screen. The
  // phone's lock, where it is on, asks first; refused, it leaves "Remember me" for the next start.
  app.phone.beforeRemembered(() => app.resumeSignIn(token, username, toLogin), toLogin);
}

/** Stores the chosen language for the next start, then goes on to sign-in or back. */
async function chooseLanguage(app: App, code: string): Promise<void> {
  app.platform.showSplash();
  try {
    await app.platform.settings.set("Language", code);
  } catch {
    // A store that cannot keep the choice leaves the next start in the old language; this one goes on.
  }
  if (app.session.gSelectType === 1) await resumeOrLogin(app);
  else app.nav.back();
}

export function registerLang(app: App): void {
  // resumeOrLogin does not reject: a store that fails sends the client to the Login screen.
  app.nav.on("loading_pg", "show", () => void resumeOrLogin(app));
  // The style sheet places the area (115 px from the top, 15 px above the bottom at the default
  // text size), below a title that grows with the text.
  app.nav.on("lang_pg", "show", () => app.gAppScroll.replace(byId(app, "wrapper")));
  onTap(app, "lang_list", (target) => {
    const item = target.closest<HTMLElement>("#lang_list button");
    // chooseLanguage does not reject: a store that fails lets it go on.
    if (item) void chooseLanguage(app, item.id);
  });
}
