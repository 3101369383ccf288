// The demo service: the token service and the mobile service on one Hono app, with the data in
// memory. In test mode it also offers /__demo/ for resetting, fault injection and the request log.
import type { HttpBindings } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../defaults.ts";
import { cors } from "./cors.ts";
import { faultReply, FaultList, repliesInstead } from "./faults.ts";
import { mobileService } from "./mobileService.ts";
import { errorReply, notFound } from "./replies.ts";
import { maskAuthorization, maskBody, maskQuery, RequestLog, type LoggedRequest } from "./requestLog.ts";
import { rawPathOf } from "./segments.ts";
import { DemoStore } from "./store.ts";
import { testEndpoints } from "./testEndpoints.ts";
import { tokenService } from "./tokenService.ts";
import { TokenStore } from "./tokens.ts";

const TOKEN_PATH = "/issue/oauth2/token";
/** The largest request body the services read; a bigger one gets 413. */
export const MAX_REQUEST_BODY_BYTES = 64 * 1024;
/** The largest body of a fault to inject (test mode), which stands for a big reply. */
const MAX_FAULT_BODY_BYTES = 16 * 1024 * 1024;

export interface DemoServiceOptions {
  /** Absolute URL of the service root, ending in "/": the base of the links in replies. */
  baseUrl: string;
  clientId?: string;
  clientSecret?: string;
  /** Lifetime of a granted token; 3600 seconds by default. */
  tokenTtlSeconds?: number;
  /** Offers the /__demo/ endpoints. */
  testMode?: boolean;
  /** The clock of token expiry, in milliseconds; Date.now by default. */
  now?: () => number;
}

export interface DemoService {
  app: Hono<{ Bindings: Partial<HttpBindings> }>;
  /** Restores the fixture and clears faults, the request log and every token. */
  reset(): void;
  /** The requests logged since the last reset; always empty outside test mode. */
  loggedRequests(): readonly LoggedRequest[];
}

type DemoContext = Context<{ Bindings: Partial<HttpBindings> }>;

/** Resolves when the client has gone away, so that a held request does not linger. */
function clientGone(c: DemoContext): Promise<void> {
  const signal = c.req.raw.signal;
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener("abort", () => resolve(), { once: true });
  });
}

function wait(ms: number, c: DemoContext): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    // clientGone only ever resolves.
    void clientGone(c).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function dropConnection(c: DemoContext): Promise<Response> {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error("A dropped connection needs a real HTTP connection.");
  socket.destroy();
  await clientGone(c);
  return new Response(null, { status: 503 });
}

/**
 * Reads the request body, at most `maxBytes` of it: a bigger one gets 413, at once when its
 * Content-Length says so, else as soon as the bytes read pass the limit. The text read is what
 * the later `c.req.text()` calls give.
 */
async function limitBody(
  c: DemoContext,
  next: () => Promise<void>,
  maxBytes: number,
): Promise<Response | void> {
  const tooLarge = () => errorReply(413, "request_too_large");
  if (Number(c.req.header("Content-Length") ?? "0") > maxBytes) return tooLarge();
  const stream = c.req.raw.body;
  if (!stream) return next();
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      return tooLarge();
    }
    chunks.push(value);
  }
  // Hono keeps a body once read in `bodyCache`, as the promise of its text.
  (c.req.bodyCache as { text?: Promise<string> }).text = Promise.resolve(
    Buffer.concat(chunks).toString("utf8"),
  );
  return next();
}

export function createDemoService(options: DemoServiceOptions): DemoService {
  if (!/^https?:\/\/[^/]+\/(.*\/)?$/.test(options.baseUrl)) {
    throw new Error(`baseUrl must be an absolute http(s) URL ending in "/", got "${options.baseUrl}"`);
  }
  const now = options.now ?? Date.now;
  const tokenTtlSeconds = options.tokenTtlSeconds ?? 3600;
  const store = new DemoStore();
  const tokens = new TokenStore(tokenTtlSeconds, now);
  const faults = new FaultList();
  const log = new RequestLog();

  const reset = () => {
    store.reset();
    tokens.expireAll();
    faults.clear();
    log.clear();
  };

  const app = new Hono<{ Bindings: Partial<HttpBindings> }>();
  app.use("*", cors());
  app.use("*", async (c, next) => {
    await next();
    c.res.headers.set("Cache-Control", "no-store");
  });

  // No record of the services comes near 64 KiB; a bigger body is refused before it is read in.
  // Faults stand in for big replies, so their bodies may be larger.
  app.use("*", (c, next) => {
    const isFault = rawPathOf(c.req.url).path === "/__demo/faults";
    return limitBody(c, next, isFault ? MAX_FAULT_BODY_BYTES : MAX_REQUEST_BODY_BYTES);
  });

  if (options.testMode) app.route("/__demo", testEndpoints({ reset, faults, tokens, log }));
  app.all("/__demo/*", () => notFound());

  // In test mode every request to the token and mobile service is logged, secrets masked; then
  // it may meet an injected fault.
  app.use("*", async (c, next) => {
    const { path, query } = rawPathOf(c.req.url);
    if (options.testMode) {
      const body = await c.req.text();
      log.record({
        method: c.req.method,
        path: path + maskQuery(query),
        authorization: maskAuthorization(c.req.header("Authorization") ?? null),
        contentType: c.req.header("Content-Type") ?? null,
        body: maskBody(body),
      });
    }
    const fault = faults.take(c.req.method, path);
    if (!fault) return next();
    if (fault.delayMs) await wait(fault.delayMs, c);
    if (fault.drop) return dropConnection(c);
    if (fault.hang) {
      await clientGone(c);
      return new Response(null, { status: 503 });
    }
    if (repliesInstead(fault)) return faultReply(fault);
    return next();
  });

  app.all(
    TOKEN_PATH,
    tokenService({
      clientId: options.clientId ?? DEFAULT_CLIENT_ID,
      clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
      tokenTtlSeconds,
      passwords: store.passwords,
      tokens,
    }),
  );
  app.all("/v1/clients/*", mobileService({ baseUrl: options.baseUrl, store, tokens }));
  app.notFound(() => notFound());
  app.onError((error) => {
    console.error(error);
    return errorReply(500, "server_error");
  });
  return { app, reset, loggedRequests: () => log.list() };
}
