// What the phone gives the app. Types only: `web.ts` implements it for a browser, `native.ts`
// for the Capacitor shell, and the tests use a fake. Nothing outside `platform/` touches the
// window's listeners, the stores, the network or the timers; they all come through here.

/** Removes a listener or cancels a timer; calling it twice does nothing. */
export type Remove = () => void;

/** Persistent store of texts. Every write is kept across restarts. */
export interface KeyValueStore {
  /** The text stored under `key`, or null when it was never written or was removed. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  /** Removes every key of the app (and only the app's keys). */
  clear(): Promise<void>;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  method: HttpMethod;
  /** Requested exactly as given. */
  url: string;
  /** Header names and values, sent in this order. */
  headers: Record<string, string>;
  /** The body text, sent as UTF-8; absent for GET and DELETE. */
  body?: string;
  /** After this many milliseconds without a complete reply the request counts as unanswered. */
  timeoutMs: number;
}

export interface HttpReply {
  /** The HTTP status; 0 when no reply came (unreachable host, dropped connection, time limit). */
  status: number;
  /** The reply's Content-Type header, or "" when it has none. */
  contentType: string;
  /** The raw body as text, also for failure statuses; "" when there is none. */
  body: string;
}

export interface AlertOptions {
  title: string;
  message: string;
  /** The button's label; when absent the platform's own default ("OK") is shown. */
  buttonName?: string;
  /** Runs when the user has closed the alert. */
  dismissed?: () => void;
}

/**
 * The biometric the phone offers the app, as the app names it: Face ID or Touch ID on an iPhone,
 * a fingerprint or the face on Android, or "biometric" for another kind (an iris) or one the
 * phone does not say.
 */
export type BiometricKind = "faceId" | "touchId" | "fingerprint" | "face" | "biometric";

/**
 * How a biometric check ended: passed; cancelled by the person (or by the phone, for a call or the
 * app sent to the background); failed (not recognised, or locked out after too many tries); or
 * unavailable, because the phone can no longer check anyone (nothing enrolled, no passcode).
 */
export type BiometricOutcome = "passed" | "cancelled" | "failed" | "unavailable";

/** What a biometric prompt shows: its title (Android shows it; iOS shows the app's name) and why it asks. */
export interface BiometricPrompt {
  title: string;
  reason: string;
}

/**
 * The phone's biometrics, for a lock of the app's own. They guard what the app shows and sends;
 * they are not the key of any store: the remembered token stays in the secure store, readable
 * as before, whether or not a check has passed.
 */
export interface Biometrics {
  /**
   * The kind the app can ask for now, or null: in a browser, on a phone without a sensor, with
   * nothing enrolled, or where the phone keeps its sensor for unlocking itself. Read anew at each
   * call, since enrolment can change while the app is in the background. Never rejects.
   */
  available(): Promise<BiometricKind | null>;
  /**
   * Asks the person for their biometric, the phone's passcode being the fallback the phone offers
   * after a failed try. Resolves with how it ended and never rejects; a browser resolves
   * "unavailable" at once. The prompt is the phone's own, over the app: no tap of the page, so the
   * tap guard neither sees it nor counts it.
   */
  ask(prompt: BiometricPrompt): Promise<BiometricOutcome>;
  /**
   * Runs `left` each time the app goes into the background and `returned` each time it is back in
   * the foreground: for a lock that asks again after a while away, timed on `now()`. A browser
   * reports neither.
   */
  onBackground(left: () => void, returned: () => void): Remove;
}

/** A shortcut of the app's icon on the home screen: iOS's quick actions, Android's app shortcuts. */
export interface HomeShortcut {
  /** Names the shortcut when it is chosen. */
  id: string;
  /** What the shortcut reads, in the app's language. */
  title: string;
}

/** The shortcuts a long press on the app's icon offers. None until the app sets one. */
export interface HomeShortcuts {
  /**
   * Makes `shortcut` the app's one shortcut, in place of any before. Neither waits nor fails: a
   * phone that cannot keep it (a browser, a launcher without shortcuts) goes without.
   */
  set(shortcut: HomeShortcut): void;
  /** Removes the app's shortcuts. Neither waits nor fails. */
  clear(): void;
  /**
   * Runs `chosen` with the id of each shortcut the person chooses: one chosen while the app runs,
   * and the one that started the app, which the phone holds until this listener is in place. A
   * browser never runs it.
   */
  onChosen(chosen: (id: string) => void): Remove;
}

/**
 * What the app switcher shows of the app. Off until turned on. Once on, the app's content is
 * hidden whenever the app leaves the foreground, so the switcher (iOS) and Recents (Android) show
 * no screen of it. Screenshots and screen recordings stay possible, and so does whatever a person
 * reads on the phone itself. A browser has no such switch: its tabs show what they show.
 */
export interface PrivacyScreen {
  /** Turns it on for the rest of the run. Neither waits nor fails. */
  turnOn(): void;
}

/** Whose conventions the screens follow where the two phones differ: motion, press feedback, swipe back. */
export type Look = "ios" | "android";

export interface Platform {
  /**
   * The phone whose conventions the screens follow. Inside the native shell, the phone's own; in a
   * browser, Android's on Android and iOS's everywhere else.
   */
  readonly look: Look;
  /** Milliseconds on the clock that also times the taps (`installTapGuard`). */
  now(): number;
  /** Runs `run` once after `ms` milliseconds. */
  setTimer(ms: number, run: () => void): Remove;
  /**
   * Runs `run` once the next frame has been drawn: for work the person need not wait for, such
   * as moving the focus, which would otherwise make the page lay itself out before that frame.
   * Frames are not drawn while the app is in the background, so `run` waits until it is back.
   */
  afterFrame(run: () => void): Remove;
  /** The window's size in CSS pixels, read at the moment of the call. */
  windowSize(): { width: number; height: number };
  /** Runs `resized` after each change of the window's size (the phone turned, a split screen). */
  onResize(resized: () => void): Remove;
  /**
   * How many times the default the person's text size is: 1 at the default, 2 at double. Read at
   * the moment of the call.
   */
  textScale(): number;
  /**
   * Makes the page follow the person's text size. Inside the native shell that is the phone's own
   * setting (iOS's Larger Text, Android's font size), which the web view would otherwise ignore or
   * apply only to the text: it is read now, applied as the page's default font size, and read
   * again each time the app comes back to the foreground, `changed` running after a reading that
   * changed it. A browser follows its own default font size and does nothing here. Resolves once
   * the first reading is applied; a reading that fails leaves the text size as it was.
   */
  followTextSize(changed: () => void): Promise<void>;
  /** True when the user asked for reduced motion: transitions are then immediate. */
  prefersReducedMotion(): boolean;

  /**
   * Sees every tap in the window before any control does. `accept` gets the tap's time and
   * the tapped element; when it returns false the tap is dropped: no handler sees it and its
   * default effect (a check box toggling, a link opening) does not happen. Taps on the
   * platform's own alerts and splash are not shown to `accept`.
   */
  installTapGuard(accept: (time: number, target: Element) => boolean): Remove;
  /** Keeps drags from scrolling or moving the window itself; elements marked as scroll areas still scroll. */
  installDragBlock(): Remove;

  /** Runs `ready` once the platform reports that it is ready (at once if it already has). */
  onReady(ready: () => void): void;
  /** Runs `pressed` on each press of the hardware back key. The web build maps browser Back and Escape to it. */
  onBackKey(pressed: () => void): Remove;
  /** Ends the app. In a browser the run ends visibly: listeners are removed and the window says so. */
  exitApp(): void;

  /** Shows a non-blocking alert with one button; returns before the user has seen it. Alerts may stack. */
  showAlert(options: AlertOptions): void;
  /**
   * A light touch of the phone's haptics: "saved" when a save has gone through, "deleted" when a
   * contact was deleted. Nothing in a browser, nor on a phone without haptics; never waits.
   */
  haptic(kind: "saved" | "deleted"): void;
  /** Shows the splash screen; the platform hides it itself after a short delay, the app never does. */
  showSplash(): void;
  /** Opens an absolute address in the system browser, outside the app. The address is used as given. */
  openExternal(url: string): void;

  /** The app's persistent settings ("isRemember", "username", "Language"). */
  readonly settings: KeyValueStore;
  /**
   * The store for secrets: the remembered token. On a phone it is the Keychain (iOS) or the
   * Keystore (Android), which protect it with the device's own keys. In a browser it is sealed
   * with AES-GCM under a non-extractable key kept in the same IndexedDB: that keeps the token out
   * of plain storage and away from other origins, but script running in the app's own origin can
   * still use the key, and the key's bytes lie in the browser's profile files beside the sealed
   * token, so whoever can read those files can open it.
   */
  readonly secure: KeyValueStore;

  /** The phone's biometrics, for the app's lock. */
  readonly biometrics: Biometrics;
  /** The shortcut on the app's icon. */
  readonly homeShortcuts: HomeShortcuts;
  /** Keeps the app's content out of the app switcher. */
  readonly privacyScreen: PrivacyScreen;

  /**
   * Sends one HTTP request, never answered from a cache. Never rejects: failures come back as
   * status 0, and so does a reply whose body is over MAX_REPLY_BYTES (1 MiB), which is not read
   * (refused at once when its Content-Length says so).
   */
  http(request: HttpRequest): Promise<HttpReply>;
}
