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

  /**
   * Sends one HTTP request, never answered from a cache. Never rejects: failures come back as
   * status 0, and so does a reply whose body is over 192 KiB, which is not read (refused at once
   * when its Content-Length says so).
   */
  http(request: HttpRequest): Promise<HttpReply>;
}
