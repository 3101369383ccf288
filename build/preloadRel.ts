// With module preloading off, Vite's helper before every dynamic import still works out at start
// which kind of preload link the browser takes, by making a link element on the way to the first
// screen. It never preloads anything here (a language table or the native platform is one chunk),
// so the build writes the answer in instead.
import type { Plugin } from "vite";

/** The helper's probe as the build emits it, before minifying. */
const PROBE = /\/\* @__PURE__ \*\/ \(function detectScriptRel\(\) \{[^}]*\}\)\(\)/;

export function fixedPreloadRel(): Plugin {
  return {
    name: "brennox:fixed-preload-rel",
    apply: "build",
    renderChunk(code) {
      return PROBE.test(code) ? { code: code.replace(PROBE, '"modulepreload"'), map: null } : null;
    },
  };
}
