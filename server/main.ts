// `npm start`: the built app and the demo service on one loopback origin, so that the app can be
// signed in to and used without the company's servers. Settings come from the environment.
import { existsSync } from "node:fs";
import path from "node:path";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, DEFAULT_PORT } from "./defaults.ts";
import { DEMO_ACCOUNTS, startServer } from "./demo/index.ts";
import { notBuiltMessage } from "./static.ts";

type Env = Record<string, string | undefined>;

class SettingError extends Error {}

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = setting(env, name, String(fallback));
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** SERVER_URL when it names the root of a server (the demo answers at "/"), else undefined. */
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

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1)$/;

async function main(env: Env): Promise<void> {
  const host = setting(env, "HOST", "127.0.0.1");
  const port = wholeNumber(env, "PORT", DEFAULT_PORT, 0, 65535);
  const distDir = setting(env, "DIST_DIR", "dist");
  const tokenTtlSeconds = wholeNumber(env, "DEMO_TOKEN_TTL", 3600, 1, 31_536_000);
  const testMode = env.DEMO_TEST_MODE === "1";
  // When the app was built for another root of this server (say localhost rather than 127.0.0.1),
  // the links the demo writes must use it too, or the page may not follow them.
  const serverUrl = demoRootOf(env.SERVER_URL);

  if (!existsSync(path.join(distDir, "index.html"))) console.warn(notBuiltMessage(distDir));

  const server = await startServer({
    host,
    port,
    distDir,
    testMode,
    tokenTtlSeconds,
    clientId: setting(env, "CLIENT_ID", DEFAULT_CLIENT_ID),
    clientSecret: setting(env, "CLIENT_SECRET", DEFAULT_CLIENT_SECRET),
    ...(serverUrl ? { baseUrl: serverUrl } : {}),
  });

  console.log(`Brennox app: ${server.url}`);
  console.log("Demo sign-ins:");
  for (const account of DEMO_ACCOUNTS) {
    console.log(
      `  user name ${JSON.stringify(account.userName)}, password ${JSON.stringify(account.password)}`,
    );
  }
  if (testMode) console.log("Test mode: /__demo/ endpoints are on.");
  if (!LOOPBACK.test(host)) {
    console.warn(`Listening on ${host}: the demo accounts are reachable beyond this machine.`);
  }
  console.log("Ctrl-C stops it.");

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main(process.env).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (error instanceof SettingError) console.error(error.message);
  else if (code === "EADDRINUSE") console.error(`The port is already in use: set PORT to another one.`);
  else if (code === "EADDRNOTAVAIL") console.error(`HOST is not an address of this machine.`);
  else console.error(error);
  process.exit(1);
});
