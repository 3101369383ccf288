// The entry chunk is the start-up path: the platform, the frame, every screen's registration and
// the binding of the texts all run before the first screen is drawn. Marked as a file whose
// functions all run on load, Chromium's engine (the browser and Android's web view) compiles it
// whole on a background thread while it loads, instead of stopping the main thread to compile
// each function the first time it is called. Other engines read the first line as a comment.
import type { Plugin } from "vite";

/** The marker, which only counts as the file's very first line. */
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

export function entryCompileHint(): Plugin {
  return {
    name: "brennox:entry-compile-hint",
    apply: "build",
    // After minifying, which would drop the comment, and after the lines Vite puts first in a
    // chunk that loads others with their style sheets.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && chunk.isEntry && !chunk.code.startsWith(COMPILE_HINT)) {
            chunk.code = COMPILE_HINT + chunk.code;
          }
        }
      },
    },
  };
}
