// `npm run dev`: the demo service inside Vite's dev server, on its origin, so that one command
// gives an app that can be signed in to. It answers the service paths; Vite serves the rest.
import { getRequestListener } from "@hono/node-server";
import type { Plugin } from "vite";
import { createDemoService, DEMO_ACCOUNTS, type DemoServiceOptions } from "../server/demo/index.ts";
import { isServicePath } from "../server/demo/startServer.ts";

/** `origin` is the dev server's, "http://127.0.0.1:8080" say: the base of the demo's links. */
export function devDemoService(origin: string, options: Omit<DemoServiceOptions, "baseUrl">): Plugin {
  return {
    name: "demo-service",
    apply: "serve",
    configureServer(server) {
      const service = createDemoService({ ...options, baseUrl: `${origin}/` });
      const listener = getRequestListener(service.app.fetch, { overrideGlobalObjects: false });
      // After Vite's own lines with the address.
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const signIns = DEMO_ACCOUNTS.map(
          (account) => `${JSON.stringify(account.userName)} / ${JSON.stringify(account.password)}`,
        );
        server.config.logger.info(`  Demo service on the same origin; sign in with ${signIns.join(", ")}`);
      };
      server.middlewares.use((req, res, next) => {
        // The listener answers its own failures (a 500, or the response closed), so it does not reject.
        if (isServicePath(new URL(req.url ?? "/", origin).pathname)) void listener(req, res);
        else next();
      });
    },
  };
}
