import js from "@eslint/js";
import { defineConfig } from "eslint/config";
import tseslint from "typescript-eslint";

/**
 * An import rule for the files of one layer: nothing outside its folder but the folders named in
 * `allowed` (relative to a file of the folder, e.g. "../frame/"); inside the folder, where
 * `sameFolder` is given, only the paths it matches.
 */
function layer(files, message, allowed = [], { ignores = [], sameFolder } = {}) {
  const escape = (path) => path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const except = allowed.length ? `(?!${allowed.map(escape).join("|")})` : "";
  const patterns = [{ regex: `^${except}\\.\\./`, message }];
  if (sameFolder) patterns.push({ regex: `^\\./(?!${sameFolder})`, message });
  return [{ files: [files], ignores, rules: { "no-restricted-imports": ["error", { patterns }] } }];
}

export default defineConfig(
  {
    ignores: [
      "node_modules",
      "dist",
      "dist-native",
      "dist-e2e*",
      "test-results*",
      "dist-bench",
      "playwright-report",
      "bench/results",
      // Node.js 24 from the npm registry (scripts/installNode.sh).
      ".node",
      // The native projects: generated, and holding a copy of the built app after a sync.
      "android",
      "ios",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // The TypeScript sources are linted with their types, so that a promise nobody waits for, or
    // one handed to a caller that expects a plain function, is caught.
    files: ["**/*.ts"],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**", "src/index.ts"],
    rules: {
      // Only the platform layer (and the entry, which hands it the document) may reach the
      // browser's document, clock, stores, network and timers.
      "no-restricted-globals": [
        "error",
        "document",
        "Date",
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
  // The layers import one way: screens -> auth -> frame -> platform, screens and frame -> constant.
  ...layer("src/platform/**", "platform/ imports nothing of the app."),
  ...layer("src/constant/**", "constant/ imports nothing but its own tables."),
  ...layer("src/frame/**", "frame/ imports only platform/ and constant/.", [
    "../platform/",
    "../constant/",
    "../../build/settings",
  ]),
  ...layer("src/auth/**", "auth/ imports only frame/ and platform/.", ["../frame/", "../platform/"]),
  ...layer(
    "src/screens/**",
    "A screen imports the frame, the request layer and ./shared, never another screen.",
    ["../frame/", "../auth/", "../platform/", "../constant/"],
    {
      ignores: ["src/screens/screens.ts", "src/screens/contactScreens.ts"],
      sameFolder: "shared$|[\\w-]+\\.css$",
    },
  ),
  {
    files: ["tests/e2e/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@playwright/test",
              importNames: ["test"],
              message:
                "Import test from ./support: its pages run on Playwright's clock, which the helpers move.",
            },
          ],
        },
      ],
    },
  },
  ...layer("src/screens/screens.ts", "The list of screen modules imports the screens and the frame.", [
    "../frame/",
  ]),
  ...layer("src/screens/contactScreens.ts", "The contact screens' chunk imports the contact screens.", []),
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
