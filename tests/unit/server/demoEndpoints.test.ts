// @vitest-environment node
import { connect } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../server/demo/index.ts";
import { MAX_REQUEST_BODY_BYTES } from "../../../server/demo/service.ts";
import { maskAuthorization, tokenTag } from "../../../server/demo/requestLog.ts";
import { basicHeader, call, rawGet, signIn, tokenRequest } from "./demoClient.ts";

/**
 * One server serves the tests that don't start their own, so its data, tokens, faults and request
 * log outlive a single test. The hook before each test brings it back to a known state and
 * replaces `demo` with a new token.
 */
let server: RunningServer;
let demo: string;
/**
 * A function, because `server` is unset until `beforeAll` has run, while the test tables are built
 * earlier, when the file is collected. The address ends in a slash, so paths are appended to it
 * without a leading one.
 */
const base = () => server.url;

beforeAll(async () => {
  server = await startServer({ testMode: true });
});
afterAll(() => server.close());
// The reset must come before the sign-in, because it revokes the tokens issued so far. The sign-in
// is logged, so each test starts with one token request already in the log, while the reset itself
// leaves no entry.
beforeEach(async () => {
  expect((await call(base(), "POST", "__demo/reset")).status).toBe(204);
  demo = await signIn(base());
});

/**
 * Goes through `call`, which labels the body as JSON; the endpoint answers 415 to a text or form
 * body. The reply is returned unchecked, so a test that depends on acceptance compares the status
 * with 201 itself.
 */
const addFault = (fault: Record<string, unknown>) => call(base(), "POST", "__demo/faults", { body: fault });
/**
 * Uses fetch directly because `call` takes no abort signal. `demo` is read at the time of the
 * call, so after a reset inside a test this still sends the old, revoked token.
 */
const readClient = (options: { signal?: AbortSignal } = {}) =>
  fetch(`${base()}v1/clients/demo`, { headers: { Authorization: `Bearer ${demo}` }, ...options });

/**
 * `status` is compared for each reply; `type` and `body` are compared only where a row gives them.
 */
interface ExpectedReply {
  status: number;
  type?: string;
  body?: string;
}

describe("injected faults", () => {
  // `replies` lists what successive reads must return after one fault is added. A fault without
  // `times` serves one request, so the first row expects 500 and then 200; with `times: 2` the
  // second row expects 400, 400, 200. The closing 200 shows that the fault is used up.
  it.each<{ case: string; fault: Record<string, unknown>; replies: ExpectedReply[] }>([
    {
      case: "a status and a plain-text body, once",
      fault: { path: "/v1/clients/demo", status: 500, contentType: "text/plain", body: "oops" },
      replies: [{ status: 500, type: "text/plain", body: "oops" }, { status: 200 }],
    },
    {
      case: "a JSON error body, twice, by path prefix",
      fault: {
        path: "/v1/clients/*",
        status: 400,
        body: { mobileNumber: "x", homeTelephoneNumber: "y" },
        times: 2,
      },
      replies: [
        {
          status: 400,
          type: "application/json; charset=utf-8",
          body: '{"mobileNumber":"x","homeTelephoneNumber":"y"}',
        },
        { status: 400 },
        { status: 200 },
      ],
    },
    {
      case: "for another method only",
      fault: { method: "put", path: "/v1/clients/demo", status: 503 },
      replies: [{ status: 200 }],
    },
  ])("$case", async ({ fault, replies }) => {
    expect((await addFault(fault)).status).toBe(201);
    // The reads run one after another, never in parallel, because each matching request uses up
    // one of the fault's turns and the order of the replies is part of the expectation.
    for (const expected of replies) {
      const reply = await readClient();
      expect(reply.status).toBe(expected.status);
      // Holds for injected and normal replies alike, so a client can't keep a fault's reply and
      // see it again after the fault is spent.
      expect(reply.headers.get("cache-control")).toBe("no-store");
      if (expected.type) expect(reply.headers.get("content-type")).toBe(expected.type);
      if (expected.body) expect(await reply.text()).toBe(expected.body);
    }
  });

  it("drops the connection without a reply", async () => {
    await addFault({ path: "/issue/oauth2/token", drop: true });
    // fetch rejects with a TypeError only when no HTTP reply arrives; an error status would
    // resolve. The rejection therefore shows that the connection was cut, even though this
    // incomplete sign-in would be refused anyway.
    await expect(tokenRequest(base(), { grant_type: "password" })).rejects.toThrow(TypeError);
    expect((await readClient()).status).toBe(200);
  });

  it("holds the request until the client gives up, then serves the next one", async () => {
    await addFault({ path: "/v1/clients/demo", hang: true });
    // The client's own 300 ms timeout ends the wait, as the server never answers. The pattern
    // accepts the wording of either a timeout or an abort. The abandoned request still counts as
    // the fault's one turn, so the next read gets 200.
    await expect(readClient({ signal: AbortSignal.timeout(300) })).rejects.toThrow(/timeout|abort/i);
    expect((await readClient()).status).toBe(200);
  });

  it("delays the normal reply", async () => {
    await addFault({ path: "/v1/clients/demo", delayMs: 250 });
    const started = Date.now();
    const reply = await readClient();
    expect(reply.status).toBe(200);
    // The bound is 10 ms below the requested 250 ms, leaving room for timer and clock rounding.
    // The 200 above shows that a fault with only a delay lets the normal reply through.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  // Each row breaks one rule: a status outside the HTTP range, a path without its leading slash, a
  // count below one, and a flag that isn't a boolean.
  it.each([
    { status: 700, path: "/x" },
    { path: "no-slash" },
    { path: "/x", times: 0 },
    { path: "/x", hang: "yes" },
  ])("refuses the malformed fault %j", async (fault) => {
    expect((await addFault(fault)).status).toBe(400);
  });
});

describe("the request log", () => {
  it("keeps raw paths, headers and bodies, with the token request's secrets masked", async () => {
    await call(base(), "GET", "v1/clients/front%20desk?x=1", { token: demo });
    const log = (await call(base(), "GET", "__demo/requests")).json as Record<string, unknown>[];
    // The first entry is the sign-in made before the test, the second is the read above. Fetching
    // the log adds no entry. The path keeps `%20` and the query undecoded, and a bearer token
    // appears as its tag, so the test can recognise it without the log holding it.
    expect(log).toEqual([
      {
        method: "POST",
        path: "/issue/oauth2/token",
        authorization: "Basic ***",
        contentType: "application/x-www-form-urlencoded; charset=utf-8",
        body: `grant_type=password&username=demo&password=***&scope=${encodeURIComponent(base().slice(0, -1))}`,
      },
      {
        method: "GET",
        path: "/v1/clients/front%20desk?x=1",
        authorization: `Bearer ${tokenTag(demo)}`,
        contentType: null,
        body: "",
      },
    ]);
    // Searches the whole log as text, so the password that `signIn` uses by default and the token
    // itself would be found in whichever field they turned up.
    expect(JSON.stringify(log)).not.toContain("demo1234");
    expect(JSON.stringify(log)).not.toContain(demo);
  });

  it("is emptied by a reset, which also revokes every token and restores the data", async () => {
    // Changes the organisation name first, so that finding the original name at the end proves the
    // reset restored it.
    await call(base(), "PUT", "v1/clients/demo", {
      token: demo,
      body: { organisation: "Changed", scratchPad: "" },
    });
    await call(base(), "POST", "__demo/reset");
    // Must be checked before the next read, which would put an entry in the log again.
    expect((await call(base(), "GET", "__demo/requests")).json).toEqual([]);
    expect((await readClient()).status).toBe(401);
    // The old token now gets 401, so checking the restored data takes a new sign-in.
    const fresh = await signIn(base());
    expect((await call(base(), "GET", "v1/clients/demo", { token: fresh })).json).toMatchObject({
      organisation: "Brennox Demo Pty Ltd",
    });
  });
});

describe("secrets in the request log", () => {
  // Two different secret values are planted, and the log is searched for both, so masking one
  // field can't hide a miss in the other.
  const form = "grant_type=password&username=demo&password=pa55word&client_secret=s3cr3t&scope=x";
  it.each([
    {
      case: "a form on the token path with a trailing /",
      method: "POST",
      path: "issue/oauth2/token/",
      body: form,
    },
    {
      case: "a form on the token path with a doubled /",
      method: "POST",
      path: "issue//oauth2/token",
      body: form,
    },
    {
      case: "a password in a JSON body",
      method: "PUT",
      path: "v1/clients/demo",
      body: JSON.stringify({ organisation: "A", nested: [{ password: "pa55word" }], access_token: "s3cr3t" }),
      type: "application/json",
    },
    { case: "a token in a query", method: "GET", path: "v1/clients/demo?access_token=s3cr3t&x=pa55word" },
    {
      case: "a refresh token in a text body",
      method: "POST",
      path: "v1/x",
      body: "refresh_token=s3cr3t",
      type: "text/plain",
    },
  ])("are masked by their field name: $case", async ({ method, path, body, type }) => {
    // No token is sent and the reply isn't checked: requests are logged whether or not they are
    // authorized. Where a row gives no type, fetch labels a string body as text/plain, so the
    // token forms must be masked without a form content type.
    await fetch(new URL(path, base()), {
      method,
      body,
      headers: type ? { "Content-Type": type } : {},
    });
    const logged = JSON.stringify((await call(base(), "GET", "__demo/requests")).json);
    expect(logged).not.toContain("s3cr3t");
    // The query row carries `pa55word` under the plain name `x`. Masking goes by field name and
    // not by value, so that text may stay in the log.
    if (!path.includes("x=pa55word")) expect(logged).not.toContain("pa55word");
    expect(logged).toContain("***");
  });

  it("leave a body without secrets exactly as sent", async () => {
    // The uneven spaces are the point: parsing and serialising again would give
    // `{"organisation":"A","scratchPad":"word=1"}`. The text also holds a name=value pair whose
    // name isn't a secret one.
    const body = '{ "organisation" : "A",  "scratchPad": "word=1" }';
    await call(base(), "PUT", "v1/clients/demo", { token: demo, body: JSON.parse(body) });
    // Sent with fetch because `call` would serialise the body again and lose the spacing.
    await fetch(new URL("v1/clients/demo", base()), {
      method: "PUT",
      body,
      headers: { Authorization: `Bearer ${demo}`, "Content-Type": "application/json" },
    });
    const log = (await call(base(), "GET", "__demo/requests")).json as { body: string }[];
    expect(log.at(-1)?.body).toBe(body);
  });
});

describe("a secret in any form of request", () => {
  // Takes raw text and not a value, so rows can send JSON that is broken, escaped or preceded by a
  // byte-order mark.
  const json = (text: string) => ({ body: text, type: "application/json" });
  const authorization = (header: string) => ({ headers: { Authorization: header } });
  // Rows give only what differs from the defaults in the test function: the path of the demo
  // client and the secret `s3cr3t`. `secret` is set where the value to search for looks different
  // on the wire, as with a number or with Basic credentials, where `slice(6)` drops "Basic " and
  // leaves the encoded part.
  it.each<{
    case: string;
    path?: string;
    body?: string | Uint8Array<ArrayBuffer>;
    type?: string;
    headers?: Record<string, string>;
    secret?: string;
  }>([
    {
      case: "a multipart/form-data body",
      body: '--b0\r\nContent-Disposition: form-data; name="password"\r\n\r\ns3cr3t\r\n--b0--\r\n',
      type: "multipart/form-data; boundary=b0",
    },
    { case: "JSON with a trailing comma", ...json('{"username":"demo","password":"s3cr3t",}') },
    { case: "JSON after a byte-order mark", ...json('\uFEFF{"password":"s3cr3t"}') },
    { case: "JSON text inside a JSON string", ...json(JSON.stringify({ data: '{"password":"s3cr3t"}' })) },
    { case: "a form inside a JSON string", ...json('{"organisation":"A","scratchPad":"password=s3cr3t"}') },
    { case: "a JSON text inside a form", body: `data=${encodeURIComponent('{"password":"s3cr3t"}')}` },
    { case: "a text of name and value", body: "password: s3cr3t", type: "text/plain" },
    { case: "a form separated by ;", body: "grant_type=password;password=s3cr3t;scope=x" },
    { case: "a name in capitals", body: "grant_type=password&PASSWORD=s3cr3t" },
    { case: "a name sent twice", body: "password=x&password=s3cr3t" },
    { case: "a name percent-encoded", body: "pass%77ord=s3cr3t" },
    { case: "a JSON name with an escape", ...json('{"pass\\u0077ord":"s3cr3t"}') },
    { case: "a JSON name with a capital", ...json('{"Client_Secret":"s3cr3t"}') },
    { case: "a JSON name in camel case", ...json('{"accessToken":"s3cr3t"}') },
    { case: "a password that is a number", ...json('{"password":918273645}'), secret: "918273645" },
    { case: "a password that is an object", ...json('{"password":{"value":"s3cr3t"}}') },
    { case: "an authorization field", ...json('{"authorization":"Bearer s3cr3t"}') },
    { case: "an XML body", body: "<login><password>s3cr3t</password></login>", type: "application/xml" },
    {
      case: "a UTF-16 body",
      body: new Uint8Array(Buffer.from('{"password":"s3cr3t"}', "utf16le")),
      type: "application/json; charset=utf-16",
    },
    { case: "a query name in capitals", path: "v1/clients/demo?ACCESS_TOKEN=s3cr3t" },
    { case: "a query separated by ;", path: "v1/clients/demo?x=1;access_token=s3cr3t" },
    { case: "Bearer joined to its token by a colon", ...authorization("Bearer:s3cr3t") },
    { case: "a token without a scheme", ...authorization("s3cr3t") },
    {
      case: "Basic credentials",
      ...authorization(basicHeader("app", "s3cr3t")),
      secret: basicHeader("app", "s3cr3t").slice(6),
    },
  ])(
    "is never logged: $case",
    async ({ path = "v1/clients/demo", body, type, headers = {}, secret = "s3cr3t" }) => {
      // A row without a body is sent as GET, because fetch refuses a GET that has one.
      const sent = await fetch(new URL(path, base()), {
        method: body === undefined ? "GET" : "PUT",
        headers: { ...headers, ...(type ? { "Content-Type": type } : {}) },
        ...(body === undefined ? {} : { body }),
      });
      // Other error statuses are fine here, since many rows send no token or an unreadable body. A
      // 500 would mean that handling the odd input itself failed.
      expect(sent.status).not.toBe(500);
      const log = await fetch(`${base()}__demo/requests`);
      expect(log.status).toBe(200);
      // A NUL between the letters (UTF-16 read as UTF-8) would still show the secret to a reader.
      const logged = (await log.text()).replace(/\\u0000/g, "");
      expect(logged).not.toContain(secret);
      // Confirms that the last entry is the request just sent. Without this, a request missing
      // from the log would pass the search for its secret.
      expect((JSON.parse(logged) as { path: string }[]).at(-1)?.path).toMatch(/^\/v1\/clients\/demo/);
    },
  );

  it("logs a body it cannot read whole, that names a secret, by its size only", async () => {
    await fetch(`${base()}v1/clients/demo`, { method: "PUT", body: "password: s3cr3t" });
    const log = (await call(base(), "GET", "__demo/requests")).json as { body: string }[];
    // "password: s3cr3t" is 8 + 1 + 1 + 6 = 16 bytes. The size replaces the whole text, because a
    // body that can't be parsed gives no certain end for the secret value.
    expect(log.at(-1)?.body).toBe("[body not shown: 16 bytes]");
  });

  it.each([
    {
      case: "with a secret at the bottom",
      inner: '{"password":"s3cr3t"}',
      logged: "[body not shown: 60021 bytes]",
    },
    { case: "without a secret", inner: '{"organisation":"A"}', logged: "as sent" },
  ])("does not fail on JSON nested 30,000 deep, $case", async ({ inner, logged }) => {
    // A recursive walk over this many levels could exhaust the call stack. The size is 30,000
    // brackets on each side plus the 21 characters of the inner object, hence 60021 bytes in the
    // first row.
    const body = "[".repeat(30_000) + inner + "]".repeat(30_000);
    const sent = await fetch(`${base()}v1/clients/demo`, {
      method: "PUT",
      body,
      headers: { "Content-Type": "application/json" },
    });
    // The request carries no token, so 401 is its normal reply; the deep nesting must not turn it
    // into a server error.
    expect(sent.status).toBe(401);
    const log = await fetch(`${base()}__demo/requests`);
    expect(log.status).toBe(200);
    const entries = (await log.json()) as { body: string }[];
    // "as sent" is a marker and not the expected text: it stands for the full body, which is too
    // long for the table. Depth alone is no reason to withhold a body that names no secret.
    expect(entries.at(-1)?.body).toBe(logged === "as sent" ? body : logged);
  });
});

describe("the server's own address", () => {
  it.each([
    { host: "evil.example", status: 421 },
    { host: "rebound.example:8080", status: 421 },
    { host: "127.0.0.1.nip.example", status: 421 },
    { host: "localhost", status: 200 },
    { host: "127.0.0.1", status: 200 },
    { host: "[::1]", status: 200 },
  ])("Host $host is answered with $status", async ({ host, status }) => {
    const port = new URL(base()).port;
    // A host that already has a port is sent as it stands, while the others get the server's port.
    // The bracket test is needed because `[::1]` contains colons without having a port, and
    // becomes `[::1]:` plus the port.
    const reply = await rawGet(base(), "/__demo/requests", {
      Host: host.includes(":") && !host.startsWith("[") ? host : `${host}:${port}`,
    });
    expect(reply.status).toBe(status);
  });
});

describe("a client that stalls", () => {
  // The first request never sends the blank line that ends its headers. The second completes them
  // and promises 100 bytes, but sends one.
  it.each([
    { case: "in its headers", sent: "GET /v1/clients/demo HTTP/1.1\r\nHost: 127.0.0.1\r\n", logged: [] },
    {
      case: "in its body",
      sent: "PUT /v1/clients/demo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{",
      // The handler was reading the body when the connection was cut: the service logs that
      // reset, and nothing else.
      logged: ["ECONNRESET"],
    },
  ])("$case is cut off at the server's time limit", async ({ sent, logged }) => {
    // A server of its own, so that limits this short can't cut off requests of the other tests.
    const limited = await startServer({ testMode: true, timeLimits: { headersMs: 300, requestMs: 600 } });
    // Keeps expected errors out of the test output and records them, so their codes can be
    // compared with the row's list.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const loggedCodes = () => errors.mock.calls.map(([error]) => (error as { code?: string }).code);
    try {
      const started = Date.now();
      const closed = await new Promise<number>((resolve) => {
        const socket = connect(Number(new URL(limited.url).port), "127.0.0.1", () => socket.write(sent));
        // Reading puts the socket into flowing mode. With unread data waiting, it would not reach
        // its end, and "close" might not fire.
        socket.on("data", () => {});
        socket.on("close", () => resolve(Date.now() - started));
        // If the server never hangs up, this ends the wait with Infinity, which fails the
        // comparison below with a clear value instead of a test timeout. After a normal close it
        // changes nothing, as a promise settles once.
        setTimeout(() => {
          socket.destroy();
          resolve(Infinity);
        }, 4000);
      });
      // Well above the 300 and 600 ms limits, because the server may notice an expired limit
      // somewhat later than the exact moment.
      expect(closed).toBeLessThan(3000);
      // The client can see the close before the server has logged its error, so the comparison is
      // repeated until it holds or `waitFor` gives up.
      await vi.waitFor(() => expect(loggedCodes()).toEqual(logged));
    } finally {
      errors.mockRestore();
      await limited.close();
    }
  });
});

describe("masked authorization headers", () => {
  // Calls the masking function directly. The scheme stays readable for Basic and Token, a bearer
  // token becomes a tag derived from it, and a missing header stays null, which keeps it distinct
  // from a masked one.
  it.each([
    { case: "Basic shows its scheme only", header: "Basic YWJjOmRlZg==", logged: "Basic ***" },
    { case: "Bearer shows a tag of its token", header: "Bearer t0k", logged: `Bearer ${tokenTag("t0k")}` },
    { case: "another scheme shows its scheme only", header: "Token t0k", logged: "Token ***" },
    { case: "none stays none", header: null, logged: null },
  ])("$case", ({ header, logged }) => {
    expect(maskAuthorization(header)).toBe(logged);
  });

  it("tells tokens apart by their tags", () => {
    expect(tokenTag("a")).not.toBe(tokenTag("b"));
    // The tag is a fixed prefix and 12 hex digits, whatever the token: enough to match log entries
    // to a token without printing it.
    expect(tokenTag("a")).toMatch(/^sha256:[0-9a-f]{12}$/);
  });
});

describe("request bodies", () => {
  // The smallest size over the limit: each "x" is one byte in UTF-8, so characters and bytes
  // agree.
  const big = "x".repeat(MAX_REQUEST_BODY_BYTES + 1);
  /** A body sent in chunks without a Content-Length. */
  const chunked = (text: string) =>
    new ReadableStream<Uint8Array>({
      // Queues the text in slices of 16,384 bytes; `slice` stops at the end, so the last may be
      // shorter. With a 64 KiB limit, the 65,537 bytes make four full chunks and one of a single
      // byte. No length is declared, so the server must count what arrives.
      start(controller) {
        const bytes = new TextEncoder().encode(text);
        for (let at = 0; at < bytes.length; at += 16_384) controller.enqueue(bytes.slice(at, at + 16_384));
        controller.close();
      },
    });

  // The rows without a token expect 413 and not 401, so the size limit applies before
  // authorization can decide the reply.
  it.each([
    {
      case: "a token request with a declared length",
      path: "issue/oauth2/token",
      method: "POST",
      stream: false,
    },
    { case: "a token request sent in chunks", path: "issue/oauth2/token", method: "POST", stream: true },
    { case: "an unauthenticated PUT", path: "v1/clients/demo", method: "PUT", stream: false },
    {
      case: "an unauthenticated POST sent in chunks",
      path: "v1/clients/demo/extensions/7896/contacts/",
      method: "POST",
      stream: true,
    },
  ])("over 64 KiB are refused with 413 and not logged: $case", async ({ path, method, stream }) => {
    // Counted beforehand because the sign-in before the test is already in the log; the refused
    // request must not raise the number.
    const logged = server.service.loggedRequests().length;
    // fetch demands `duplex: "half"` for a stream body. The cast is there because that option may
    // be absent from the RequestInit type.
    const reply = await fetch(`${base()}${path}`, {
      method,
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: stream ? chunked(big) : big,
      ...(stream ? { duplex: "half" } : {}),
    } as RequestInit);
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ error: "request_too_large" });
    expect(server.service.loggedRequests()).toHaveLength(logged);
  });

  it("of 64 KiB are read", async () => {
    // The JSON around the scratch pad text takes 39 bytes, so with the 40 subtracted the whole
    // body is one byte below the limit.
    const reply = await call(base(), "PUT", "v1/clients/demo", {
      token: demo,
      body: { organisation: "Demo", scratchPad: "x".repeat(MAX_REQUEST_BODY_BYTES - 40) },
    });
    expect(reply.status).toBe(200);
  });
});

describe("the test endpoints", () => {
  // The content type and the origin are checked separately. In the row with only an Origin, fetch
  // labels the string text/plain, yet the answer is 403 and not 415, so the origin is judged
  // first.
  it.each<{ case: string; headers: Record<string, string>; status: number }>([
    { case: "a text/plain POST", headers: { "Content-Type": "text/plain" }, status: 415 },
    { case: "a form POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, status: 415 },
    {
      case: "a JSON POST from another site",
      headers: { "Content-Type": "application/json", Origin: "https://evil.example" },
      status: 403,
    },
    { case: "an empty POST from another site", headers: { Origin: "https://evil.example" }, status: 403 },
    {
      case: "a POST from an opaque origin",
      headers: { Origin: "null", "Content-Type": "application/json" },
      status: 403,
    },
  ])("refuse $case with $status and do nothing", async ({ headers, status }) => {
    const fault = JSON.stringify({ path: "/v1/clients/demo", status: 500 });
    const reply = await fetch(`${base()}__demo/faults`, { method: "POST", headers, body: fault });
    expect(reply.status).toBe(status);
    // Had the refused fault been stored, this read would get its 500.
    expect((await readClient()).status).toBe(200);
  });

  it.each<{ case: string; headers: Record<string, string> }>([
    {
      case: "a JSON POST from this machine's page",
      headers: { "Content-Type": "application/json", Origin: "http://localhost:5173" },
    },
    { case: "a JSON POST without an origin", headers: { "Content-Type": "application/json" } },
  ])("accept $case", async ({ headers }) => {
    const fault = JSON.stringify({ path: "/v1/clients/demo", status: 500 });
    const reply = await fetch(`${base()}__demo/faults`, { method: "POST", headers, body: fault });
    expect(reply.status).toBe(201);
    // The 201 says the fault was accepted; this read shows that it also took effect.
    expect((await readClient()).status).toBe(500);
  });

  it("take a fault body larger than a request may be, for a big reply", async () => {
    // 2 MiB is far above the 64 KiB allowed for ordinary requests, so the fault endpoint must
    // apply a larger limit. The text is ASCII, which makes its length the same before and after
    // the trip.
    const body = "y".repeat(2 * 1024 * 1024);
    expect((await addFault({ path: "/v1/clients/demo", status: 500, body })).status).toBe(201);
    expect((await (await readClient()).text()).length).toBe(body.length);
  });
});

describe("without test mode", () => {
  it("logs nothing", async () => {
    // Started without options, apart from the shared server, which runs in test mode.
    const plain = await startServer();
    try {
      const token = await signIn(plain.url);
      await call(plain.url, "PUT", "v1/clients/demo", { token, body: { organisation: "A", scratchPad: "" } });
      // Read from the service object, because the HTTP endpoint for the log answers 404 on this
      // server. Both the sign-in and the update would have been logged in test mode.
      expect(plain.service.loggedRequests()).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ["POST", "__demo/reset"],
    ["POST", "__demo/faults"],
    ["POST", "__demo/tokens/expire"],
    ["GET", "__demo/requests"],
  ])("%s /%s is not found", async (method, path) => {
    const plain = await startServer();
    try {
      // The GET row passes undefined, which makes `call` leave out the body and its content type;
      // fetch would reject a GET with a body before sending it.
      expect((await call(plain.url, method, path, { body: method === "POST" ? {} : undefined })).status).toBe(
        404,
      );
    } finally {
      await plain.close();
    }
  });
});

describe("cross-origin access", () => {
  // Imitates the question a browser asks before a cross-origin PUT with these headers. It carries
  // no token, as browsers send none with a preflight, so the server has to answer it without
  // authorization.
  const preflight = (origin: string) =>
    fetch(`${base()}v1/clients/demo`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });

  it.each([
    "http://localhost:5173",
    "http://127.0.0.1:8080",
    "http://[::1]:4173",
    "https://localhost",
    "capacitor://localhost",
  ])("allows %s", async (origin) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(204);
    // The reply names the caller's own origin and not a wildcard, so each allowed origin must be
    // echoed exactly, with its scheme and port.
    expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
    expect(reply.headers.get("access-control-allow-methods")).toBe("GET, POST, PUT, DELETE");
    expect(reply.headers.get("access-control-allow-headers")).toBe("Authorization, Content-Type, Accept");
  });

  // The near misses matter most: a host that merely starts with "localhost", the literal text
  // "null", and an allowed scheme or host paired with the wrong partner.
  it.each([
    "https://evil.example",
    "http://localhost.evil.example",
    "null",
    "capacitor://evil",
    "ftp://localhost",
  ])("refuses %s", async (origin) => {
    const reply = await preflight(origin);
    expect(reply.status).toBe(403);
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    // A refused preflight isn't enough, since a browser sends some reads without one. The header
    // must be missing here too, so that a browser withholds the reply from the page.
    const read = await fetch(`${base()}v1/clients/demo`, {
      headers: { Origin: origin, Authorization: `Bearer ${demo}` },
    });
    expect(read.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("labels the replies of an allowed origin, failures included", async () => {
    // The demo user may not read this client, which gives a 403 to inspect. Without the header on
    // failures, a page would see a bare network error instead of the status.
    const reply = await fetch(`${base()}v1/clients/harbour`, {
      headers: { Origin: "http://localhost:5173", Authorization: `Bearer ${demo}` },
    });
    expect(reply.status).toBe(403);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
  });
});
