// The Loading screen's remembered-session check, and the Language screen.
import { byId, onTap, type App } from "./app";
import { HEADER_HEIGHT } from "./main";

/** Opens the Login screen, or resumes the remembered sign-in when "Remember me" was granted. */
async function resumeOrLogin(app: App): Promise<void> {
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
  app.nav.on("lang_pg", "show", () => {
    const wrapper = byId(app, "wrapper");
    // 115 px from the top at the default text size; in rem so that it grows with enlarged text.
    wrapper.style.top = `${(115 - HEADER_HEIGHT) / 16}rem`;
    wrapper.style.bottom = "15px";
    app.gAppScroll.replace(wrapper);
  });
  onTap(app, "lang_list", (target) => {
    const item = target.closest<HTMLElement>("#lang_list button");
    if (item) void chooseLanguage(app, item.id);
  });
}
