// The platform as a browser gives it. Alerts and the splash screen are drawn in the page, the
// browser's Back and the Escape key stand for the hardware back key, and the token is kept
// encrypted in IndexedDB (see createBrowserSecureStore for what that does and does not protect).
// The alert layer, the secure store and the HTTP transport come with the page: sign-in, "Remember
// me", Logout and every alert depend on them, so none of them may wait for a file that might not
// arrive.
import { createAlertLayer } from "./alertLayer";
import { createBrowserSecureStore } from "./browserSecureStore";
import { SETTINGS_PREFIX, SPLASH_MS } from "./constants";
import { fetchHttp } from "./fetchHttp";
import type { KeyValueStore, Platform, Remove } from "./platform";
import { createListen, createWebViewFacilities, element, inPlatformLayer, PLATFORM_LAYER } from "./webView";

/** localStorage under the app's prefix, so that clearing removes only the app's keys. */
function createSettingsStore(storage: Storage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(SETTINGS_PREFIX + key),
    set: async (key, value) => storage.setItem(SETTINGS_PREFIX + key, value),
    clear: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(SETTINGS_PREFIX)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    },
  };
}

export function createWebPlatform(): Platform {
  const removers = new Set<Remove>();
  const listen = createListen(removers);
  let exited = false;

  const facilities = createWebViewFacilities(listen);

  return {
    ...facilities,
    look: /Android/i.test(navigator.userAgent) ? "android" : "ios",
    // The page's sizes are in rem, which follow the browser's default font size by themselves.
    followTextSize: async () => {},

    // A browser is ready at once; reporting it once the first frame is drawn, and what that
    // frame let run after it, keeps the back key's history entry off the way to the first screen.
    onReady(ready) {
      facilities.afterFrame(() => facilities.setTimer(0, ready));
    },
    onBackKey(pressed) {
      // One history entry of our own: the browser's Back lands on it and we put it back.
      history.pushState({ brennox: true }, "");
      const removePop = listen(window, "popstate", () => {
        history.pushState({ brennox: true }, "");
        pressed();
      });
      const removeKey = listen(document, "keydown", (event) => {
        if (event.key === "Escape" && !event.defaultPrevented && !inPlatformLayer(event.target)) pressed();
      });
      return () => {
        removePop();
        removeKey();
      };
    },
    exitApp() {
      if (exited) return;
      exited = true;
      for (const remove of [...removers]) remove();
      const closed = element("div", "pf-closed", "The app has closed.");
      closed.setAttribute("role", "status");
      document.body.replaceChildren(closed);
      document.title = "Closed";
    },

    showAlert: createAlertLayer(),
    haptic() {},
    showSplash() {
      const splash = element("div", "pf-splash");
      splash.setAttribute(PLATFORM_LAYER, "");
      splash.setAttribute("aria-hidden", "true");
      const logo = element("img", "pf-splash-logo");
      logo.src = "/img/loading-logo.svg";
      logo.alt = "";
      splash.append(logo);
      document.body.append(splash);
      window.setTimeout(() => splash.remove(), SPLASH_MS);
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },

    // A browser has none of the phone's own features: no biometrics, no icon of its own on the
    // home screen, no app switcher to keep the page out of.
    biometrics: {
      available: async () => null,
      ask: async () => "unavailable",
      onBackground: () => () => {},
    },
    homeShortcuts: { set() {}, clear() {}, onChosen: () => () => {} },
    privacyScreen: { turnOn() {} },

    settings: createSettingsStore(window.localStorage),
    secure: createBrowserSecureStore(),

    http: fetchHttp,
  };
}
