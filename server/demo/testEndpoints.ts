// Endpoints under /__demo/ for tests, present only in test mode: reset the data, inject faults,
// expire tokens and read the log of requests.
import { Hono, type MiddlewareHandler } from "hono";
import { isLoopbackOrigin } from "./cors.ts";
import { parseFault, type FaultList } from "./faults.ts";
import { emptyReply, errorReply, isJsonContentType, jsonReply, notFound } from "./replies.ts";
import type { RequestLog } from "./requestLog.ts";
import type { TokenStore } from "./tokens.ts";

export interface TestEndpointOptions {
  reset: () => void;
  faults: FaultList;
  tokens: TokenStore;
  log: RequestLog;
}

/**
 * These endpoints answer only this machine's pages and non-browser clients, and only JSON or
 * empty bodies: a page elsewhere could otherwise post a plain form or text to them, which a
 * browser sends cross-site without asking first.
 */
function localJsonOnly(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("Origin");
    if (origin !== undefined && !isLoopbackOrigin(origin)) return errorReply(403, "origin_not_allowed");
    const type = c.req.header("Content-Type");
    const hasBody =
      Number(c.req.header("Content-Length") ?? "0") > 0 || c.req.header("Transfer-Encoding") !== undefined;
    if ((type !== undefined || hasBody) && !isJsonContentType(type)) {
      return errorReply(415, "json_required");
    }
    return next();
  };
}

export function testEndpoints({ reset, faults, tokens, log }: TestEndpointOptions): Hono {
  const app = new Hono();
  app.use("*", localJsonOnly());
  app.post("/reset", () => {
    reset();
    return emptyReply(204);
  });
  app.post("/faults", async (c) => {
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      return errorReply(400, "invalid_json");
    }
    const result = parseFault(input);
    if (!result.ok) return jsonReply(400, { error: "invalid_fault", message: result.message });
    faults.add(result.fault);
    return jsonReply(201, result.fault);
  });
  app.post("/tokens/expire", () => {
    tokens.expireAll();
    return emptyReply(204);
  });
  app.get("/requests", () => jsonReply(200, log.list()));
  app.notFound(() => notFound());
  return app;
}
