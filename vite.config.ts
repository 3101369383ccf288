import { defineConfig, loadEnv } from "vite";
import { entryCompileHint } from "./build/compileHints.ts";
import { devDemoService } from "./build/devDemoService.ts";
import { pagePolicy } from "./build/pagePolicy.ts";
import { fixedPreloadRel } from "./build/preloadRel.ts";
import { installableApp } from "./build/pwa.ts";
import { BuildSettingError, buildPort, pageSettings, readBuildSettings } from "./build/settings.ts";
import { readServerSettings, SettingError } from "./server/settings.ts";

/** The settings, or one line naming what is wrong with them and an end: no stack trace. */
function settingsOrStop<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof BuildSettingError || error instanceof SettingError)) throw error;
    console.error(`${what} stopped: ${error.message}`);
    process.exit(1);
  }
}

/**
 * The mode of the build for the iOS and Android app (`npm run cap:sync`): no service worker and no
 * web app manifest, since the shell loads the app's files from the phone. It reads the same `.env`
 * files as the web build.
 */
const NATIVE_MODE = "native";

export default defineConfig(({ command, mode }) => {
  const native = mode === NATIVE_MODE;
  const env = { ...loadEnv(native ? "production" : mode, process.cwd(), ""), ...process.env };
  // `npm run dev`, not the unit tests, which run in Vite's server too.
  const dev = command === "serve" && mode !== "test";
  const what = dev ? "Dev server" : "Build";
  const settings = settingsOrStop(what, () => readBuildSettings(env));
  const port = buildPort(env);
  const origin = `http://127.0.0.1:${port}`;
  const plugins = [
    pagePolicy(settings, dev ? { origin } : undefined),
    native ? [] : installableApp(settings),
    fixedPreloadRel(),
    entryCompileHint(),
  ];
  if (dev) {
    const { tokenTtlSeconds, testMode } = settingsOrStop(what, () => readServerSettings(env));
    plugins.push(
      devDemoService(origin, {
        clientId: settings.CLIENT_ID,
        clientSecret: settings.CLIENT_SECRET,
        tokenTtlSeconds,
        testMode,
      }),
    );
  }
  return {
    // Only the settings marked for the page: everything written here ships to every phone.
    define: { __BUILD_SETTINGS__: JSON.stringify(pageSettings(settings)) },
    plugins,
    server: { host: "127.0.0.1", port, strictPort: true },
    // No module preloading: the chunks loaded later (a language table, the native platform) are
    // one file each or come from the phone.
    build: { target: "es2020", modulePreload: false, assetsInlineLimit: 0 },
    test: {
      environment: "happy-dom",
      include: ["tests/unit/**/*.test.ts"],
    },
  };
});
