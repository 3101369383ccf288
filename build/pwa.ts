// The installable web app: a web app manifest and a service worker (Workbox) that precaches the
// app's own files, so that a phone's browser can install the app and start it again without the
// network. It never answers for the services: token and record requests always go to the network.
import { VitePWA } from "vite-plugin-pwa";
import type { BuildSettings } from "./settings.ts";

/** The app's colours: the header and the screens are white. */
const THEME_COLOUR = "#ffffff";

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The paths of the services, as the service worker must never serve them: the mobile service's
 * resources (under `SERVER_URL` + "v1/") and the token endpoint. In the demo both lie on the app's
 * own origin, so a navigation there would otherwise get the app's page.
 */
export function servicePaths(settings: BuildSettings): RegExp[] {
  return [
    new RegExp(`^${escapeRegExp(new URL(settings.SERVER_URL).pathname)}v1/`),
    new RegExp(`^${escapeRegExp(new URL(settings.TOKEN_ENDPOINT).pathname)}(?:[?#]|$)`),
  ];
}

export function installableApp(settings: BuildSettings) {
  return VitePWA({
    // Registered by the app itself (src/platform/serviceWorker.ts), on the web only: the
    // Capacitor shell has its files on the phone already.
    injectRegister: false,
    // A new version waits until every window of the old one has closed: it takes over at the next
    // start, never in the middle of a run.
    registerType: "prompt",
    includeManifestIcons: false,
    manifest: {
      name: "Brennox",
      short_name: "Brennox",
      description: "Manage call answering, contacts, Dial 1 and call divert of your Brennox extensions.",
      id: "./",
      start_url: "./",
      scope: "./",
      display: "standalone",
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // The app shell: the page, every script (the nine tables among them), the styles and images.
      // (The manifest is added by the plugin itself.)
      globPatterns: ["**/*.{html,js,css,svg,png}"],
      navigateFallback: "index.html",
      navigateFallbackDenylist: servicePaths(settings),
      // Nothing is cached at run time: only the files above, fixed at build time, are ever answered.
      runtimeCaching: [],
      navigationPreload: false,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}
