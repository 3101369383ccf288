// @vitest-environment node
// `npm start` under a process manager: npm hands a SIGTERM to the shell that runs the script, and
// the server must end with it rather than live on without a parent.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";

/** A port nothing listens on now (PORT takes 1 to 65535, so the server cannot pick one itself). */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Whether something accepts a connection on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1", () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

describe("npm start's server", () => {
  it("ends, and leaves nothing listening, when the script's shell gets SIGTERM", async () => {
    const scripts = (JSON.parse(readFileSync("package.json", "utf8")) as { scripts: Record<string, string> })
      .scripts;
    // The step that runs the server, run by a shell as npm runs the script (the steps before it
    // check and build, and end by themselves).
    const serverStep = scripts.start.split(" && ").at(-1)!;
    const port = await freePort();
    // A process group of its own, so that whatever the shell started can be ended after the test.
    const shell = spawn("sh", ["-c", serverStep], {
      detached: true,
      env: {
        ...process.env,
        PATH: `${path.resolve("node_modules/.bin")}${path.delimiter}${process.env.PATH}`,
        PORT: String(port),
        DIST_DIR: "no-build",
      },
      stdio: ["ignore", "pipe", "ignore"],
    });
    const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
      shell.on("exit", (code, signal) => resolve({ code, signal })),
    );
    try {
      await new Promise<void>((resolve, reject) => {
        let out = "";
        shell.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes(`Brennox app: http://127.0.0.1:${port}/`)) resolve();
        });
        void exited.then(() => reject(new Error(`the server ended before it listened: ${out}`)));
      });
      expect(await listening(port)).toBe(true);

      shell.kill("SIGTERM");
      // The server closes and exits with 0; the shell, had it stayed between, would die of the
      // signal and leave the server running.
      expect(await exited).toEqual({ code: 0, signal: null });
      await vi.waitFor(async () => expect(await listening(port)).toBe(false));
    } finally {
      try {
        process.kill(-shell.pid!, "SIGKILL");
      } catch {
        // The group has ended already.
      }
    }
  }, 30_000);
});
