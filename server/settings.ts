// Settings of the app server and demo service (`npm start`, `npm run dev`), read from the
// environment. A bad one is reported by name, on one line.
import { loadEnv } from "vite";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, DEFAULT_PORT, portProblem } from "./defaults.ts";

type Env = Record<string, string | undefined>;

export class SettingError extends Error {}

export interface ServerSettings {
  host: string;
  port: number;
  distDir: string;
  tokenTtlSeconds: number;
  testMode: boolean;
  clientId: string;
  clientSecret: string;
  /** SERVER_URL when it names the root of a server (the demo answers at "/"), else undefined. */
  serverUrl: string | undefined;
}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = setting(env, name, String(fallback));
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingError(
      `${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(text)}`,
    );
  }
  return value;
}

/** PORT, from 1 to 65535 as the build takes it. */
function portOf(env: Env): number {
  const text = setting(env, "PORT", String(DEFAULT_PORT));
  const problem = portProblem(text);
  if (problem) throw new SettingError(problem);
  return Number(text);
}

function demoRootOf(serverUrl: string | undefined): string | undefined {
  if (!serverUrl) return undefined;
  try {
    const url = new URL(serverUrl);
    return /^https?:$/.test(url.protocol) && url.pathname === "/" && url.href === serverUrl
      ? serverUrl
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The environment with the `.env` files of a production build under it, as `vite build` reads
 * them, so that the server listens on the port the app was built for.
 */
export function withEnvFiles(env: Env): Env {
  return { ...loadEnv("production", process.cwd(), ""), ...env };
}

export function readServerSettings(env: Env): ServerSettings {
  return {
    host: setting(env, "HOST", "127.0.0.1"),
    port: portOf(env),
    distDir: setting(env, "DIST_DIR", "dist"),
    tokenTtlSeconds: wholeNumber(env, "DEMO_TOKEN_TTL", 3600, 1, 31_536_000),
    testMode: env.DEMO_TEST_MODE === "1",
    clientId: setting(env, "CLIENT_ID", DEFAULT_CLIENT_ID),
    clientSecret: setting(env, "CLIENT_SECRET", DEFAULT_CLIENT_SECRET),
    // When the app was built for another root of this server (say localhost rather than
    // 127.0.0.1), the links the demo writes must use it too, or the page may not follow them.
    serverUrl: demoRootOf(env.SERVER_URL),
  };
}

/** The line for a port that another program already listens on. */
export function portInUseMessage(host: string, port: number): string {
  return `Port ${port} on ${host} is already in use: stop what runs there, or set PORT to another port.`;
}
