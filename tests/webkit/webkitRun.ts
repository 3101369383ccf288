// What the WebKit journey runs on: the app built and served with the demo service in test mode
// (as for the browser tests), an X server of its own, WebKitGTK's WebDriver, and a session in
// the phone-sized window of phoneWindow.py. Every process is started here and ended here.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { WebDriver } from "selenium-webdriver";
import { Executor, HttpClient } from "selenium-webdriver/http";

/** Debian's packages the run needs (.ci/run installs them). */
const WEBKIT_PACKAGES = [
  "webkit2gtk-driver",
  "libwebkit2gtk-4.1-0",
  "xvfb",
  "python3-gi",
  "gir1.2-webkit2-4.1",
];

/** Set to 1, it leaves the WebKit journey out, which the run then reports as skipped. */
export const SKIP_VARIABLE = "SKIP_WEBKIT";

/** The window's interpreter: Debian's, for which python3-gi is built (another python3 may come first on PATH). */
const PYTHON = "/usr/bin/python3";
const PHONE_WINDOW = path.join(import.meta.dirname, "phoneWindow.py");

/** The tools that are not on this machine, by name. */
export function missingTools(): string[] {
  const missing: string[] = [];
  for (const tool of ["WebKitWebDriver", "Xvfb"]) {
    if (!succeeds("which", [tool])) missing.push(tool);
  }
  const bindings = "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')";
  if (!succeeds(PYTHON, ["-c", bindings])) missing.push(`${PYTHON} with the WebKit2 4.1 bindings`);
  return missing;
}

export function missingToolsMessage(missing: string[]): string {
  return (
    `The WebKit journey needs ${missing.join(", ")}. Install Debian's packages with ` +
    `\`apt-get update && apt-get install -y ${WEBKIT_PACKAGES.join(" ")}\`, ` +
    `or set ${SKIP_VARIABLE}=1 to leave the WebKit journey out.`
  );
}

function succeeds(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

export interface WebKitRun {
  driver: WebDriver;
  /** The app's address, with its trailing "/". */
  baseUrl: string;
  /** The build the page loads. */
  distDir: string;
  /** Where the screenshots go, beside the browser tests' under test-results/. */
  screensDir: string;
  stop(): Promise<void>;
}

/**
 * Ports as the browser tests take them: the app on E2E_PORT (8181 unless set; another port gets
 * its own build and results folder), WebDriver on the port after it unless WEBDRIVER_PORT is set.
 */
function runSettings(env: NodeJS.ProcessEnv) {
  const port = Number(env.E2E_PORT ?? 8181);
  const suffix = env.E2E_PORT ? `-${port}` : "";
  return {
    port,
    driverPort: Number(env.WEBDRIVER_PORT ?? port + 1),
    distDir: `dist-e2e${suffix}`,
    screensDir: path.join(`test-results${suffix}`, "webkit"),
  };
}

export async function startWebKitRun(env: NodeJS.ProcessEnv = process.env): Promise<WebKitRun> {
  const { port, driverPort, distDir, screensDir } = runSettings(env);
  const baseUrl = `http://127.0.0.1:${port}/`;
  const started: ChildProcess[] = [];
  let driver: WebDriver | undefined;
  const stop = async () => {
    await driver?.quit().catch(() => undefined);
    // The last started first: the driver ends its browser, and the X server outlives both.
    for (const child of started.reverse()) await end(child);
  };
  try {
    // One environment for the build and the app server, as the browser tests' web server has.
    const appEnv = { ...env, PORT: String(port), DEMO_TEST_MODE: "1", DIST_DIR: distDir };
    const build = [viteBin(), "build", "--outDir", distDir, "--emptyOutDir", "--logLevel", "warn"];
    await expectNoAnswer(baseUrl);
    await run(process.execPath, build, appEnv);
    started.push(startProcess("app server", process.execPath, ["--import", "tsx", "server/main.ts"], appEnv));
    await waitFor("the app server", baseUrl, started.at(-1)!);

    const xvfb = startXvfb();
    started.push(xvfb.process);
    const display = await xvfb.display;
    const driverUrl = `http://127.0.0.1:${driverPort}`;
    await expectNoAnswer(`${driverUrl}/status`);
    started.push(
      startProcess("WebKitWebDriver", "WebKitWebDriver", [`--port=${driverPort}`, "--host=127.0.0.1"], {
        ...env,
        DISPLAY: display,
      }),
    );
    await waitFor("WebKitWebDriver", `${driverUrl}/status`, started.at(-1)!);
    driver = await WebDriver.createSession(new Executor(new HttpClient(driverUrl)), {
      "webkitgtk:browserOptions": { binary: PHONE_WINDOW, args: [] },
    });
    return { driver, baseUrl, distDir, screensDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function viteBin(): string {
  return path.join("node_modules", "vite", "bin", "vite.js");
}

/** Runs a command to its end; its output shows only when it fails. */
async function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
  const output = collectOutput(child);
  const [code] = (await once(child, "exit")) as [number | null];
  if (code !== 0) throw new Error(`${command} ${args.join(" ")} failed (${code}):\n${output()}`);
}

const outputs = new WeakMap<ChildProcess, () => string>();

function startProcess(name: string, command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"] });
  outputs.set(child, collectOutput(child));
  child.on("error", () => undefined);
  child.once("exit", (code) => {
    if (!child.killed && code !== 0) console.error(`${name} ended (${code}):\n${outputs.get(child)!()}`);
  });
  return child;
}

function collectOutput(child: ChildProcess): () => string {
  let text = "";
  child.stdout?.on("data", (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (text += chunk.toString()));
  return () => text;
}

/**
 * An X server on a free display: it picks the number itself and writes it to file descriptor 3,
 * so two runs side by side never share one. The screen only has to hold the 390 x 844 window.
 */
function startXvfb(): { process: ChildProcess; display: Promise<string> } {
  const child = spawn("Xvfb", ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1024x1024x24"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  outputs.set(child, collectOutput(child));
  const display = new Promise<string>((resolve, reject) => {
    let digits = "";
    child.stdio[3]!.on("data", (chunk: Buffer) => {
      digits += chunk.toString();
      if (digits.includes("\n")) resolve(`:${digits.trim()}`);
    });
    child.once("exit", (code) => reject(new Error(`Xvfb ended (${code}): ${outputs.get(child)!()}`)));
  });
  return { process: child, display };
}

/** Fails when something already answers there: the run would otherwise talk to it. */
async function expectNoAnswer(url: string): Promise<void> {
  const answered = await fetch(url).then(
    () => true,
    () => false,
  );
  if (answered) throw new Error(`${url} is already in use: set E2E_PORT (or WEBDRIVER_PORT) to a free port.`);
}

/** Waits until the address answers, or fails when the process that should answer it has ended. */
async function waitFor(name: string, url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(
        `${name} ended (${child.exitCode}) before it answered ${url}:\n${outputs.get(child)!()}`,
      );
    }
    const ready = await fetch(url).then(
      (reply) => reply.ok,
      () => false,
    );
    if (ready) return;
    await sleep(100);
  }
  throw new Error(`${name} did not answer ${url} within ${timeoutMs} ms:\n${outputs.get(child)!()}`);
}

/** Ends a process this run started, and waits for it. */
async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, "exit");
  child.kill("SIGTERM");
  const ended = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
  if (!ended) {
    child.kill("SIGKILL");
    await exited;
  }
}
