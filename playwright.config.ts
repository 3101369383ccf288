import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./tests/e2e/chromium";

const port = Number(process.env.E2E_PORT ?? 8181);
// Another port gets its own build and results, so that two runs can go side by side.
const suffix = process.env.E2E_PORT ? `-${port}` : "";

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.test.ts",
  outputDir: `test-results${suffix}`,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? "line" : "list",
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 740 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `npx vite build --outDir dist-e2e${suffix} --emptyOutDir --logLevel warn && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port), DEMO_TEST_MODE: "1", DIST_DIR: `dist-e2e${suffix}` },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
