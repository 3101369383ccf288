// Files, exports and dependencies that nothing uses (npm run lint runs knip). Every other file must
// be reached from an entry, and each export must be imported by another file: one used only in its
// own file is dead. Knip reads the entries from the tools' own settings, so none is listed here:
// index.html's script (src/index.ts); the files the npm scripts run (server/main.ts,
// build/nativeVersion.ts, build/icons.ts, bench/run.ts, bench/profile.ts, bench/tapProfile.ts,
// scripts/); vite.config.ts and the build/ files it imports; the tests of vite.config.ts (unit),
// playwright.config.ts (e2e) and vitest.webkit.config.ts (WebKit); capacitor.config.ts.
import type { KnipConfig } from "knip";

const config: KnipConfig = {
  // Run by the tests from the machine: the Groovy of gradle-parse's jar, the WebKit journey's X server.
  ignoreBinaries: ["java", "Xvfb"],
  // Found by the path of its package.json (createRequire().resolve), which knip does not follow.
  ignoreDependencies: ["@trapezedev/gradle-parse"],
};

export default config;
