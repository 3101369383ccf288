// `npm start`: the built app and the demo service on one loopback origin, so that the app can be
// signed in to and used without the company's servers. Settings come from the environment.
import { existsSync } from "node:fs";
import path from "node:path";
import { DEMO_ACCOUNTS, startServer } from "./demo/index.ts";
import { portInUseMessage, readServerSettings, SettingError, withEnvFiles } from "./settings.ts";
import { notBuiltMessage } from "./static.ts";

type Env = Record<string, string | undefined>;

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1)$/;

async function main(env: Env): Promise<void> {
  const settings = readServerSettings(env);
  const { host, port, distDir, testMode, serverUrl } = settings;

  if (!existsSync(path.join(distDir, "index.html"))) console.warn(notBuiltMessage(distDir));

  const server = await startServer({
    host,
    port,
    distDir,
    testMode,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    ...(serverUrl ? { baseUrl: serverUrl } : {}),
  }).catch((error: unknown) => {
    if ((error as { code?: string }).code === "EADDRINUSE")
      throw new SettingError(portInUseMessage(host, port));
    throw error;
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

main(withEnvFiles(process.env)).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (error instanceof SettingError) console.error(error.message);
  else if (code === "EADDRNOTAVAIL") console.error(`HOST is not an address of this machine.`);
  else console.error(error);
  process.exit(1);
});
