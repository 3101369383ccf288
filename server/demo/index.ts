// The local demo of the Brennox token and mobile service.
export { createDemoService, type DemoServiceOptions } from "./service.ts";
export { startServer, type RunningServer } from "./startServer.ts";
export { DEMO_ACCOUNTS } from "./fixture.ts";
