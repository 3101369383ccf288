// The production build the benchmark measures, made for the benchmark's own port, with the
// static baseline page copied in beside it so that both come from the same server.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../server/defaults.ts";

export function buildApp(root: string, outDir: string, port: number): void {
  const serviceRoot = `http://127.0.0.1:${port}/`;
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "production", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      // Every setting the demo service checks is given here, so that a developer's .env cannot
      // point the measured build somewhere else.
      env: {
        ...process.env,
        PORT: String(port),
        SERVER_URL: serviceRoot,
        TOKEN_ENDPOINT: `${serviceRoot}issue/oauth2/token`,
        TOKEN_SCOPE: serviceRoot.slice(0, -1),
        CLIENT_ID: DEFAULT_CLIENT_ID,
        CLIENT_SECRET: DEFAULT_CLIENT_SECRET,
      },
    },
  );
}

export function copyStaticPage(source: string, outDir: string, name: string): void {
  cpSync(source, path.join(outDir, name), { recursive: true });
}

/** Shows the Login screen as the app does, with nothing else of the app's script. */
const SHOW_LOGIN = `document.getElementById("header").hidden = false;
document.getElementById("login_pg").hidden = false;
`;

/**
 * The app's own page (its markup, style sheet and images) with the app's script swapped for two
 * lines that show the Login screen: what the document costs before any of the app's code runs.
 */
export function writeMarkupBaseline(outDir: string, name: string): void {
  const page = readFileSync(path.join(outDir, "index.html"), "utf8");
  const entry = /<script type="module" crossorigin src="\/assets\/[^"]+\.js"><\/script>/;
  if (!entry.test(page)) throw new Error("The built index.html has no entry script where one is expected");
  mkdirSync(path.join(outDir, name), { recursive: true });
  writeFileSync(path.join(outDir, name, "show-login.js"), SHOW_LOGIN);
  writeFileSync(
    path.join(outDir, name, "index.html"),
    page.replace(entry, `<script type="module" src="/${name}/show-login.js"></script>`),
  );
}
