// Endpoints under /__demo/ for tests, present only in test mode: reset the data, inject faults,
// expire tokens and read the log of requests.
import { Hono } from "hono";
import { parseFault, type FaultList } from "./faults.ts";
import { emptyReply, errorReply, jsonReply, notFound } from "./replies.ts";
import type { RequestLog } from "./requestLog.ts";
import type { TokenStore } from "./tokens.ts";

export interface TestEndpointOptions {
  reset: () => void;
  faults: FaultList;
  tokens: TokenStore;
  log: RequestLog;
}

export function testEndpoints({ reset, faults, tokens, log }: TestEndpointOptions): Hono {
  const app = new Hono();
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
