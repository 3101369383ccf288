// The page's Content-Security-Policy, written into index.html when it is built or served. The
// built page may connect to the two services it was built for and nowhere else, and takes style
// sheets only from files. Vite's dev server puts the styles in <style> elements and reloads the
// page over a websocket, so the page it serves allows those two as well.
import type { Plugin } from "vite";
import { connectOrigins, type BuildSettings } from "./settings.ts";

const STYLE_SRC = "style-src 'self';";

export interface DevServer {
  /** The dev server's own origin, "http://127.0.0.1:8080" say. */
  origin: string;
}

/** index.html with its policy filled in: the built page's, or with `dev` the dev server's. */
export function withPagePolicy(html: string, settings: BuildSettings, dev?: DevServer): string {
  if (!html.includes("%CONNECT_SRC%") || !html.includes(STYLE_SRC)) {
    throw new Error("index.html lacks the Content-Security-Policy it is built with");
  }
  const connect = connectOrigins(settings);
  let styles = STYLE_SRC;
  if (dev) {
    const { host } = new URL(dev.origin);
    connect.push(`ws://${host}`);
    styles = "style-src 'self' 'unsafe-inline';";
  }
  return html.replace("%CONNECT_SRC%", connect.join(" ")).replace(STYLE_SRC, styles);
}

export function pagePolicy(settings: BuildSettings, dev?: DevServer): Plugin {
  return {
    name: "content-security-policy",
    transformIndexHtml: (html) => withPagePolicy(html, settings, dev),
  };
}
