import { describe, expect, it } from "vitest";
import { servicePaths } from "../../build/pwa";
import { readBuildSettings } from "../../build/settings";

/** Whether the service worker leaves a navigation to `path` to the network. */
const leftToNetwork = (settings: ReturnType<typeof readBuildSettings>, path: string) =>
  servicePaths(settings).some((pattern) => pattern.test(path));

describe("the service worker's service paths", () => {
  it.each([
    { env: {}, path: "/v1/clients/demo", service: true },
    { env: {}, path: "/v1/clients/demo/extensions/7896/?view=full", service: true },
    { env: {}, path: "/issue/oauth2/token", service: true },
    { env: {}, path: "/issue/oauth2/token?x=1", service: true },
    { env: {}, path: "/", service: false },
    { env: {}, path: "/index.html", service: false },
    { env: {}, path: "/assets/index-abc.js", service: false },
    { env: {}, path: "/issue/oauth2/tokens", service: false },
    {
      env: { SERVER_URL: "http://127.0.0.1:8080/api.v2/" },
      path: "/api.v2/v1/clients/x",
      service: true,
    },
    {
      env: { SERVER_URL: "http://127.0.0.1:8080/api.v2/" },
      path: "/apixv2/v1/clients/x",
      service: false,
    },
    { env: { SERVER_URL: "http://127.0.0.1:8080/api.v2/" }, path: "/v1/clients/x", service: false },
  ])("with $env, $path is a service path: $service", ({ env, path, service }) => {
    expect(leftToNetwork(readBuildSettings(env), path)).toBe(service);
  });
});
