// Starts the demo service, and optionally the built app, on one loopback origin. Used by
// `npm start` and by tests, which listen on port 0 to get a free port.
import { createServer } from "node:http";
import { isIP, type AddressInfo } from "node:net";
import { getRequestListener, type Http2Bindings, type HttpBindings } from "@hono/node-server";
import { answerClientError, withFrameAndTypeHeaders } from "../answerHeaders.ts";
import { createStaticApp } from "../static.ts";
import { createDemoService, type DemoService, type DemoServiceOptions } from "./service.ts";

interface StartServerOptions extends Omit<DemoServiceOptions, "baseUrl"> {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default: loopback only. */
  host?: string;
  /** Serves the built app from this directory at "/"; without it only the services answer. */
  distDir?: string;
  /** The root written into links; by default the address the server listens on. */
  baseUrl?: string;
  /** How long a client may take to send its headers, and its whole request; `SERVER_TIME_LIMITS` by default. */
  timeLimits?: { headersMs: number; requestMs: number };
}

/**
 * A client that stalls is cut off: within 10 s its headers must have come, within 30 s its whole
 * request (the request bodies are 64 KiB at most). A held or delayed reply is not limited by this.
 */
const SERVER_TIME_LIMITS = { headersMs: 10_000, requestMs: 30_000 };

/**
 * Whether a request's Host names this machine by a loopback name or an address. A page of a
 * named site whose name has been pointed at 127.0.0.1 (DNS rebinding) sends its own name here,
 * and gets nothing: it could otherwise read the services as if it were this machine's page.
 */
function isAllowedHost(host: string | null): boolean {
  if (host === null) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}/`).hostname;
  } catch {
    return false;
  }
  return hostname === "localhost" || isIP(hostname.replace(/^\[(.*)\]$/, "$1")) !== 0;
}

export interface RunningServer {
  /** The root of the server, ending in "/". */
  url: string;
  service: DemoService;
  close(): Promise<void>;
}

/** Paths of the token service, the mobile service and the test endpoints; the rest is the app. */
export function isServicePath(rawPath: string): boolean {
  return /^\/(issue|v1|__demo)(\/|$)/.test(rawPath);
}

function urlHost(address: string): string {
  if (address === "0.0.0.0") return "127.0.0.1";
  if (address === "::") return "[::1]";
  return address.includes(":") ? `[${address}]` : address;
}

export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const {
    port = 0,
    host = "127.0.0.1",
    distDir,
    baseUrl,
    timeLimits = SERVER_TIME_LIMITS,
    ...serviceOptions
  } = options;
  const staticApp = distDir === undefined ? undefined : createStaticApp(distDir);
  // The service is made once the port is known, since its links carry it.
  const started: { service?: DemoService } = {};

  const listener = getRequestListener(
    (request: Request, env: HttpBindings | Http2Bindings) => {
      if (!isAllowedHost(request.headers.get("Host"))) {
        return new Response("Unknown host\n", {
          status: 421,
          headers: { "Content-Type": "text/plain; charset=utf-8" },
        });
      }
      const rawPath = new URL(request.url).pathname;
      // Only HTTP/1.1 servers are made here.
      const { service } = started;
      if (service && isServicePath(rawPath)) return service.app.fetch(request, env as HttpBindings);
      if (staticApp) return staticApp.fetch(request, env);
      return new Response("Not found\n", {
        status: 404,
        headers: { "Content-Type": "text/plain; charset=utf-8" },
      });
    },
    { overrideGlobalObjects: false },
  );
  // The headers go on at this level, below the adaptor, which answers a path it refuses (an
  // encoded dot segment, a backslash, "*") with a 400 of its own before any app sees it.
  const server = createServer(
    {
      headersTimeout: timeLimits.headersMs,
      requestTimeout: timeLimits.requestMs,
      // The limits are checked this often (30 s by default, which would let a stalled client stay).
      connectionsCheckingInterval: Math.min(1000, timeLimits.headersMs),
    },
    withFrameAndTypeHeaders(listener),
  );
  server.on("clientError", answerClientError);

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const url = `http://${urlHost(address.address)}:${address.port}/`;
  // No request can have been handled yet: this runs before the event loop turns again.
  const service = createDemoService({ ...serviceOptions, baseUrl: baseUrl ?? url });
  started.service = service;

  return {
    url,
    service,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Held and kept-alive connections would otherwise keep the server open.
        if ("closeAllConnections" in server) server.closeAllConnections();
      }),
  };
}
