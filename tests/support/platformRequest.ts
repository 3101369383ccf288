// The request the platform tests send: a write to the mobile service with a bearer token and a body.
import type { HttpRequest } from "../../src/platform/platform";

export const REQUEST: HttpRequest = {
  method: "PUT",
  url: "https://mobile.brennox.example/v1/clients/demo/extensions/201",
  headers: { Authorization: "Bearer t0k", "Content-Type": "application/json" },
  body: '{"dial1":"0123"}',
  timeoutMs: 30_000,
};
