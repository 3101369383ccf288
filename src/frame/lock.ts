// The lock with the phone's biometrics, turned on and off by the person in the settings menu. While
// it is on, the person's face or finger (or the phone's passcode) is asked for before a remembered
// start signs in, before any screen shows again after more than five minutes in the background,
// and before a divert save or switch-off is sent. A cancel or a failure at start or on the return
// opens the Login screen and leaves the stores as they are, so the next start asks again. The lock
// guards what the app shows and sends, nothing more: the remembered token stays in the secure
// store (the Keychain, the Keystore) as it is without the lock.
import { documentLanguageOf, isLanguageCode, isRightToLeft } from "../constant/languages";
import lockTexts from "../constant/lockTexts.json";
import type { BiometricKind, BiometricOutcome } from "../platform/platform";
import { byId, lookupText, onTap, type App } from "./app";
import { ALERT_TITLE, showAlert } from "./common";
import type { PageId } from "./pages";

/** The stored setting, "1" while the lock is on. Logout, which empties the store, turns it off. */
export const LOCK_SETTING = "biometricLock";

/** Back from the background after longer than this, the lock asks again. */
export const AWAY_LIMIT_MS = 5 * 60_000;

/** The prompt's title where the phone shows one (Android): the app's name, as under its icon. */
const PROMPT_TITLE = "Brennox";

type LockText = keyof (typeof lockTexts)["en"];

/** The settings menu's item names the kind of biometric the phone has. */
const KIND_TEXTS: Record<BiometricKind, LockText> = {
  faceId: "lockFaceId",
  touchId: "lockTouchId",
  fingerprint: "lockFingerprint",
  face: "lockFace",
  biometric: "lockBiometric",
};

/** Screens that show nothing of the client's: a return to them asks nothing. */
const UNGUARDED: ReadonlySet<PageId> = new Set(["loading_pg", "login_pg"]);

export class BiometricLock {
  /** What the phone offers, or null where it offers nothing: then the menu has no lock item. */
  private kind: BiometricKind | null = null;
  private on = false;
  /** The first reading of the phone and the store, which every check waits for. */
  private readonly firstReading: Promise<void>;
  private read = false;
  /** A prompt of the lock's is up. */
  private asking = false;
  /** When the app went into the background; null once it is back. */
  private leftAt: number | null = null;
  /** A return from the background is being checked: the cover stays until that check ends. */
  private checkingReturn = false;
  private cover: HTMLElement | null = null;
  /** What the cover made inert, to be given back as it was. */
  private readonly madeInert: Element[] = [];
  private readonly unlockedListeners: Array<() => void> = [];

  constructor(private readonly app: App) {
    // toggle does not reject: every store write in it is caught.
    onTap(app, "LockPopBtn", () => void this.toggle());
    // returned does not reject: the platform's readings never do, and a store that fails is passed over.
    app.platform.biometrics.onBackground(
      () => this.left(),
      () => void this.returned(),
    );
    this.firstReading = this.readPhoneAndStore().finally(() => (this.read = true));
  }

  /** Before a remembered start signs in: `go` once the lock has passed (or is off), else `refused`. */
  beforeRemembered(go: () => void, refused: () => void): void {
    this.check().then(
      (passed) => (passed ? go() : refused()),
      () => refused(),
    );
  }

  /**
   * Before a divert write is sent: with the lock off it goes at once, as without the lock. With it
   * on, `go` runs once the prompt has passed and only if the edit screen is still the one shown;
   * otherwise `cancelled`. A second write asked for while the prompt is up is cancelled: the
   * prompt answers the one before it.
   */
  beforeDivertChange(go: () => void, cancelled: () => void): void {
    if (this.read && !this.on) return go();
    if (this.asking) return cancelled();
    const stillShown = this.app.nav.replyTarget();
    this.check().then(
      (passed) => (passed && stillShown() ? go() : cancelled()),
      () => cancelled(),
    );
  }

  /** Logout has emptied the store, the lock's setting with it. */
  loggedOut(): void {
    this.on = false;
    this.showItem();
  }

  /** Whether the cover is up: from a leave with the lock on until the return has been decided. */
  covers(): boolean {
    return this.cover?.isConnected === true;
  }

  /** Runs `unlocked` each time the app is back from the background and nothing covers it any more. */
  onUnlocked(unlocked: () => void): void {
    this.unlockedListeners.push(unlocked);
  }

  /** What the phone offers and whether the lock was left on; one the phone can no longer serve goes off. */
  private async readPhoneAndStore(): Promise<void> {
    const [kind, stored] = await Promise.all([
      this.app.platform.biometrics.available(),
      this.app.platform.settings.get(LOCK_SETTING).catch(() => null),
    ]);
    this.kind = kind;
    this.on = stored === "1";
    await this.followPhone();
  }

  /**
   * Where the phone no longer has a biometric enrolled, the lock goes off, and the app says so:
   * once, since it is then off. A store that cannot keep that leaves it off for this run.
   */
  private async followPhone(): Promise<void> {
    if (this.on && this.kind === null) {
      this.on = false;
      await this.app.platform.settings.set(LOCK_SETTING, "0").catch(() => {});
      showAlert(this.app, ALERT_TITLE, this.text("lockGone"), lookupText(this.app, "ok"));
    }
    this.showItem();
  }

  /** Where the lock is on, asks for the biometric: true when the app may go on. */
  private async check(): Promise<boolean> {
    await this.firstReading;
    if (!this.on) return true;
    const outcome = await this.ask();
    if (outcome !== "unavailable") return outcome === "passed";
    // The phone can no longer check anyone: the lock is off, as at a start that finds so.
    this.kind = null;
    await this.followPhone();
    return true;
  }

  private async ask(): Promise<BiometricOutcome> {
    this.asking = true;
    try {
      return await this.app.platform.biometrics.ask({ title: PROMPT_TITLE, reason: this.text("lockReason") });
    } finally {
      this.asking = false;
    }
  }

  /**
   * The settings menu's item. Turning the lock on asks for the biometric, so that it is known to
   * work; turning it off asks too, so that whoever holds the phone cannot. A cancel changes nothing.
   */
  private async toggle(): Promise<void> {
    if (this.asking || this.kind === null) return;
    const turnOn = !this.on;
    const outcome = await this.ask();
    if (outcome === "unavailable") {
      this.kind = await this.app.platform.biometrics.available();
      return this.followPhone();
    }
    if (outcome !== "passed") return;
    try {
      await this.app.platform.settings.set(LOCK_SETTING, turnOn ? "1" : "0");
      this.on = turnOn;
    } catch {
      // A store that cannot keep the choice leaves the lock as it was.
    }
    this.showItem();
  }

  /**
   * The app goes into the background: with the lock on, the screen is covered at once, so that a
   * return shows nothing until it is known whether the lock asks. (Android's prompt is an activity
   * of its own: the app goes into the background behind it too, and comes back when it closes.)
   */
  private left(): void {
    this.leftAt = this.app.platform.now();
    if (this.on && this.guardsCurrentScreen()) this.showCover();
  }

  /**
   * Back in the foreground: after more than five minutes away (or a clock set back meanwhile) the
   * lock asks before the cover goes; refused, the Login screen opens under it. What the phone
   * offers is read again, as it may have changed meanwhile.
   */
  private async returned(): Promise<void> {
    const leftAt = this.leftAt;
    this.leftAt = null;
    // A return while the lock asks after another (from Android's prompt): the asking one decides.
    if (leftAt === null || this.checkingReturn) return;
    this.checkingReturn = true;
    try {
      const away = this.app.platform.now() - leftAt;
      this.kind = await this.app.platform.biometrics.available();
      await this.followPhone();
      if ((away < 0 || away > AWAY_LIMIT_MS) && this.guardsCurrentScreen() && !(await this.check())) {
        this.app.nav.open("login_pg", "none");
      }
    } finally {
      this.checkingReturn = false;
    }
    this.hideCover();
    for (const unlocked of this.unlockedListeners) unlocked();
  }

  private guardsCurrentScreen(): boolean {
    const current = this.app.nav.current();
    return current !== null && !UNGUARDED.has(current);
  }

  /** Covers the whole window, and takes what it covers out of reach of the keyboard and screen readers. */
  private showCover(): void {
    if (this.covers()) return;
    const { body } = this.app.document;
    for (const element of body.children) {
      if (element.hasAttribute("inert")) continue;
      element.setAttribute("inert", "");
      this.madeInert.push(element);
    }
    this.cover ??= this.makeCover();
    body.append(this.cover);
  }

  /**
   * The cover: over every screen, header and pop-up, below the platform's alerts. Its few
   * properties are set on it: only the native build ever shows it, and a style sheet of its own
   * would put a loader for it in every browser's first load.
   */
  private makeCover(): HTMLElement {
    const cover = this.app.document.createElement("div");
    cover.className = "lock-cover";
    Object.assign(cover.style, { position: "fixed", inset: "0", zIndex: "40", background: "var(--grouped)" });
    return cover;
  }

  private hideCover(): void {
    if (!this.covers()) return;
    this.cover!.remove();
    for (const element of this.madeInert.splice(0)) element.removeAttribute("inert");
  }

  /** The menu's item: shown only where the phone offers a biometric, named after it, in the run's language. */
  private showItem(): void {
    const item = byId(this.app, "LockPopBtn");
    item.hidden = this.kind === null;
    if (this.kind === null) return;
    const language = this.app.session.newLang;
    item.lang = documentLanguageOf(language);
    item.dir = isRightToLeft(language) ? "rtl" : "ltr";
    item.setAttribute("aria-checked", String(this.on));
    byId(this.app, "LockPopName").textContent = this.text(KIND_TEXTS[this.kind]);
    byId(this.app, "LockPopState").textContent = this.text(this.on ? "lockOn" : "lockOff");
  }

  /** A text of the lock's own table in the run's language; English where none is stored. */
  private text(key: LockText): string {
    const language = this.app.session.newLang;
    return (isLanguageCode(language) ? lockTexts[language] : lockTexts.en)[key];
  }
}
