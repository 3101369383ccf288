import { describe, expect, it } from "vitest";
import { base64, tokenForm } from "../../src/auth/brokeredAuthentication";
import { createBroker, initEndpoints, send, startRequest } from "../../src/auth/idSrvOAuth2Client";
import { failureTextKey } from "../../src/auth/replies";
import { formRequest } from "../../src/auth/requestForms";
import { heldReply, json } from "../support/fakePlatform";
import { flush, startTestApp } from "../support/testApp";

const URL = "http://127.0.0.1:8080/v1/clients/demo";

async function sendWith(
  operation: "get" | "post" | "put" | "del",
  reply: Parameters<import("../support/fakePlatform").FakePlatform["reply"]>[0],
) {
  const t = await startTestApp();
  initEndpoints(t.app, URL);
  const authN = createBroker(t.app);
  t.app.session.authN = authN;
  t.app.busy.show();
  const received: unknown[] = [];
  const callback = (value: unknown) => received.push(value);
  t.fake.reply(reply);
  const body = operation === "post" || operation === "put" ? { a: 1 } : undefined;
  send(t.app, authN, operation, URL, "tok", body, callback);
  await flush();
  return { ...t, received, busyShown: t.app.busy.isShown() };
}

describe("the alert of a failed GET, POST or PUT follows the first key of the body", () => {
  it.each([
    { case: "dial1 gets the network text", body: '{"dial1":"bad"}', key: "checkNetworkConn" },
    { case: "callDivert", body: '{"callDivert":"bad"}', key: "validPhNum" },
    { case: "homeTelephoneNumber", body: '{"homeTelephoneNumber":"x"}', key: "validHoPhNumber" },
    {
      case: "the first of two keys counts",
      body: '{"mobileNumber":"x","homeTelephoneNumber":"y"}',
      key: "validMoNum",
    },
    { case: "an integer-like key after dial1", body: '{"dial1":"x","7":"y"}', key: "checkNetworkConn" },
    { case: "an integer-like key first", body: '{ "7":"y","dial1":"x"}', key: "cantConn" },
    { case: "an escaped key", body: '{"dial\\u0031":"x"}', key: "checkNetworkConn" },
    { case: "another key", body: '{"organisation":"x"}', key: "cantConn" },
    { case: "no key", body: "{}", key: "cantConn" },
    { case: "empty body", body: "", key: "cantConn" },
    { case: "plain text", body: "Service down", key: "cantConn" },
    { case: "an array", body: '[{"dial1":1}]', key: "cantConn" },
    { case: "a key inside a string", body: '"{\\"dial1\\":1}"', key: "cantConn" },
  ])("$case", ({ body, key }) => {
    expect(failureTextKey(body)).toBe(key);
  });

  it.each([
    { operation: "get", reply: json({ mobileNumber: "x" }, 400), text: "Please enter a valid mobile number" },
    {
      operation: "post",
      reply: { status: 500, contentType: "text/plain", body: "oops" },
      text: "Can not connect",
    },
    { operation: "put", reply: json({ dial1: "x" }, 422), text: "Please check your network connection" },
    { operation: "get", reply: { status: 0 }, text: "Can not connect" },
    {
      operation: "get",
      reply: { status: 200, contentType: "text/html", body: "<p>hi</p>" },
      text: "Can not connect",
    },
    {
      operation: "post",
      reply: { status: 201, contentType: "application/json", body: "{oops" },
      text: "Can not connect",
    },
    {
      operation: "del",
      reply: { status: 404, contentType: "text/plain", body: "Not found" },
      text: "Error:Not found",
    },
    { operation: "del", reply: { status: 0 }, text: "Error:" },
    { operation: "del", reply: { status: 200, body: "not json" }, text: "Error:not json" },
  ] as const)("$operation answered $reply.status → $text", async ({ operation, reply, text }) => {
    const { received, busyShown, fake } = await sendWith(operation, reply);
    expect(received).toEqual([]);
    expect(busyShown).toBe(false);
    expect(fake.alerts.map(({ title, message, buttonName }) => ({ title, message, buttonName }))).toEqual([
      { title: "Voxtana", message: text, buttonName: "OK" },
    ]);
  });
});

describe("successful replies reach the continuation", () => {
  it.each([
    { operation: "get", reply: json({ a: [1] }), value: { a: [1] } },
    { operation: "get", reply: { status: 200, contentType: "text/plain", body: '{"a":1}' }, value: { a: 1 } },
    { operation: "post", reply: { status: 201, body: "" }, value: undefined },
    { operation: "del", reply: { status: 204, contentType: "", body: "" }, value: undefined },
    { operation: "put", reply: { status: 200, contentType: "text/plain", body: "Saved" }, value: "Saved" },
    { operation: "put", reply: json({ dial1: "1" }), value: { dial1: "1" } },
  ] as const)("$operation with $reply.body", async ({ operation, reply, value }) => {
    const { received, fake, busyShown } = await sendWith(operation, reply);
    expect(received).toEqual([value]);
    expect(fake.alerts).toEqual([]);
    expect(busyShown).toBe(true);
  });

  it("a PUT labelled JSON whose body is not JSON fails", async () => {
    const { received, alertTexts } = await sendWith("put", {
      status: 200,
      contentType: "application/json",
      body: "ok",
    });
    expect(received).toEqual([]);
    expect(alertTexts()).toEqual(["Can not connect"]);
  });
});

describe("the bearer token stays on the mobile service", () => {
  it.each([
    "https://evil.example/v1/clients/demo",
    "http://127.0.0.1:8081/v1/",
    "//evil.example/x",
    "not a url",
  ])("a link to %s is not requested and fails as one without reply", async (link) => {
    const t = await startTestApp();
    t.app.busy.show();
    const authN = createBroker(t.app);
    send(t.app, authN, "get", link, "tok", undefined, () => {});
    send(t.app, authN, "del", link, "tok", undefined, () => {});
    await flush();
    expect(t.fake.requests).toEqual([]);
    expect(t.alertTexts()).toEqual(["Can not connect", "Error:"]);
    expect(t.app.busy.isShown()).toBe(false);
  });
});

describe("request forms", () => {
  const deep: Record<string, unknown> = {};
  let inner = deep;
  for (let i = 0; i < 100_000; i++) inner = inner.next = {};
  it.each([
    {
      case: "GET asks for JSON and has no body",
      operation: "get",
      expected: {
        method: "GET",
        url: URL,
        headers: { Authorization: "Bearer t", Accept: "application/json" },
      },
    },
    {
      case: "DELETE asks for JSON and has no body, even when given one",
      operation: "del",
      body: { a: 1 },
      expected: {
        method: "DELETE",
        url: URL,
        headers: { Authorization: "Bearer t", Accept: "application/json" },
      },
    },
    {
      case: "POST sends the JSON text, keys in the order given",
      operation: "post",
      body: { b: "ü", a: null },
      expected: {
        method: "POST",
        url: URL,
        headers: {
          Authorization: "Bearer t",
          Accept: "application/json",
          "Content-Type": "application/json; charset=utf-8",
        },
        body: '{"b":"ü","a":null}',
      },
    },
    {
      case: "PUT sends the JSON text and asks for no particular type",
      operation: "put",
      body: { isCallDiverted: "false" },
      expected: {
        method: "PUT",
        url: URL,
        headers: { Authorization: "Bearer t", "Content-Type": "application/json; charset=utf-8" },
        body: '{"isCallDiverted":"false"}',
      },
    },
  ] as const)("$case", ({ operation, expected, ...rest }) => {
    const request = formRequest(operation, URL, "Bearer t", "body" in rest ? rest.body : undefined);
    expect(request).toEqual({ ...expected, timeoutMs: 30_000 });
    expect(Object.keys(request!.headers)).toEqual(Object.keys(expected.headers));
  });

  it("a body that cannot be written forms no request", () => {
    expect(formRequest("put", URL, "Bearer t", deep)).toBeNull();
  });

  it("a screen's request sets the endpoint and a new broker, shows the busy indicator and sends with the token", async () => {
    const t = await startTestApp();
    const before = createBroker(t.app);
    t.app.session.authN = before;
    t.app.session.gToken = "tok";
    const received: unknown[] = [];
    t.fake.reply(json({ ok: 1 }));
    startRequest(t.app, { operation: "put", url: URL, body: { a: 1 } }, (value) => received.push(value));
    expect(t.app.session.serviceEndpoint).toBe(URL);
    expect(t.app.session.authN).not.toBe(before);
    expect(t.app.busy.isShown()).toBe(true);
    await flush();
    expect(t.fake.requests.map((r) => [r.method, r.url, r.headers.Authorization, r.body])).toEqual([
      ["PUT", URL, "Bearer tok", '{"a":1}'],
    ]);
    expect(received).toEqual([{ ok: 1 }]);
  });

  it("sign-in reads the client where it began, whatever endpoint and broker the session holds by the token's reply", async () => {
    const token = heldReply();
    const t = await startTestApp({ replies: [token.script, json({ userName: "front desk" })] });
    t.type("#login_username", "front desk");
    t.type("#login_password", "pw");
    await t.tap("#login_btn");
    const elsewhere = "http://127.0.0.1:8080/v1/clients/other";
    initEndpoints(t.app, elsewhere);
    t.app.session.authN = createBroker(t.app);
    token.answer(json({ access_token: "g1" }));
    await flush();
    expect(t.fake.requests.slice(1).map((r) => `${r.method} ${r.url} ${r.headers.Authorization}`)).toEqual([
      "GET http://127.0.0.1:8080/v1/clients/front%20desk Bearer g1",
    ]);
    expect(t.current()).toBe("communication_pg");
  });

  it.each([
    { operation: "get", method: "GET", headers: { Authorization: "Bearer tok", Accept: "application/json" } },
    {
      operation: "del",
      method: "DELETE",
      headers: { Authorization: "Bearer tok", Accept: "application/json" },
    },
    {
      operation: "post",
      method: "POST",
      headers: {
        Authorization: "Bearer tok",
        Accept: "application/json",
        "Content-Type": "application/json; charset=utf-8",
      },
      body: '{"a":1}',
    },
    {
      operation: "put",
      method: "PUT",
      headers: { Authorization: "Bearer tok", "Content-Type": "application/json; charset=utf-8" },
      body: '{"a":1}',
    },
  ] as const)("$method carries the bearer token", async ({ operation, method, headers, ...rest }) => {
    const { fake } = await sendWith(operation, json({}));
    expect(fake.requests).toEqual([{ method, url: URL, headers, timeoutMs: 30_000, ...rest }]);
    expect(Object.keys(fake.requests[0].headers)).toEqual(Object.keys(headers));
  });

  it.each([
    { operation: "put", reply: json({ ok: 1 }), haptics: ["saved"] },
    { operation: "post", reply: json({ ok: 1 }), haptics: ["saved"] },
    { operation: "del", reply: { status: 204, contentType: "", body: "" }, haptics: ["deleted"] },
    { operation: "get", reply: json({ ok: 1 }), haptics: [] },
    { operation: "put", reply: json({ dial1: "bad" }, 400), haptics: [] },
  ] as const)(
    "a $operation answered $reply.status: the phone's haptics $haptics",
    async ({ operation, reply, haptics }) => {
      const t = await startTestApp();
      t.app.session.gToken = "tok";
      t.fake.reply(reply);
      const body = operation === "put" || operation === "post" ? { a: 1 } : undefined;
      startRequest(t.app, { operation, url: URL, body, replyUnread: true }, () => {});
      await flush();
      expect(t.fake.haptics).toEqual(haptics);
    },
  );

  it("the Basic header is the Base64 of identifier, colon and secret, not form-encoded", () => {
    expect(base64("brennox-online-mobile:a+b/c=")).toBe("YnJlbm5veC1vbmxpbmUtbW9iaWxlOmErYi9jPQ==");
    expect(base64("ü:é")).toBe("w7w6w6k=");
  });

  it("the token form has its four fields in order, values as typed", () => {
    expect(tokenForm(" a b ", "p&w=+%", "https://svc.example")).toBe(
      "grant_type=password&username=+a+b+&password=p%26w%3D%2B%25&scope=https%3A%2F%2Fsvc.example",
    );
  });
});
