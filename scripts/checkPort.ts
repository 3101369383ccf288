// Run by `npm start` and `npm run dev` before anything is built: stops at once, naming the port,
// when another program already listens on it (a running `npm start` would otherwise have its
// dist/ rebuilt under it first).
import { createServer } from "node:net";
import { portInUseMessage, readServerSettings, SettingError, withEnvFiles } from "../server/settings.ts";

/** Resolves whether host:port can be listened on now. */
export function portIsFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "EADDRINUSE") resolve(false);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

async function check(): Promise<void> {
  const { host, port } = readServerSettings(withEnvFiles(process.env));
  if (port !== 0 && !(await portIsFree(host, port))) throw new SettingError(portInUseMessage(host, port));
}

check().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  if (error instanceof SettingError) console.error(error.message);
  else if (code === "EADDRNOTAVAIL") console.error(`HOST is not an address of this machine.`);
  else console.error(String(error));
  process.exit(1);
});
