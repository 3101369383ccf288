// Byte counts of what the app sends: each body raw and gzipped on its own, as a server would send it.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export type AssetKind = "js" | "css" | "html" | "other";

export interface ByteCount {
  raw: number;
  gzip: number;
}

export type ByteCounts = Record<AssetKind | "total", ByteCount> & { files: number };

export interface Asset {
  /** The path of the file, or the URL path of the response. */
  name: string;
  kind: AssetKind;
  body: Buffer;
}

export function kindOf(name: string, contentType = ""): AssetKind {
  const extension = path.extname(new URL(name, "http://x/").pathname).toLowerCase();
  if (extension === ".js" || extension === ".mjs" || /javascript/.test(contentType)) return "js";
  if (extension === ".css" || /text\/css/.test(contentType)) return "css";
  if (extension === ".html" || /text\/html/.test(contentType)) return "html";
  return "other";
}

/** Level 9, as the build's size report and most static servers' precompression use. */
function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}

export function addUp(assets: readonly Asset[]): ByteCounts {
  const zero = (): ByteCount => ({ raw: 0, gzip: 0 });
  const counts: ByteCounts = {
    js: zero(),
    css: zero(),
    html: zero(),
    other: zero(),
    total: zero(),
    files: 0,
  };
  for (const asset of assets) {
    const gzip = gzipSize(asset.body);
    for (const bucket of [counts[asset.kind], counts.total]) {
      bucket.raw += asset.body.length;
      bucket.gzip += gzip;
    }
    counts.files += 1;
  }
  return counts;
}

/** Every file of a build directory. */
export function buildAssets(dir: string): Asset[] {
  const assets: Asset[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const name = path.relative(dir, file).split(path.sep).join("/");
    assets.push({ name, kind: kindOf(name), body: readFileSync(file) });
  }
  return assets;
}

/** JS and CSS together: the part of the first load the budget is about. */
export function scriptsAndStyles(counts: ByteCounts): ByteCount {
  return { raw: counts.js.raw + counts.css.raw, gzip: counts.js.gzip + counts.css.gzip };
}
