// The Loading screen's remembered-session check, and the Language screen.
import type { App } from "./app";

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

export function registerLang(app: App): void {
  app.nav.on("loading_pg", "show", () => void resumeOrLogin(app));
}
