// @vitest-environment node
// `npm run dev`: Vite's dev server with this project's configuration, and the demo service on its
// origin.
import { createServer as listenOn } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type ViteDevServer } from "vite";
import { signIn } from "./demoClient.ts";

let server: ViteDevServer;
let root = "";
const savedPort = process.env.PORT;

/** A port that is free now. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The number is known only once the
  // probe listens, so it is read in the callback.
  return new Promise((resolve) => {
    const probe = listenOn().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      // Resolving from the close callback matters: by then the probe has let go of the port and
      // Vite can bind it.
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  // The configuration reads its port from the environment, as `npm run dev` does.
  process.env.PORT = String(await freePort());
  // This has to come after PORT is set, because the configuration is loaded here.
  server = await createServer({ configFile: "vite.config.ts", mode: "development", logLevel: "silent" });
  await server.listen();
  root = `http://127.0.0.1:${process.env.PORT}/`;
}, 30_000);
afterAll(async () => {
  // The server is still undefined when the setup failed before Vite was created.
  await server?.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before is deleted instead.
  if (savedPort === undefined) delete process.env.PORT;
  else process.env.PORT = savedPort;
});

describe("the dev server", () => {
  it("listens on PORT and lets its page take the styles and websocket it injects", async () => {
    expect(server.resolvedUrls?.local).toEqual([root]);
    const page = await (await fetch(root)).text();
    // Without the meta tag the match is null and policy becomes undefined, so the checks below
    // fail instead of passing unnoticed.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1];
    expect(policy).toContain("style-src 'self' 'unsafe-inline';");
    expect(policy).toContain(`ws://127.0.0.1:${process.env.PORT}`);
    expect(policy).toContain("script-src 'self';");
  });

  it("answers the token service and the mobile service on its own origin", async () => {
    const token = await signIn(root);
    const reply = await fetch(`${root}v1/clients/demo`, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { userName: string }).userName).toBe("demo");
  });

  it("leaves every other path to Vite", async () => {
    // Vite compiles the TypeScript source on request, hence a JavaScript content type for a .ts
    // path.
    const reply = await fetch(`${root}src/index.ts`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/javascript/);
  });
});
