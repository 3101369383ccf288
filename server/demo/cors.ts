// Cross-origin access for the app when it is served from another loopback origin (the Vite dev
// server, localhost against 127.0.0.1) or runs in a native shell. Other origins get no CORS
// headers, so a browser keeps their pages from reading any reply.
import type { MiddlewareHandler } from "hono";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);
const NATIVE_SHELL_ORIGINS = new Set(["capacitor://localhost"]);

const ALLOWED_METHODS = ["GET", "POST", "PUT", "DELETE"];
const ALLOWED_HEADERS = ["Authorization", "Content-Type", "Accept"];

function isAllowedOrigin(origin: string): boolean {
  return NATIVE_SHELL_ORIGINS.has(origin) || isLoopbackOrigin(origin);
}

/** Whether an Origin header names a page served from this machine over http(s). */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // An Origin header is a bare origin; anything with a path, user or query is not one.
  if (url.origin !== origin) return false;
  return (url.protocol === "http:" || url.protocol === "https:") && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Answers preflights, and adds the CORS headers to every reply for an allowed origin. A
 * preflight from any other origin is refused with 403.
 */
export function cors(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("Origin");
    const allowed = origin !== undefined && isAllowedOrigin(origin);
    if (c.req.method === "OPTIONS") {
      if (!allowed) {
        return c.body(JSON.stringify({ error: "origin_not_allowed" }), 403, {
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
          Vary: "Origin",
        });
      }
      return c.body(null, 204, {
        "Access-Control-Allow-Origin": origin,
        "Access-Control-Allow-Methods": ALLOWED_METHODS.join(", "),
        "Access-Control-Allow-Headers": ALLOWED_HEADERS.join(", "),
        "Access-Control-Max-Age": "600",
        "Cache-Control": "no-store",
        Vary: "Origin",
      });
    }
    await next();
    c.res.headers.append("Vary", "Origin");
    if (allowed) c.res.headers.set("Access-Control-Allow-Origin", origin);
  };
}
