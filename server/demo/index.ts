// The local demo of the Brennox token and mobile service.
export { createDemoService, type DemoService, type DemoServiceOptions } from "./service.ts";
export { startServer, type RunningServer, type StartServerOptions } from "./startServer.ts";
export { DEMO_ACCOUNTS, type DemoAccount } from "./fixture.ts";
