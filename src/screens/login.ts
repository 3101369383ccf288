// The Login screen: checks the fields, records "Remember me" and starts the sign-in sequence, or
// resumes a remembered sign-in.
import { beginRequest, getClient, login } from "../auth/idSrvOAuth2Client";
import { clientUrl } from "../auth/records";
import { byId, lookupText, onEnter, onTap, type App } from "../frame/app";
import { ALERT_TITLE, loadExtenalURL, showAlert } from "../frame/common";
import type { ClientRecord } from "../frame/session";

/** Ends sign-in: the client record becomes the session's, and the Communications screen opens. */
function loginSuccess(app: App, data: ClientRecord): void {
  app.session.gUserinfo = data;
  // Signed in: the password has done its work and stays in the page no longer.
  byId(app, "login_password", "input").value = "";
  app.nav.open("communication_pg", "slide");
}

async function tapLogin(app: App): Promise<void> {
  const username = byId(app, "login_username", "input");
  const password = byId(app, "login_password", "input");
  username.blur();
  password.blur();
  if (username.value === "" || password.value === "") {
    showAlert(app, ALERT_TITLE, lookupText(app, "namePassInvalid"), lookupText(app, "ok"));
    return;
  }
  const remember = byId(app, "login_remember", "input").checked;
  try {
    await app.platform.settings.set("isRemember", remember ? "2" : "0");
  } catch {
    // A store that cannot keep the choice leaves this sign-in unremembered; it still goes on.
  }
  login(app, username.value, password.value, (data) => loginSuccess(app, data));
}

/**
 * Resumes a remembered sign-in with its token and user name, entering the sign-in sequence at
 * `getClient`; `failed` runs after the failure alert. The start-up hands it to the Loading and
 * Language screens.
 */
export function resumeSignIn(app: App, token: string, username: string, failed: () => void): void {
  const request = beginRequest(app, clientUrl(app.config.SERVER_URL, username));
  // getClient does not reject: a store that fails is passed over, a failed read alerts.
  void getClient(app, token, username, request, (data) => loginSuccess(app, data), failed);
}

export function register(app: App): void {
  app.nav.on("login_pg", "show", () => {
    byId(app, "login_username", "input").value = "";
    byId(app, "login_password", "input").value = "";
  });
  // tapLogin does not reject: a store that fails is passed over, a failed request alerts.
  onTap(app, "login_btn", () => void tapLogin(app));
  onTap(app, "login_forgot", () => loadExtenalURL(app, lookupText(app, "forgotLogInLinks")));
  // The keyboard's Next moves on to the password; its Go there is a tap on LOGIN, which the tap
  // guard judges like any other.
  onEnter(app, "login_username", () => byId(app, "login_password").focus());
  onEnter(app, "login_password", () => byId(app, "login_btn").click());
}
