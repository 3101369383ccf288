// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/demo/index.ts";
import { basicHeader, rawRequest } from "./demoClient.ts";

/**
 * Both are set once in beforeAll and shared by all cases, so no case may change the files or close
 * the server.
 */
let sandbox: string;
let server: RunningServer;

beforeAll(async () => {
  sandbox = await mkdtemp(path.join(tmpdir(), "brennox-headers-"));
  await mkdir(path.join(sandbox, "assets"));
  await writeFile(path.join(sandbox, "index.html"), "<!doctype html><title>Brennox</title>");
  await writeFile(path.join(sandbox, "assets", "index-AbC123.js"), "export {};");
  server = await startServer({ distDir: sandbox, testMode: true });
});
// The server is closed before its directory goes, so it never serves from a half-removed tree.
// With force, rm does not fail on a path that is already gone.
afterAll(async () => {
  await server.close();
  await rm(sandbox, { recursive: true, force: true });
});

/** The request line and headers of a request to this server, exactly as written. */
function head(line: string, headers: Record<string, string> = {}): string {
  // The port is known only once the server runs, so it is read from server.url. The caller's
  // headers are spread after Host and can replace it, but only under that exact spelling: "host"
  // would add a second line instead.
  const host = `127.0.0.1:${new URL(server.url).port}`;
  const all = { Host: host, ...headers };
  // Each header ends with its own CRLF and the blank line that closes the head is not added here.
  // Without extra headers the result is the request line and one Host line.
  return `${line}\r\n${Object.entries(all)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("")}`;
}

describe("every answer of the app server forbids framing and type guessing", () => {
  // The text is plain ASCII, so form.length equals its length in bytes. A character such as "é"
  // would make the Content-Length below too small.
  const form = "grant_type=password&username=demo&password=demo1234&scope=x";
  // request is a function because the table is built while tests are collected, before beforeAll
  // has set server; calling head() at that moment would read url of undefined.
  it.each<{ case: string; request: () => string; body?: string; status: number }>([
    { case: "the page", request: () => head("GET / HTTP/1.1"), status: 200 },
    { case: "a script", request: () => head("GET /assets/index-AbC123.js HTTP/1.1"), status: 200 },
    { case: "a file that is not there", request: () => head("GET /missing.js HTTP/1.1"), status: 404 },
    {
      case: "a POST to the page",
      request: () => head("POST / HTTP/1.1", { "Content-Length": "0" }),
      status: 405,
    },
    {
      case: "the mobile service without a token",
      request: () => head("GET /v1/clients/demo HTTP/1.1"),
      status: 401,
    },
    {
      case: "a body too large for the mobile service",
      // Only the declared length is large. The case supplies no body, so the refusal has to come
      // from the header.
      request: () => head("PUT /v1/clients/demo HTTP/1.1", { "Content-Length": "70000" }),
      status: 413,
    },
    {
      case: "a preflight of the mobile service",
      request: () =>
        head("OPTIONS /v1/clients/demo HTTP/1.1", {
          Origin: "http://localhost:5173",
          "Access-Control-Request-Method": "PUT",
        }),
      status: 204,
    },
    {
      case: "a granted token",
      request: () =>
        head("POST /issue/oauth2/token HTTP/1.1", {
          Authorization: basicHeader(),
          "Content-Type": "application/x-www-form-urlencoded",
          "Content-Length": String(form.length),
        }),
      body: form,
      status: 200,
    },
    {
      case: "a GET of the token service",
      request: () => head("GET /issue/oauth2/token HTTP/1.1"),
      status: 405,
    },
    { case: "the request log", request: () => head("GET /__demo/requests HTTP/1.1"), status: 200 },
    {
      case: "a test endpoint sent a form",
      request: () =>
        head("POST /__demo/faults HTTP/1.1", { "Content-Type": "text/plain", "Content-Length": "0" }),
      status: 415,
    },
    {
      case: "a test endpoint that is not there",
      request: () => head("GET /__demo/nothing HTTP/1.1"),
      status: 404,
    },
    {
      case: "a foreign Host",
      request: () => head("GET / HTTP/1.1", { Host: "rebound.example" }),
      status: 421,
    },
    { case: "an encoded dot segment", request: () => head("GET /%2e%2e/secret.txt HTTP/1.1"), status: 400 },
    { case: "a backslash", request: () => head("GET /..\\secret.txt HTTP/1.1"), status: 400 },
    {
      case: "the asterisk of a whole-server request",
      request: () => head("OPTIONS * HTTP/1.1"),
      status: 400,
    },
    {
      case: "a header line Node cannot read",
      // A header name may not contain a space, so Node's parser rejects the request before a
      // request handler sees it. The three headers are expected on that answer too.
      request: () => head("GET / HTTP/1.1", { "Bad Header": "x" }),
      status: 400,
    },
  ])("$case ($status)", async ({ request, body, status }) => {
    const reply = await rawRequest(server.url, request(), body);
    // Comparing one object shows the status and all three headers together when a case fails.
    expect({
      status: reply.status,
      policy: reply.headers["content-security-policy"],
      frameOptions: reply.headers["x-frame-options"],
      typeOptions: reply.headers["x-content-type-options"],
    }).toEqual({ status, policy: "frame-ancestors 'none'", frameOptions: "DENY", typeOptions: "nosniff" });
  });
});
