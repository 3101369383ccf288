// The start-up sequence: session, tap guard, every module's handlers, string tables, texts,
// then the Loading screen. The app does not wait for the platform's ready report.
import type { BuildSettings } from "../../build/settings";
import { StringTable } from "../constant/strings";
import type { Platform } from "../platform/platform";
import { byId, type App } from "./app";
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
import { NO_PHONE_FEATURES, type PhoneFeatures } from "./phone";
import { MODULE_NAMES, type ModuleName } from "./pages";
import { RequestHold } from "./requestHold";
import { bindScreenTexts } from "./screenTexts";
import { ScrollSlot } from "./scroll";
import { createSession } from "./session";

/** A module's `register`: attaches its handlers to the frame's events and taps, once. */
type RegisterModule = (app: App) => void;

/** The modules of the table of screens that the frame holds itself. */
const FRAME_MODULES = { lang: registerLang } satisfies Partial<Record<ModuleName, RegisterModule>>;

/**
 * The screens as the start-up takes them: the `register` of each module that the table of screens
 * names and the frame does not hold, by its name; and the resume of a remembered sign-in.
 */
/** A module that comes in a chunk of its own, registered when `ScreenModules.later` has brought it. */
export const LATER = "later";

type ScreenModuleName = Exclude<ModuleName, keyof typeof FRAME_MODULES>;

export interface ScreenModules {
  register: Record<ScreenModuleName, RegisterModule | typeof LATER>;
  /** Brings the `register` of every module marked LATER. */
  later: () => Promise<Partial<Record<ScreenModuleName, RegisterModule>>>;
  resumeSignIn: (app: App, token: string, username: string, failed: () => void) => void;
  /** Opens the extension at `index` of the client's list as a tap on it does: for the home-screen shortcut. */
  openExtension: (app: App, index: number) => void;
}

/**
 * Installs the phone's own features (the lock, the home-screen shortcut, the privacy screen) once
 * the texts are loaded, and gives the frame their checks. Only the native build has them.
 */
export type InstallPhoneFeatures = (app: App, modules: ScreenModules) => PhoneFeatures;

export async function startApp(
  platform: Platform,
  document: Document,
  modules: ScreenModules,
  config: BuildSettings,
  installPhoneFeatures?: InstallPhoneFeatures,
): Promise<App> {
  const session = createSession();
  const busy = new BusyIndicator(byId({ document }, "busy"), () => hold.busyHidden());
  // The navigator's hooks run from the first screen change on, once everything below is made.
  const nav = new Navigator(platform, document, {
    hideBusy: () => busy.hide(),
    changeStarts: () => hold.changeStarts(),
    becameCurrent: (page) => screenBecameCurrent(app, popups, page),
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
    phone: NO_PHONE_FEATURES,
    loadLater: () => Promise.resolve(),
    laterLoaded: () => false,
  };
  const popups = new Popups(app);

  installTapGuard(app, hold);
  registerFrame(app, popups, hold);
  const registers: Record<ModuleName, RegisterModule | typeof LATER> = {
    ...modules.register,
    ...FRAME_MODULES,
  };
  for (const name of MODULE_NAMES) {
    const register = registers[name];
    if (register !== LATER) register(app);
  }
  let later: Promise<void> | null = null;
  let laterIn = false;
  app.loadLater = () =>
    (later ??= modules.later().then((brought) => {
      for (const name of MODULE_NAMES) if (registers[name] === LATER) brought[name as ScreenModuleName]!(app);
      laterIn = true;
    }));
  app.laterLoaded = () => laterIn;

  await app.strings.loadStringTables(platform.settings);
  session.newLang = app.strings.newLang;
  bindScreenTexts(document, app.strings);
  nameHeaderControls(app);
  if (installPhoneFeatures) app.phone = installPhoneFeatures(app, modules);
  // The phone's text size before the first screen, and again whenever the app returns with another.
  await platform.followTextSize(() => markPage(app));
  platform.onResize(() => markPage(app));
  markPage(app);

  nav.open("loading_pg");
  return app;
}
