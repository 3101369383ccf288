// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { withPagePolicy } from "../../build/pagePolicy";
import { readBuildSettings } from "../../build/settings";

const INDEX = readFileSync("index.html", "utf8");

/** The policy of a page, directive by directive. */
function policyOf(html: string): Record<string, string[]> {
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
  return Object.fromEntries(
    content
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("the page's Content-Security-Policy", () => {
  it("of the built page allows styles and scripts only from files, and connects only to its services", () => {
    const settings = readBuildSettings({
      SERVER_URL: "https://mobile.brennox.example/",
      TOKEN_ENDPOINT: "https://sts.brennox.example/issue/oauth2/token",
      CLIENT_SECRET: "c2VjcmV0LXRoYXQtbXVzdC1uZXZlci1iZS1zaG93bjEy",
      FORGOT_LOGIN_HOST: "a.test",
      FORGOT_LOGIN_HOST_FR: "a.test",
      FORGOT_LOGIN_HOST_CT: "a.test",
      FORGOT_LOGIN_HOST_MA: "a.test",
      FORGOT_LOGIN_HOST_AR_TU: "a.test",
      FORGOT_LOGIN_HOST_TH: "a.test",
      FORGOT_LOGIN_HOST_CH: "a.test",
      FORGOT_LOGIN_HOST_JA: "a.test",
    });
    expect(policyOf(withPagePolicy(INDEX, settings))).toEqual({
      "default-src": ["'self'"],
      "script-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'", "data:"],
      "connect-src": ["'self'", "https://mobile.brennox.example", "https://sts.brennox.example"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'none'"],
    });
  });

  it("of the dev server's page also allows its injected styles and its reload websocket, and no script", () => {
    const settings = readBuildSettings({ PORT: "8471" });
    const built = policyOf(withPagePolicy(INDEX, settings));
    const dev = policyOf(withPagePolicy(INDEX, settings, { origin: "http://127.0.0.1:8471" }));
    expect(dev).toEqual({
      ...built,
      "style-src": ["'self'", "'unsafe-inline'"],
      "connect-src": ["'self'", "http://127.0.0.1:8471", "ws://127.0.0.1:8471"],
    });
    expect(dev["script-src"]).toEqual(["'self'"]);
  });

  it("refuses a page that lacks the policy it fills in", () => {
    const settings = readBuildSettings({});
    expect(() => withPagePolicy("<!doctype html><title>x</title>", settings)).toThrow(
      /Content-Security-Policy/,
    );
  });
});
