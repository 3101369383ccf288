// The start-up sequence: session, tap guard, every module's handlers, string tables, texts,
// then the Loading screen. The app does not wait for the platform's ready report.
import type { BuildSettings } from "../../build/settings";
import { StringTable } from "../constant/strings";
import type { Platform } from "../platform/platform";
import type { App } from "./app";
import { BusyIndicator } from "./busy";
import { registerLang } from "./lang";
import {
  installTapGuard,
  markPage,
  nameHeaderControls,
  Popups,
  registerFrame,
  screenBecameCurrent,
} from "./main";
import { Navigator } from "./navigation";
import { RequestHold } from "./requestHold";
import { bindScreenTexts } from "./screenTexts";
import { ScrollSlot } from "./scroll";
import { createSession } from "./session";

/** A module's `register`: attaches its handlers to the frame's events and taps, once. */
export type RegisterModule = (app: App) => void;

/** The screens as the start-up takes them: each module's `register`, and the resume of a remembered sign-in. */
export interface ScreenModules {
  register: RegisterModule[];
  resumeSignIn: (app: App, token: string, username: string, failed: () => void) => void;
}

export async function startApp(
  platform: Platform,
  document: Document,
  modules: ScreenModules,
  config: BuildSettings,
): Promise<App> {
  const session = createSession();
  const busy = new BusyIndicator(document.getElementById("busy")!, () => hold.busyHidden());
  let popups: Popups | null = null;
  const nav = new Navigator(platform, document, {
    hideBusy: () => busy.hide(),
    changeStarts: () => hold.changeStarts(),
    becameCurrent: (page) => screenBecameCurrent(app, popups!, page),
  });
  const hold = new RequestHold(platform, busy, nav);
  const app: App = {
    platform,
    config,
    session,
    strings: new StringTable(config.FORGOT_LOGIN_LINKS),
    nav,
    busy,
    document,
    gAppScroll: new ScrollSlot(),
    last_click_time: 0,
    resumeSignIn: (token, username, failed) => modules.resumeSignIn(app, token, username, failed),
  };
  popups = new Popups(app);

  installTapGuard(app, hold);
  registerFrame(app, popups, hold);
  registerLang(app);
  for (const register of modules.register) register(app);

  await app.strings.loadStringTables(platform.settings);
  session.newLang = app.strings.newLang;
  bindScreenTexts(document, app.strings);
  nameHeaderControls(app);
  // The phone's text size before the first screen, and again whenever the app returns with another.
  await platform.followTextSize(() => markPage(app));
  platform.onResize(() => markPage(app));
  markPage(app);

  nav.open("loading_pg");
  return app;
}
