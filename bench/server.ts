// The demo service with the app's build on the benchmark's loopback port, for the benchmark and
// its profiles alike.
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../server/defaults.ts";
import { startServer, type RunningServer } from "../server/demo/index.ts";
import { DIST_DIR, PORT } from "./settings.ts";

/** The app's client credentials as the token service takes them: HTTP Basic over "id:secret". */
export function basicAuthorization(): string {
  return "Basic " + Buffer.from(`${DEFAULT_CLIENT_ID}:${DEFAULT_CLIENT_SECRET}`, "utf8").toString("base64");
}

export async function startBenchServer(distDir = DIST_DIR): Promise<RunningServer> {
  try {
    return await startServer({
      port: PORT,
      host: "127.0.0.1",
      distDir,
      clientId: DEFAULT_CLIENT_ID,
      clientSecret: DEFAULT_CLIENT_SECRET,
    });
  } catch (error) {
    if ((error as { code?: string }).code === "EADDRINUSE") {
      throw new Error(`Port ${PORT} is in use: free it, or set BENCH_PORT to another port.`, {
        cause: error,
      });
    }
    throw error;
  }
}
