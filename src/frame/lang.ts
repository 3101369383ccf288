// The Loading screen's remembered-session check, and the Language screen.
import { byId, onTap, type App } from "./app";

/** Opens the Login screen, or resumes the remembered sign-in when "Remember me" was granted. */
export async function resumeOrLogin(app: App): Promise<void> {
  const { settings, secure } = app.platform;
  if ((await settings.get("isRemember")) !== "1") {
    app.nav.open("login_pg", "slide");
    return;
  }
  app.session.gToken = await secure.get("token");
  if (app.session.gToken === null) {
    app.nav.open("login_pg", "slide");
    return;
  }
  const username = (await settings.get("username")) ?? "";
  // After a failed resume the client can sign in again instead of being held on this screen.
  app.resumeSignIn(app.session.gToken, username, () => app.nav.open("login_pg", "slide"));
}

/** Stores the chosen language for the next start, then goes on to sign-in or back. */
async function chooseLanguage(app: App, code: string): Promise<void> {
  app.platform.showSplash();
  await app.platform.settings.set("Language", code);
  if (app.session.gSelectType === 1) await resumeOrLogin(app);
  else app.nav.back();
}

export function registerLang(app: App): void {
  app.nav.on("loading_pg", "show", () => void resumeOrLogin(app));
  // The style sheet places the area (115 px from the top, 15 px above the bottom at the default
  // text size), below a title that grows with the text.
  app.nav.on("lang_pg", "show", () => app.gAppScroll.replace(byId(app, "wrapper")));
  onTap(app, "lang_list", (target) => {
    const item = target.closest<HTMLElement>("#lang_list button");
    if (item) void chooseLanguage(app, item.id);
  });
}
