// The phone's own features, which come with the native platform only: the privacy screen, turned
// on at start; the biometric lock (frame/lock.ts); and the shortcut on the app's icon to the Call
// Divert screen of the extension opened last. Chosen with a remembered session, the shortcut leads
// there after the automatic sign-in (and the lock) the way the person would have tapped: the
// Communications screen, the extension, Call Divert, so that back steps as from those taps.
// Without a remembered session the start is as any other, on the Login screen.
import { flagOf, recordsOf, textOf } from "../auth/records";
import { lookupText, type App } from "../frame/app";
import { BiometricLock } from "../frame/lock";
import type { ExtensionRecord } from "../frame/session";
import type { InstallPhoneFeatures, ScreenModules } from "../frame/startup";

/** A shortcut's id: this, then the number of the extension whose Call Divert screen it opens. */
const DIVERT_SHORTCUT = "divert:";

/** An extension's number as its screens show it in their titles. */
function numberOf(extension: ExtensionRecord | null): string {
  return textOf(extension?.extensionNumber);
}

/**
 * The way a chosen shortcut has still to go: to the extension, or the extension is being opened.
 * It is the app's own: a tap of the person's on the way (after a failed read, say) ends it.
 */
interface Way {
  number: string;
  opening: boolean;
  /** The tap guard's last accepted tap when the shortcut was chosen. */
  lastTap: number;
}

class DivertShortcut {
  private way: Way | null = null;
  /** The shortcut set in this run (id and title), so that showing its extension again sets nothing. */
  private shown: string | null = null;

  constructor(
    private readonly app: App,
    private readonly modules: ScreenModules,
    private readonly lock: BiometricLock,
  ) {
    app.platform.homeShortcuts.onChosen((id) => this.chosen(id));
    app.nav.on("communication_pg", "show", () => this.communicationShown());
    app.nav.on("transfer_pg", "show", () => this.extensionShown());
    // The Login screen ends every way: signed out, refused by the lock, or a start without a session.
    app.nav.on("login_pg", "show", () => (this.way = null));
    lock.onUnlocked(() => this.goOn());
  }

  loggedOut(): void {
    this.app.platform.homeShortcuts.clear();
    this.shown = null;
    this.way = null;
  }

  private chosen(id: string): void {
    if (!id.startsWith(DIVERT_SHORTCUT)) return;
    const number = id.slice(DIVERT_SHORTCUT.length);
    const current = this.app.nav.current();
    // The start is on its way to the Communications screen or the Login screen.
    if (current === null || current === "loading_pg") {
      this.way = { number, opening: false, lastTap: this.app.last_click_time };
      return;
    }
    // Not signed in, or a request under way, whose screen it keeps: the app stays as it is.
    if (current === "login_pg" || current === "lang_pg" || this.app.busy.isShown()) return;
    this.way = { number, opening: false, lastTap: this.app.last_click_time };
    this.goOn();
  }

  /** From a screen of the signed-in app: to the Communications screen, whose showing goes on. */
  private goOn(): void {
    const way = this.wayOn();
    if (way === null || way.opening || this.lock.covers()) return;
    if (this.app.nav.current() === "communication_pg" && !this.app.nav.isChanging()) this.openExtension();
    else this.app.nav.open("communication_pg");
  }

  /** The way as it stands, or null where the person has tapped since the shortcut was chosen. */
  private wayOn(): Way | null {
    if (this.way !== null && this.way.lastTap !== this.app.last_click_time) this.way = null;
    return this.way;
  }

  private communicationShown(): void {
    const way = this.wayOn();
    if (way !== null && !way.opening && !this.lock.covers()) this.openExtension();
  }

  /** Opens the extension as a tap on its item does; one no longer in the client's list ends the way. */
  private openExtension(): void {
    const way = this.way!;
    const extensions = recordsOf<ExtensionRecord>(this.app.session.gUserinfo.extensions);
    const index = extensions.findIndex((extension) => numberOf(extension) === way.number);
    if (index < 0) {
      this.way = null;
      return;
    }
    way.opening = true;
    this.modules.openExtension(this.app, index);
  }

  /**
   * An extension is shown: the shortcut becomes its Call Divert, where it has one (otherwise the
   * one before stays). At the end of a shortcut's way, Call Divert opens as a tap on its item does.
   */
  private extensionShown(): void {
    const extension = this.app.session.gExtension;
    const number = numberOf(extension);
    const hasDivert = flagOf(extension?.isCallDivertAllowed) && number !== "";
    if (hasDivert) this.show(number);
    const way = this.wayOn();
    this.way = null;
    if (!hasDivert || way === null || !way.opening || way.number !== number) return;
    this.app.session.gBack = false;
    this.app.session.gUpdateContactID = -1;
    this.app.session.gUpdateContactPos = -1;
    this.app.nav.open("divert_pg", "slide");
  }

  /** The shortcut reads as the Call Divert item does, followed by the extension's number. */
  private show(number: string): void {
    const id = DIVERT_SHORTCUT + number;
    const title = `${lookupText(this.app, "callDivertSubTitle")} ${number}`;
    if (this.shown === `${id}\n${title}`) return;
    this.shown = `${id}\n${title}`;
    this.app.platform.homeShortcuts.set({ id, title });
  }
}

export const installPhoneFeatures: InstallPhoneFeatures = (app, modules) => {
  app.platform.privacyScreen.turnOn();
  const lock = new BiometricLock(app);
  const shortcut = new DivertShortcut(app, modules, lock);
  return {
    beforeRemembered: (go, refused) => lock.beforeRemembered(go, refused),
    beforeDivertChange: (go, cancelled) => lock.beforeDivertChange(go, cancelled),
    loggedOut() {
      lock.loggedOut();
      shortcut.loggedOut();
    },
  };
};
