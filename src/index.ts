// Entry: picks the platform once, then runs the start-up sequence. The native platform and its
// plugins are a chunk of their own, loaded only inside the iOS or Android app; the service worker
// that makes the web build installable is registered only outside it.
import "./styles.css";
import { config } from "./config";
import { startApp } from "./frame/startup";
import { registerServiceWorker } from "./platform/serviceWorker";
import { createWebPlatform } from "./platform/web";
import { runsInNativeShell } from "./platform/webView";
import { screenModules } from "./screens/screens";

// startApp does not reject: a store it cannot read leaves the base texts. The native chunk is one
// of the app's own files on the phone, not fetched over the network; with the platform it brings
// the phone's own features (the lock, the home-screen shortcut, the privacy screen).
if (runsInNativeShell()) {
  void import("./nativeShell").then(({ createNativePlatform, installPhoneFeatures }) =>
    startApp(createNativePlatform(), document, screenModules, config, installPhoneFeatures),
  );
} else {
  void startApp(createWebPlatform(), document, screenModules, config);
  // Only the web's production build has a service worker: the dev server serves the sources, and
  // the native build (mode "native") has none, so the registration is left out of it.
  if (import.meta.env.PROD && import.meta.env.MODE !== "native") {
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
  }
}
