// Serves the built app from a directory: index.html at "/", the right content types, a long cache
// for the hashed files under /assets/ and revalidation for everything else. Paths are decoded one
// segment at a time and must stay inside the directory.
import { createHash } from "node:crypto";
import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";
import { Hono } from "hono";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

/** Hashed build output never changes under its name; everything else must be revalidated. */
const IMMUTABLE = "public, max-age=31536000, immutable";

function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file a raw request path names inside `root`, or null when the path is malformed or would
 * leave it: every segment is decoded on its own, and one that is empty, "." or "..", or that holds
 * a "/", "\" or NUL after decoding, is refused.
 */
function resolveInside(root: string, rawPath: string): string | null {
  if (rawPath === "/") return path.join(root, "index.html");
  const raw = rawPath.split("/").slice(1);
  const segments: string[] = [];
  for (const segment of raw) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (decoded === "" || decoded === "." || decoded === ".." || /[/\\\0]/.test(decoded)) return null;
    segments.push(decoded);
  }
  const resolved = path.resolve(root, ...segments);
  return resolved.startsWith(root + path.sep) ? resolved : null;
}

const notFound = () =>
  new Response("Not found\n", {
    status: 404,
    headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" },
  });

/**
 * The real path of `file` when it is a regular file inside the real `root`, else null: a symbolic
 * link in the folder is followed only as far as the folder reaches.
 */
async function servableFile(root: string, file: string): Promise<string | null> {
  const real = await realpath(file).catch(() => null);
  if (real === null || !real.startsWith(root + path.sep)) return null;
  const info = await stat(real).catch(() => null);
  return info?.isFile() ? real : null;
}

export function notBuiltMessage(distDir: string): string {
  return `No index.html in ${distDir}: run npm run build first.`;
}

export function createStaticApp(distDir: string): Hono {
  const root = path.resolve(distDir);
  // The folder itself may be reached through a link; what it holds may not lead out of it.
  const realRoot = realpath(root).catch(() => root);
  const app = new Hono();
  app.on(["GET", "HEAD"], "*", async (c) => {
    const rawPath = new URL(c.req.url).pathname;
    const named = resolveInside(root, rawPath);
    if (named === null) return notFound();
    const file = await servableFile(await realRoot, named);
    if (file === null) {
      if (rawPath === "/") {
        return new Response(notBuiltMessage(distDir) + "\n", {
          status: 503,
          headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" },
        });
      }
      return notFound();
    }
    const content = await readFile(file);
    const etag = `"${createHash("sha1").update(content).digest("base64url")}"`;
    const headers = {
      "Content-Type": contentTypeOf(file),
      "Cache-Control": rawPath.startsWith("/assets/") ? IMMUTABLE : "no-cache",
      ETag: etag,
    };
    if (c.req.header("If-None-Match") === etag) return new Response(null, { status: 304, headers });
    const body = c.req.method === "HEAD" ? null : content;
    return new Response(body, { headers: { ...headers, "Content-Length": String(content.length) } });
  });
  app.all("*", () => new Response("Method not allowed\n", { status: 405, headers: { Allow: "GET, HEAD" } }));
  return app;
}
