// The demo service: the token service and the mobile service on one Hono app, with the data in
// memory. In test mode it also offers /__demo/ for resetting, fault injection and the request log.
import type { HttpBindings } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../defaults.ts";
import { cors } from "./cors.ts";
import { faultReply, FaultList, repliesInstead } from "./faults.ts";
import { mobileService } from "./mobileService.ts";
import { errorReply, notFound } from "./replies.ts";
import { maskAuthorization, maskPassword, RequestLog } from "./requestLog.ts";
import { rawPathOf } from "./segments.ts";
import { DemoStore } from "./store.ts";
import { testEndpoints } from "./testEndpoints.ts";
import { tokenService } from "./tokenService.ts";
import { TokenStore } from "./tokens.ts";

export const TOKEN_PATH = "/issue/oauth2/token";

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

  if (options.testMode) app.route("/__demo", testEndpoints({ reset, faults, tokens, log }));
  app.all("/__demo/*", () => notFound());

  // Every request to the token and mobile service is logged, then may meet an injected fault.
  app.use("*", async (c, next) => {
    const { path, query } = rawPathOf(c.req.url);
    const body = await c.req.text();
    const isTokenRequest = path === TOKEN_PATH;
    log.record({
      method: c.req.method,
      path: path + query,
      authorization: isTokenRequest
        ? maskAuthorization(c.req.header("Authorization") ?? null)
        : (c.req.header("Authorization") ?? null),
      contentType: c.req.header("Content-Type") ?? null,
      body: isTokenRequest ? maskPassword(body) : body,
    });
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
  return { app, reset };
}
