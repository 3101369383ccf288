// The platform inside the Capacitor shell on iOS and Android. The page is still a web view, so the
// clock, the window, taps and drags work as in a browser (shared with web.ts); everything the phone
// itself gives goes through Capacitor's plugins. This module is loaded only inside the shell.
import { BiometricAuth, BiometryType, type CheckBiometryResult } from "@aparajita/capacitor-biometric-auth";
import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor, CapacitorHttp, type HttpHeaders, type PluginListenerHandle } from "@capacitor/core";
import { Dialog } from "@capacitor/dialog";
import { Haptics, ImpactStyle, NotificationType } from "@capacitor/haptics";
import { Preferences } from "@capacitor/preferences";
import { PrivacyScreen } from "@capacitor/privacy-screen";
import { SplashScreen } from "@capacitor/splash-screen";
import { TextZoom } from "@capacitor/text-zoom";
import { AppShortcuts } from "@capawesome/capacitor-app-shortcuts";
import { SETTINGS_PREFIX, SPLASH_MS } from "./constants";
import { declaredLength, MAX_REPLY_BYTES, NO_REPLY, overReplyLimit } from "./httpReply";
import type {
  AlertOptions,
  BiometricKind,
  BiometricOutcome,
  Biometrics,
  HomeShortcuts,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  Platform,
  Remove,
} from "./platform";
import { createListen, createWebViewFacilities } from "./webView";

/** The app's Keychain/Keystore items; the plugin's own clear() removes only items with this prefix. */
const SECURE_PREFIX = "brennox_";
/** How long the first screen waits at most for the phone's text size. */
const FIRST_TEXT_SIZE_MS = 500;

/**
 * Preferences under the app's key prefix. Clearing removes the app's keys one by one rather than
 * calling Preferences.clear(), which empties the whole shared group; a group of our own would need
 * Preferences.configure(), a plugin-wide setting that would move every other user of the plugin too.
 */
function createSettingsStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key: SETTINGS_PREFIX + key })).value,
    set: (key, value) => Preferences.set({ key: SETTINGS_PREFIX + key, value }),
    async clear() {
      const { keys } = await Preferences.keys();
      const ours = keys.filter((key) => key.startsWith(SETTINGS_PREFIX));
      await Promise.all(ours.map((key) => Preferences.remove({ key })));
    },
  };
}

/**
 * The Keychain (iOS) or the Keystore (Android), and nothing else: when the plugin fails, a read
 * gives null and a write or clear fails, so a secret never ends up in a plain store.
 *
 * On iOS every item is written "after first unlock, this device only": it is readable for the
 * automatic sign-in whenever the phone has been unlocked once since it started, and it never
 * leaves the phone in a backup or a move to a new phone (nor through iCloud Keychain, which the
 * plugin leaves off). The Android side is kept out of backups by the app's manifest.
 */
function createSecureStore(): KeyValueStore {
  let settingsSet: Promise<void> | null = null;
  // The key prefix and the Keychain access are settings of the plugin; both must be in place
  // before any item is touched.
  const ready = () =>
    (settingsSet ??= Promise.all([
      SecureStorage.setKeyPrefix(SECURE_PREFIX),
      SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
    ]).then(
      () => undefined,
      (error: unknown) => {
        settingsSet = null;
        throw error;
      },
    ));
  return {
    async get(key) {
      try {
        await ready();
        return await SecureStorage.getItem(key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      await ready();
      await SecureStorage.setItem(key, value);
    },
    async clear() {
      await ready();
      await SecureStorage.clear();
    },
  };
}

/**
 * Native alerts, one at a time in the order asked for: iOS drops an alert asked for while another
 * is up (and never answers its call), so each waits for the one before it to close.
 */
function createAlertQueue(): (options: AlertOptions) => void {
  let previousClosed: Promise<unknown> = Promise.resolve();
  return (options) => {
    const closed = previousClosed.then(() =>
      Dialog.alert({
        title: options.title,
        message: options.message,
        buttonTitle: options.buttonName ?? "OK",
      }),
    );
    previousClosed = closed.catch(() => {});
    // Only a closed alert counts as dismissed; one the plugin could not show does not.
    void closed.then(
      () => options.dismissed?.(),
      () => {},
    );
  };
}

function headerValue(headers: HttpHeaders | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

/**
 * The reply body as text. CapacitorHttp parses a body labelled JSON before it reaches us, whatever
 * `responseType` asks for, so a parsed value is written back as JSON text; on iOS a failed parse
 * of an empty body arrives as an error text, hence the Content-Length check.
 */
function bodyText(data: unknown, headers: HttpHeaders | undefined): string {
  if (headerValue(headers, "content-length")?.trim() === "0") return "";
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  return JSON.stringify(data);
}

/** The UTF-8 length of a text; counted only where the text may be over the reply limit. */
function utf8Length(text: string): number {
  return text.length * 3 <= MAX_REPLY_BYTES ? text.length : new TextEncoder().encode(text).length;
}

async function send(request: HttpRequest): Promise<HttpReply> {
  // The shell's HTTP stack on iOS keeps a cache that no plugin option turns off; this header makes
  // it fetch a fresh reply.
  const headers =
    headerValue(request.headers, "cache-control") === undefined
      ? { ...request.headers, "Cache-Control": "no-cache" }
      : request.headers;
  try {
    const reply = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers,
      data: request.body,
      responseType: "text",
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    // The plugin has read the body already; an oversized one still goes no further.
    if (overReplyLimit(declaredLength(headerValue(reply.headers, "content-length")))) return NO_REPLY;
    const body = bodyText(reply.data, reply.headers);
    if (overReplyLimit(utf8Length(body))) return NO_REPLY;
    return { status: reply.status, contentType: headerValue(reply.headers, "content-type") ?? "", body };
  } catch {
    return NO_REPLY;
  }
}

/**
 * The phone's text size, applied as the page's default font size, which every size in rem and em
 * follows: read at start and at each return to the foreground. Android's web view would scale the
 * text itself by the phone's font scale, but not the boxes around it: that is set back to 100%
 * first, so the size is applied once, by the page.
 */
function createTextSizeFollower(): Platform["followTextSize"] {
  const apply = async (): Promise<boolean> => {
    const { value } = await TextZoom.getPreferred();
    if (!Number.isFinite(value) || value <= 0) return false;
    const size = `${Math.round(value * 100)}%`;
    const root = document.documentElement.style;
    if (root.fontSize === size) return false;
    root.fontSize = size;
    return true;
  };
  return async (changed) => {
    void App.addListener("resume", () => {
      void apply().then(
        (isNew) => isNew && changed(),
        () => {},
      );
    }).catch(() => {});
    // The first screen waits for the first reading, but never long.
    const first = (async () => {
      if (Capacitor.getPlatform() === "android") await TextZoom.set({ value: 1 }).catch(() => {});
      await apply().catch(() => false);
    })();
    await Promise.race([first, new Promise((resolve) => window.setTimeout(resolve, FIRST_TEXT_SIZE_MS))]);
  };
}

/**
 * A remover for a plugin listener that is still being added: removed before the plugin has
 * answered, it is taken off again as soon as it is there.
 */
function listenerRemover(adding: Promise<PluginListenerHandle>): Remove {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  void adding.then(
    (added) => {
      if (removed) void added.remove().catch(() => {});
      else handle = added;
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    void handle?.remove().catch(() => {});
  };
}

/**
 * The kind of biometric a check found. iOS names its one kind. Android lists every sensor the
 * phone has, also those it keeps for unlocking itself, and does not say which one the prompt will
 * use: a kind is named only where the phone has one sensor.
 */
function biometricKind(result: CheckBiometryResult): BiometricKind | null {
  if (!result.isAvailable) return null;
  if (Capacitor.getPlatform() === "ios") {
    if (result.biometryType === BiometryType.faceId) return "faceId";
    if (result.biometryType === BiometryType.touchId) return "touchId";
    return "biometric";
  }
  const [only, ...others] = result.biometryTypes;
  if (others.length > 0) return "biometric";
  if (only === BiometryType.fingerprintAuthentication) return "fingerprint";
  if (only === BiometryType.faceAuthentication) return "face";
  return "biometric";
}

/** The plugin's error codes by what they mean to the app; any other code counts as a failure. */
const CANCELLED = new Set(["userCancel", "appCancel", "systemCancel", "userFallback"]);
const UNAVAILABLE = new Set([
  "biometryNotAvailable",
  "biometryNotEnrolled",
  "passcodeNotSet",
  "noDeviceCredential",
]);

function biometricOutcome(error: unknown): BiometricOutcome {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === "string" && CANCELLED.has(code)) return "cancelled";
  if (typeof code === "string" && UNAVAILABLE.has(code)) return "unavailable";
  return "failed";
}

/**
 * Face ID or Touch ID (iOS), the fingerprint or the face (Android), with the phone's passcode,
 * PIN or pattern as the fallback. Android's weak class of biometrics counts: it is what most
 * phones' face unlock is, and the lock guards the app's screens, not a key.
 */
function createBiometrics(): Biometrics {
  return {
    available: () => BiometricAuth.checkBiometry().then(biometricKind, () => null),
    ask: ({ title, reason }) =>
      BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: true,
        androidTitle: title,
        // A face that was recognised needs no further tap.
        androidConfirmationRequired: false,
      }).then(() => "passed" as const, biometricOutcome),
    onBackground(left, returned) {
      const removeLeft = listenerRemover(App.addListener("pause", () => left()));
      const removeReturned = listenerRemover(App.addListener("resume", () => returned()));
      return () => {
        removeLeft();
        removeReturned();
      };
    },
  };
}

/**
 * iOS's quick actions and Android's dynamic shortcuts. A shortcut that starts the app reaches the
 * listener once it is added: Android hands the plugin the starting intent, and iOS's scene
 * delegate posts the quick action once the app's view is there (SceneDelegate.swift).
 */
function createHomeShortcuts(): HomeShortcuts {
  return {
    set({ id, title }) {
      void AppShortcuts.set({ shortcuts: [{ id, title, iosIcon: "phone.arrow.right" }] }).catch(() => {});
    },
    clear() {
      void AppShortcuts.clear().catch(() => {});
    },
    onChosen: (chosen) =>
      listenerRemover(AppShortcuts.addListener("click", (event) => chosen(event.shortcutId))),
  };
}

export function createNativePlatform(): Platform {
  // Capacitor has no ready event: its bridge is in place before the page's scripts run. The first
  // answer from the native side (App.getState) shows that calls reach the phone, so that answer,
  // or its failure, is the ready report.
  const readyReport: Promise<void> = App.getState().then(
    () => undefined,
    () => undefined,
  );

  return {
    // A native exit needs no listener clean-up, so the removers are not kept for anything.
    ...createWebViewFacilities(createListen(new Set())),
    look: Capacitor.getPlatform() === "android" ? "android" : "ios",
    followTextSize: createTextSizeFollower(),

    onReady(ready) {
      // readyReport does not reject: a failed answer is a ready report too.
      void readyReport.then(ready);
    },
    onBackKey(pressed) {
      return listenerRemover(readyReport.then(() => App.addListener("backButton", () => pressed())));
    },
    exitApp() {
      // iOS has no back key and lets no app end itself; there the call fails and the app stays.
      void App.exitApp().catch(() => {});
    },

    showAlert: createAlertQueue(),
    haptic(kind) {
      const touch =
        kind === "saved"
          ? Haptics.notification({ type: NotificationType.Success })
          : Haptics.impact({ style: ImpactStyle.Light });
      void touch.catch(() => {});
    },
    showSplash() {
      void SplashScreen.show({ autoHide: true, showDuration: SPLASH_MS }).catch(() => {});
    },
    openExternal(url) {
      void AppLauncher.openUrl({ url }).catch(() => {});
    },

    biometrics: createBiometrics(),
    homeShortcuts: createHomeShortcuts(),
    privacyScreen: {
      turnOn() {
        // iOS covers the app with its splash image whenever it leaves the foreground. Android's
        // plugin would set FLAG_SECURE, which also blocks screenshots: there the activity keeps
        // itself out of Recents instead (MainActivity.java), from Android 13 on.
        if (Capacitor.getPlatform() !== "ios") return;
        void PrivacyScreen.enable({ ios: { blurEffect: "none" } }).catch(() => {});
      },
    },

    settings: createSettingsStore(),
    secure: createSecureStore(),

    http(request) {
      // The plugin's time limits apply per connection and per read; this one bounds the whole reply.
      return new Promise((resolve) => {
        const timer = window.setTimeout(() => resolve(NO_REPLY), request.timeoutMs);
        // send does not reject: a failure comes back as NO_REPLY.
        void send(request).then((reply) => {
          window.clearTimeout(timer);
          resolve(reply);
        });
      });
    },
  };
}
