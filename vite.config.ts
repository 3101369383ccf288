import { defineConfig, loadEnv, type Plugin } from "vite";
import { installableApp } from "./build/pwa.ts";
import { connectOrigins, readBuildSettings, type BuildSettings } from "./build/settings.ts";

/** Lets the page connect to the services it was built for, and nowhere else. */
function contentSecurityPolicy(settings: BuildSettings): Plugin {
  return {
    name: "content-security-policy",
    transformIndexHtml: (html) => html.replace("%CONNECT_SRC%", connectOrigins(settings).join(" ")),
  };
}

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings({ ...loadEnv(mode, process.cwd(), ""), ...process.env });
  return {
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    plugins: [contentSecurityPolicy(settings), installableApp(settings)],
    build: { target: "es2020", modulePreload: { polyfill: false }, assetsInlineLimit: 0 },
    test: {
      environment: "happy-dom",
      include: ["tests/unit/**/*.test.ts"],
    },
  };
});
