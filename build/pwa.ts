// The installable web app: a web app manifest and a service worker (Workbox) that precaches the
// app's own files, so that a phone's browser can install the app and start it again without the
// network. It never answers for the services: token and record requests always go to the network.
// The native build leaves it out (vite.config.ts): the shell loads the app's files from the phone.
import { mkdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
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

/**
 * Workbox bundles the worker from a file that it writes into the system's temporary folder and
 * leaves there, one folder per build. That folder is os.tmpdir() as it is when Workbox is loaded,
 * at the end of the build: TMPDIR points into this checkout's node_modules/.cache from just before
 * the worker is made until the build is done, and the folder is removed then. One folder per
 * process, so that builds side by side (each e2e port has its own) do not remove each other's.
 */
function workboxScratch() {
  const folder = path.resolve("node_modules/.cache/service-worker", String(process.pid));
  let saved: { TMPDIR?: string } | undefined;
  const before = () => {
    mkdirSync(folder, { recursive: true });
    saved ??= { TMPDIR: process.env.TMPDIR };
    process.env.TMPDIR = folder;
  };
  const cleanUp: Plugin = {
    name: "workbox-scratch",
    apply: "build",
    // After the service worker's closeBundle, which writes the worker.
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (!saved) return;
        if (saved.TMPDIR === undefined) delete process.env.TMPDIR;
        else process.env.TMPDIR = saved.TMPDIR;
        saved = undefined;
        rmSync(folder, { recursive: true, force: true });
      },
    },
  };
  return { before, cleanUp };
}

export function installableApp(settings: BuildSettings) {
  const scratch = workboxScratch();
  const worker = VitePWA({
    integration: { beforeBuildServiceWorker: scratch.before },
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
  return [...worker, scratch.cleanUp];
}
