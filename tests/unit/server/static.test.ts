// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/demo/index.ts";
import { rawGet } from "./demoClient.ts";

let sandbox: string;
let server: RunningServer;
const INDEX = "<!doctype html><title>Brennox</title>";
/**
 * The tests search replies for this text, so a leak is noticed whatever the status is.
 */
const SECRET = "outside the build";

beforeAll(async () => {
  // The build lies one level down, so that a way out of it can reach the file beside it.
  sandbox = await mkdtemp(path.join(tmpdir(), "brennox-static-"));
  const dist = path.join(sandbox, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  await writeFile(path.join(dist, "index.html"), INDEX);
  await writeFile(path.join(dist, "assets", "index-AbC123.js"), "export {};");
  await writeFile(path.join(dist, "assets", "index-AbC123.css"), "body{}");
  await writeFile(path.join(sandbox, "secret.txt"), SECRET);
  // Links planted in the build: one out of it, one to a folder outside, one that stays inside.
  await symlink(path.join(sandbox, "secret.txt"), path.join(dist, "planted.txt"));
  // This links to the parent folder itself, which makes /outside/secret.txt a path that looks as
  // if it lay within the build but leads to the file beside it.
  await symlink(sandbox, path.join(dist, "outside"));
  await symlink(path.join(dist, "index.html"), path.join(dist, "start.html"));
  server = await startServer({ distDir: dist });
});
afterAll(async () => {
  // The server is stopped before the files it serves are removed.
  await server.close();
  await rm(sandbox, { recursive: true, force: true });
});

describe("the built app is served from the dist directory", () => {
  // The assets carry a hash in their names, so a changed file gets a new address and the old one
  // may be cached for a year (31,536,000 s = 365 days). The page keeps its name and points to the
  // current assets, so it has to be revalidated on each use.
  it.each([
    { path: "/", type: "text/html; charset=utf-8", cache: "no-cache" },
    { path: "/index.html", type: "text/html; charset=utf-8", cache: "no-cache" },
    {
      path: "/assets/index-AbC123.js",
      type: "text/javascript; charset=utf-8",
      cache: "public, max-age=31536000, immutable",
    },
    {
      path: "/assets/index-AbC123.css",
      type: "text/css; charset=utf-8",
      cache: "public, max-age=31536000, immutable",
    },
  ])("$path as $type", async ({ path: file, type, cache }) => {
    const reply = await fetch(new URL(file, server.url));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe(type);
    expect(reply.headers.get("cache-control")).toBe(cache);
  });

  it("answers a revalidation of an unchanged file with 304", async () => {
    const first = await fetch(server.url);
    expect(await first.text()).toBe(INDEX);
    // Sending the ETag back asks for the page only if it has changed; 304 then carries no body.
    const again = await fetch(server.url, { headers: { "If-None-Match": first.headers.get("etag")! } });
    expect(again.status).toBe(304);
  });

  it.each([
    "/missing.js",
    "/assets/",
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2F..%2Fsecret.txt",
    "/assets/%2E%2E%2F%2E%2E%2Fsecret.txt",
    "/..%5Csecret.txt",
    "/%00index.html",
    "/planted.txt",
    "/outside/secret.txt",
  ])("refuses %s", async (rawPath) => {
    // The path must be sent exactly as written. fetch would resolve the dot segments first,
    // turning both /../secret.txt and /%2e%2e/secret.txt into /secret.txt, and the server would
    // never see the way out.
    const reply = await rawGet(server.url, rawPath);
    // Either status counts as a refusal: the test doesn't fix which paths are malformed and which
    // are merely not found.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(SECRET);
  });
});

describe("every answer of the app server", () => {
  // The list includes a missing file, because the headers must be on error replies as well.
  it.each(["/", "/assets/index-AbC123.js", "/missing.js", "/start.html"])(
    "to %s forbids framing and type guessing",
    async (file) => {
      const reply = await fetch(new URL(file, server.url));
      expect({
        policy: reply.headers.get("content-security-policy"),
        frameOptions: reply.headers.get("x-frame-options"),
        typeOptions: reply.headers.get("x-content-type-options"),
      }).toEqual({ policy: "frame-ancestors 'none'", frameOptions: "DENY", typeOptions: "nosniff" });
    },
  );

  // The counterpart of the refused planted.txt: links are judged by where they lead, not refused
  // as such.
  it("serves a link that stays inside the build", async () => {
    const reply = await fetch(new URL("/start.html", server.url));
    expect([reply.status, await reply.text()]).toEqual([200, INDEX]);
  });
});

describe("without a build", () => {
  it("says how to make one", async () => {
    // A missing directory doesn't stop the server from starting; it shows in the reply to a
    // request.
    const empty = await startServer({ distDir: path.join(sandbox, "nothing-here") });
    try {
      const reply = await fetch(empty.url);
      expect(reply.status).toBe(503);
      expect(await reply.text()).toContain("run npm run build first");
    } finally {
      // Closed here because afterAll knows only the shared server, and in finally so that a failed
      // check leaves no open port behind.
      await empty.close();
    }
  });
});
