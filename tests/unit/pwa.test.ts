// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { servicePaths } from "../../build/pwa";
import { readBuildSettings } from "../../build/settings";

/** Whether the service worker leaves a navigation to `path` to the network. */
const leftToNetwork = (settings: ReturnType<typeof readBuildSettings>, path: string) =>
  servicePaths(settings).some((pattern) => pattern.test(path));

describe("the service worker's service paths", () => {
  it.each([
    { env: {}, path: "/v1/clients/demo", service: true },
    { env: {}, path: "/v1/clients/demo/extensions/7896/?view=full", service: true },
    { env: {}, path: "/issue/oauth2/token", service: true },
    { env: {}, path: "/issue/oauth2/token?x=1", service: true },
    { env: {}, path: "/", service: false },
    { env: {}, path: "/index.html", service: false },
    { env: {}, path: "/assets/index-abc.js", service: false },
    { env: {}, path: "/issue/oauth2/tokens", service: false },
    {
      env: { SERVER_URL: "http://127.0.0.1:8080/api.v2/" },
      path: "/api.v2/v1/clients/x",
      service: true,
    },
    {
      env: { SERVER_URL: "http://127.0.0.1:8080/api.v2/" },
      path: "/apixv2/v1/clients/x",
      service: false,
    },
    { env: { SERVER_URL: "http://127.0.0.1:8080/api.v2/" }, path: "/v1/clients/x", service: false },
  ])("with $env, $path is a service path: $service", ({ env, path, service }) => {
    expect(leftToNetwork(readBuildSettings(env), path)).toBe(service);
  });
});

/**
 * What the vite build of `npm run <script>` makes, built into a folder of the test's own, with a
 * temporary folder of its own too: the output's top-level files, every script's text, the page,
 * and what the build left in the temporary folder.
 */
function build(script: string) {
  const scripts = (JSON.parse(readFileSync("package.json", "utf8")) as { scripts: Record<string, string> })
    .scripts;
  const [tool, verb, ...args] = scripts[script].split(" && ")[0].split(" ");
  expect(`${tool} ${verb}`).toBe("vite build");
  const own = args.filter(
    (arg, at) => arg !== "--emptyOutDir" && arg !== "--outDir" && args[at - 1] !== "--outDir",
  );
  const out = mkdtempSync(join(tmpdir(), "pwa-test-out-"));
  const temporary = mkdtempSync(join(tmpdir(), "pwa-test-tmp-"));
  try {
    // As `npm run` builds: a production build (vitest sets NODE_ENV=test).
    const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: temporary };
    delete env.NODE_ENV;
    const run = spawnSync(
      process.execPath,
      [
        "node_modules/vite/bin/vite.js",
        "build",
        ...own,
        "--outDir",
        out,
        "--emptyOutDir",
        "--logLevel",
        "warn",
      ],
      { env, encoding: "utf8", timeout: 60_000 },
    );
    expect(run.status, run.stderr).toBe(0);
    const scriptText = readdirSync(out, { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".js"))
      .map((file) => readFileSync(join(out, file), "utf8"))
      .join("\n");
    return {
      files: readdirSync(out),
      scriptText,
      page: readFileSync(join(out, "index.html"), "utf8"),
      // Node.js keeps its compile cache there for every run: not a file of this build.
      leftInTemporary: readdirSync(temporary).filter((entry) => entry !== "node-compile-cache"),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(temporary, { recursive: true, force: true });
  }
}

describe("the service worker", () => {
  it.each([
    {
      build: "the web build (npm run build)",
      script: "build",
      worker: ["sw.js", "workbox-*.js"],
      manifest: ["manifest.webmanifest"],
      registers: true,
    },
    {
      build: "the native build (npm run cap:sync)",
      script: "cap:sync",
      worker: [],
      manifest: [],
      registers: false,
    },
  ])(
    "in $build: $registers (its files, the manifest, the registration); the build leaves no file in the temporary folder",
    ({ script, worker, manifest, registers }) => {
      const { files, scriptText, page, leftInTemporary } = build(script);
      const names = files.map((file) => file.replace(/^(workbox)-[\w-]+\.js$/, "$1-*.js"));
      expect(names.filter((file) => /^(sw|workbox-\*)\.js$/.test(file)).sort()).toEqual(worker);
      expect(files.filter((file) => file.endsWith(".webmanifest"))).toEqual(manifest);
      expect(page.includes('rel="manifest"')).toBe(registers);
      expect(scriptText.includes("serviceWorker")).toBe(registers);
      expect(leftInTemporary).toEqual([]);
    },
    60_000,
  );
});
