// The WebKit journey (npm run test:webkit): its own run of Vitest, in Node.js, one test at a time.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/webkit/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    // The build, the app server, the X server, WebKitWebDriver and the window start in beforeAll.
    hookTimeout: 120_000,
    // The journey taps some 40 times, each past the app's tap window (TAP_WINDOW_MS) after the last.
    testTimeout: 240_000,
  },
});
