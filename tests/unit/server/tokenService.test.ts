// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_SECRET } from "../../../server/defaults.ts";
import { startServer, type RunningServer } from "../../../server/demo/index.ts";
import { basicHeader, tokenRequest } from "./demoClient.ts";

let server: RunningServer;
beforeAll(async () => {
  // Started without options, so the client credentials and the lifetime of 3600 seconds are the
  // defaults.
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The complete set of form fields. A scope is required, as the "no scope" case below shows by
 * leaving it out.
 */
const grant = (username: string, password: string) => ({
  grant_type: "password",
  username,
  password,
  scope: "http://127.0.0.1:8080",
});

describe("the token service grants a token for the right client and user only", () => {
  it.each([
    { case: "the main demo account", fields: grant("demo", "demo1234") },
    {
      case: "a user name with a space and a password with + and a space",
      fields: grant("front desk", "desk+pass 1"),
    },
  ])("grants: $case", async ({ fields }) => {
    const reply = await tokenRequest(server.url, fields);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    const body = (await reply.json()) as Record<string, unknown>;
    expect(body).toEqual({ access_token: expect.any(String), token_type: "bearer", expires_in: 3600 });
    // The length is a lower bound; the form of the token is left open.
    expect(String(body.access_token).length).toBeGreaterThanOrEqual(32);
  });

  // Escapes + and / as a form would. The service must compare the secret as sent, without undoing
  // this. The case needs a default secret that contains one of the two characters; otherwise this
  // would equal the right secret and be granted.
  const secretFormEncoded = DEFAULT_CLIENT_SECRET.replace(/\+/g, "%2B").replace(/\//g, "%2F");
  // A row without auth uses the right client credentials, so its refusal comes from the fields.
  // Faulty client credentials give 401, faulty fields 400. An unknown user and a wrong password
  // get the same invalid_grant, so the reply doesn't tell which of the two was wrong. User names
  // are compared exactly: neither " demo" nor "Demo" is demo.
  it.each([
    {
      case: "no client credentials",
      auth: null,
      fields: grant("demo", "demo1234"),
      status: 401,
      error: "invalid_client",
    },
    {
      case: "a wrong client secret",
      auth: basicHeader(undefined, "x".repeat(44)),
      fields: grant("demo", "demo1234"),
      status: 401,
      error: "invalid_client",
    },
    {
      case: "a form-encoded secret",
      auth: basicHeader(undefined, secretFormEncoded),
      fields: grant("demo", "demo1234"),
      status: 401,
      error: "invalid_client",
    },
    {
      case: "a bearer header instead of Basic",
      auth: "Bearer abc",
      fields: grant("demo", "demo1234"),
      status: 401,
      error: "invalid_client",
    },
    { case: "a wrong password", fields: grant("demo", "demo12345"), status: 400, error: "invalid_grant" },
    {
      case: "a user name with a leading space",
      fields: grant(" demo", "demo1234"),
      status: 400,
      error: "invalid_grant",
    },
    {
      case: "a user name in other case",
      fields: grant("Demo", "demo1234"),
      status: 400,
      error: "invalid_grant",
    },
    { case: "an unknown user", fields: grant("nobody", "demo1234"), status: 400, error: "invalid_grant" },
    {
      case: "another grant type",
      fields: { ...grant("demo", "demo1234"), grant_type: "client_credentials" },
      status: 400,
      error: "unsupported_grant_type",
    },
    {
      case: "no scope",
      fields: { grant_type: "password", username: "demo", password: "demo1234" },
      status: 400,
      error: "invalid_request",
    },
  ])("refuses $case", async ({ auth, fields, status, error }) => {
    // The comparison is with undefined because null has a meaning of its own: it stands for a
    // request without credentials. The ?? operator would replace it with the default header.
    const reply = await tokenRequest(server.url, fields, auth === undefined ? basicHeader() : auth);
    expect(reply.status).toBe(status);
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect(await reply.json()).toEqual({ error });
  });

  // The second password is the right one, so a service that took the last value would grant a
  // token, and one that took the first would answer invalid_grant. The expected invalid_request
  // means that the repetition itself is refused.
  it("refuses a form that sends the password twice", async () => {
    const reply = await fetch(`${server.url}issue/oauth2/token`, {
      method: "POST",
      headers: { Authorization: basicHeader(), "Content-Type": "application/x-www-form-urlencoded" },
      body: "grant_type=password&username=demo&password=wrong&password=demo1234&scope=x",
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ error: "invalid_request" });
  });
});

describe("the client credentials and lifetime come from the options", () => {
  it("accepts the configured client and states the configured lifetime", async () => {
    // In a Basic header the first colon ends the client id, so the colons in this secret must stay
    // part of it.
    const custom = await startServer({
      clientId: "other-app",
      clientSecret: "s3cret:with:colons",
      tokenTtlSeconds: 60,
    });
    try {
      const configured = await tokenRequest(
        custom.url,
        grant("demo", "demo1234"),
        basicHeader("other-app", "s3cret:with:colons"),
      );
      expect(configured.status).toBe(200);
      expect(await configured.json()).toMatchObject({ expires_in: 60 });
      // The helper's default credentials no longer work here: the options replace the default
      // client and don't add a second one.
      const defaults = await tokenRequest(custom.url, grant("demo", "demo1234"));
      expect(defaults.status).toBe(401);
    } finally {
      await custom.close();
    }
  });
});
