// @vitest-environment node
// The checks `npm start`, `npm run dev` and `npm test` run before anything else.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The script is a CommonJS module, so it is loaded through createRequire. The cast only asserts
 * its shape: a changed signature there shows up when these tests run, not in the type check.
 */
const { tooOldMessage } = createRequire(import.meta.url)("../../scripts/checkNode.cjs") as {
  tooOldMessage(version: string, range: string): string | null;
};

describe("the Node.js version check", () => {
  // The last column is the version the message must name, or null where the version is accepted.
  // 20.18.9 against >=20.19 is refused on its minor number, however high its patch number is.
  it.each([
    ["24.0.0", ">=24", null],
    ["24.24.0", ">=24", null],
    ["26.1.0", ">=24", null],
    ["22.12.0", ">=24", "24"],
    ["v20.20.2", ">=24", "24"],
    ["20.19.4", ">=20.19", null],
    ["20.18.9", ">=20.19", "20.19"],
  ])("Node.js %s against %s", (version, range, needed) => {
    const message = tooOldMessage(version, range);
    if (needed === null) expect(message).toBeNull();
    else {
      expect(message).toContain(`needs Node.js ${needed} or later`);
      // A leading v is dropped from the expected text: v20.20.2 has to be reported as 20.20.2.
      expect(message).toContain(`this is Node.js ${version.replace(/^v/, "")}`);
      expect(message).toContain(".nvmrc");
      expect(message).toContain("scripts/installNode.sh");
    }
  });

  it(".nvmrc names a version that package.json's engines accept", () => {
    const engines = (JSON.parse(readFileSync("package.json", "utf8")) as { engines: { node: string } })
      .engines.node;
    expect(tooOldMessage(readFileSync(".nvmrc", "utf8").trim(), engines)).toBeNull();
  });
});

describe("the port check", () => {
  let busy: Server;
  let port = 0;
  beforeAll(async () => {
    busy = createServer();
    // Listening on port 0 lets the system choose a free port, so the number can be read only after
    // the wait.
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    port = (busy.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())));

  // spawnSync blocks this process until the check ends, but the listening socket keeps its port
  // taken meanwhile. Values in env win over those inherited and over HOST.
  const check = (env: Record<string, string>) =>
    spawnSync(process.execPath, ["node_modules/tsx/dist/cli.mjs", "scripts/checkPort.ts"], {
      env: { ...process.env, HOST: "", ...env },
      encoding: "utf8",
      timeout: 30_000,
    });

  it("stops with one line naming a port that is taken", () => {
    const run = check({ PORT: String(port) });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what runs there, or set PORT to another port.`,
    );
  });

  // Frees the port that the test above needs taken, so the two must keep this order.
  it("passes a free port", async () => {
    await new Promise<void>((resolve) => busy.close(() => resolve()));
    const run = check({ PORT: String(port) });
    // afterAll closes whatever busy holds. This server never listens, so its close reports an
    // error to the callback, which ignores it and resolves.
    busy = createServer();
    expect(run.status).toBe(0);
    expect(run.stderr).toBe("");
  });

  it("names a bad PORT as it was given", () => {
    const run = check({ PORT: "99999" });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('PORT must be a whole number from 1 to 65535, got "99999"');
  });
});
