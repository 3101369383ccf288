import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "node_modules",
      "dist",
      "dist-e2e*",
      "test-results*",
      "dist-bench",
      "playwright-report",
      "bench/results",
      // The native projects: generated, and holding a copy of the built app after a sync.
      "android",
      "ios",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**"],
    rules: {
      // Only the platform layer may reach the browser's stores, network and timers.
      "no-restricted-globals": [
        "error",
        "localStorage",
        "sessionStorage",
        "indexedDB",
        "fetch",
        "setTimeout",
        "setInterval",
        "requestAnimationFrame",
      ],
      "no-restricted-properties": [
        "error",
        { object: "window", message: "Use the platform interface." },
        { object: "document", property: "addEventListener", message: "Use the platform interface." },
      ],
    },
  },
  {
    // Plain CommonJS for any Node.js version (the version check).
    files: ["**/*.cjs"],
    languageOptions: {
      sourceType: "commonjs",
      globals: { require: "readonly", module: "writable", process: "readonly", console: "readonly" },
    },
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
);
