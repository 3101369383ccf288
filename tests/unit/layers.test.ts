// @vitest-environment node
// The layer rules of the lint configuration, run through ESLint on small sources placed in each
// folder; and its type-aware promise rules.
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

// Most sources here stand at paths with no file behind them, which the type-aware parser cannot
// find; the layer rules need no types, so these lint runs go without them.
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked });

/** The rules a source breaks when it stands at `filePath`. */
async function brokenRules(filePath: string, source: string): Promise<string[]> {
  // `filePath` decides which folder's rules apply to the text. One text gives one result, hence
  // the destructuring of the first element.
  const [result] = await eslint.lintText(source + "\n", { filePath });
  // A parse error has no rule id, so its message stands in the list instead. A source with a
  // syntax error thus cannot pass for one that breaks no rule.
  return result.messages.map((message) => message.ruleId ?? message.message);
}

describe("the linter keeps the layers", () => {
  // Each source holds one forbidden import. The type-only case shows that `import type` crosses a
  // layer too, though nothing of it is left at run time; its exported alias puts the imported name
  // to use, so the import does not stand there unused.
  it.each([
    {
      case: "frame importing the request layer",
      file: "src/frame/x.ts",
      source: 'import "../auth/records";',
    },
    {
      case: "frame importing only a type of the request layer",
      file: "src/frame/x.ts",
      source:
        'import type { BrokeredAuthentication } from "../auth/brokeredAuthentication";\nexport type B = BrokeredAuthentication;',
    },
    { case: "frame importing a screen", file: "src/frame/x.ts", source: 'import "../screens/login";' },
    {
      case: "frame importing the build settings module",
      file: "src/frame/x.ts",
      source: 'import "../config";',
    },
    { case: "platform importing the frame", file: "src/platform/x.ts", source: 'import "../frame/app";' },
    {
      case: "constant importing the build settings",
      file: "src/constant/x.ts",
      source: 'import "../config";',
    },
    {
      case: "constant importing the platform",
      file: "src/constant/x.ts",
      source: 'import "../platform/platform";',
    },
    {
      case: "constant importing what binds the texts to the page",
      file: "src/constant/x.ts",
      source: 'import "../frame/screenTexts";',
    },
    {
      case: "the request layer importing a screen",
      file: "src/auth/x.ts",
      source: 'import "../screens/shared";',
    },
    { case: "a screen importing another", file: "src/screens/divert.ts", source: 'import "./dial";' },
    { case: "a screen importing the entry", file: "src/screens/dial.ts", source: 'import "../index";' },
  ])("rejects $case", async ({ file, source }) => {
    // The whole list is compared, so a second report, from this rule or another, fails the case as
    // well.
    expect(await brokenRules(file, source)).toEqual(["no-restricted-imports"]);
  });

  // The counterpart of the refusals above, which keeps the rules from being drawn too tight.
  // "./dial", for instance, is refused in divert.ts but accepted in screens.ts, so a change that
  // treats all files in the screens folder alike breaks one of the two groups.
  it.each([
    {
      case: "frame importing platform and constant",
      file: "src/frame/x.ts",
      imports: ["../platform/platform", "../constant/strings"],
    },
    {
      case: "the request layer importing frame and platform",
      file: "src/auth/x.ts",
      imports: ["../frame/app", "../platform/httpReply"],
    },
    {
      case: "a screen importing the frame, the request layer and the shared module",
      file: "src/screens/dial.ts",
      imports: ["../frame/app", "../auth/records", "./shared", "./contact.css"],
    },
    {
      case: "a screen reading the language registry",
      file: "src/screens/contact.ts",
      imports: ["../constant/languages"],
    },
    { case: "the string tables reading the registry", file: "src/constant/x.ts", imports: ["./languages"] },
    {
      case: "the list of screens importing every screen",
      file: "src/screens/screens.ts",
      imports: ["./dial", "./divert"],
    },
    { case: "a platform importing another of its folder", file: "src/platform/x.ts", imports: ["./web"] },
  ])("accepts $case", async ({ file, imports }) => {
    // The paths become one source with an import on each line, so a single refused path fails the
    // case. Bare imports bind no names, which leaves nothing unused to report.
    expect(await brokenRules(file, imports.map((path) => `import "${path}";`).join("\n"))).toEqual([]);
  });

  // The same globals are refused in the frame and the screens and accepted elsewhere: the platform
  // source uses the clock and the document together, and the entry hands out the document.
  it.each([
    { file: "src/frame/x.ts", source: "export const t = Date.now();", broken: ["no-restricted-globals"] },
    {
      file: "src/screens/x.ts",
      source: 'export const e = document.getElementById("a");',
      broken: ["no-restricted-globals"],
    },
    { file: "src/platform/x.ts", source: "export const t = Date.now() + document.title.length;", broken: [] },
    { file: "src/index.ts", source: "export const d = document;", broken: [] },
  ])("the document and the clock as globals in $file: $broken", async ({ file, source, broken }) => {
    expect(await brokenRules(file, source)).toEqual(broken);
  });
});

describe("the linter checks promises with the types", () => {
  // An existing file's path, so that the type-aware parser finds it; the source given replaces its text.
  const typed = new ESLint({ cwd: process.cwd() });
  // Reads the results as brokenRules does, but through `typed`, which keeps the type-aware rules
  // that `eslint` switches off. The sources share one path in the frame folder, so the frame's
  // layer rules hold for them too; they import nothing and use neither the document nor the clock.
  const rulesBroken = async (source: string) => {
    const [result] = await typed.lintText(source + "\n", { filePath: "src/frame/busy.ts" });
    return result.messages.map((message) => message.ruleId ?? message.message);
  };

  // The first and the last source differ just in the catch: a bare f() drops a possible rejection,
  // while f().catch(() => {}) deals with it. In the second source forEach ignores what its
  // callback returns, so the promise of an async callback would be lost.
  it.each([
    {
      case: "a promise nobody waits for",
      source: "async function f(): Promise<void> {}\nf();",
      broken: ["@typescript-eslint/no-floating-promises"],
    },
    {
      case: "an async function where a plain callback is expected",
      source: "export const n = [1].forEach(async () => {});",
      broken: ["@typescript-eslint/no-misused-promises"],
    },
    {
      case: "a promise whose failure is caught",
      source: "async function f(): Promise<void> {}\nf().catch(() => {});",
      broken: [],
    },
  ])("$case: $broken", async ({ source, broken }) => {
    // An empty list means that no rule at all objects to the source, not just that the promise
    // rules are content.
    expect(await rulesBroken(source)).toEqual(broken);
  });
});
