// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/demo/index.ts";
import { call, signIn } from "./demoClient.ts";

/**
 * The server reads the time through a closure over this variable, so a test makes time pass by
 * adding milliseconds to it. It is not set back between tests; that does no harm, because each
 * test signs in anew at the current value.
 */
let clock = Date.parse("2026-01-05T09:00:00Z");
let server: RunningServer;
let demo: string;
/**
 * A function, because the server is assigned in beforeAll, after this line has run. The address
 * ends in a slash, so paths are appended without a leading one.
 */
const base = () => server.url;

beforeAll(async () => {
  // The lifetime of 600 seconds equals the 600,000 milliseconds that the expiry test adds to the
  // clock; change both together.
  server = await startServer({ testMode: true, now: () => clock, tokenTtlSeconds: 600 });
});
afterAll(() => server.close());
// Tests write to the service's data, so each one starts from the reset state. Signing in comes
// after the reset, so the token belongs to the state that the test goes on to use.
beforeEach(async () => {
  server.service.reset();
  demo = await signIn(base());
});

const EXT = "v1/clients/demo/extensions";

describe("every mobile-service request needs a valid token of its own client", () => {
  it.each([
    {
      case: "no bearer token",
      // The tokens in this table are functions because the rows are built while the tests are
      // collected, before beforeEach has assigned demo. A plain value would be undefined in each
      // row that uses it.
      token: () => undefined,
      path: "v1/clients/demo",
      status: 401,
      error: "invalid_token",
    },
    {
      case: "an unknown token",
      token: () => "made-up",
      path: "v1/clients/demo",
      status: 401,
      error: "invalid_token",
    },
    {
      case: "another client's resource",
      token: () => demo,
      path: "v1/clients/harbour",
      status: 403,
      error: "forbidden",
    },
    {
      case: "a client that does not exist",
      // The reply is the same 403 as for the existing client harbour, so a caller can't learn from
      // it which user names exist.
      token: () => demo,
      path: "v1/clients/nobody",
      status: 403,
      error: "forbidden",
    },
    {
      case: "another client's extension",
      // The client in the path is what counts: access is refused although the path goes on to name
      // an extension.
      token: () => demo,
      path: "v1/clients/harbour/extensions/5001/",
      status: 403,
      error: "forbidden",
    },
  ])("$case: $status", async ({ token, path, status, error }) => {
    const reply = await call(base(), "GET", path, { token: token() });
    expect(reply.status).toBe(status);
    // toEqual makes the error code the whole body; an added message or detail would fail here.
    expect(reply.json).toEqual({ error });
    expect(reply.headers.get("cache-control")).toBe("no-store");
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });

  it("refuses a token once its lifetime has passed, and one expired by the test endpoint", async () => {
    expect((await call(base(), "GET", "v1/clients/demo", { token: demo })).status).toBe(200);
    // The token was issued at the current clock value T, and the request now comes at exactly T +
    // 600,000 ms. The 401 therefore fixes the boundary: a token is no longer valid at the very
    // moment its lifetime is reached.
    clock += 600_000;
    expect((await call(base(), "GET", "v1/clients/demo", { token: demo })).status).toBe(401);

    // This token is issued at the advanced time and has its full lifetime ahead, so the refusal
    // below can come only from the expire endpoint.
    const fresh = await signIn(base());
    expect((await call(base(), "POST", "__demo/tokens/expire")).status).toBe(204);
    expect((await call(base(), "GET", "v1/clients/demo", { token: fresh })).json).toEqual({
      error: "invalid_token",
    });
  });
});

describe("the client record", () => {
  it("lists the extensions with absolute links, as numbers and strings, with a query or without a trailing /", async () => {
    const reply = await call(base(), "GET", "v1/clients/demo", { token: demo });
    const record = reply.json as { extensions: { extensionNumber: unknown; links: { href: string }[] }[] };
    expect(record).toMatchObject({ userName: "demo", organisation: "Brennox Demo Pty Ltd" });
    // The key lists are compared as arrays, so both the set of keys and their order count: an
    // entry is a number and its links, without details such as dial1.
    expect(record.extensions.map((entry) => Object.keys(entry))).toEqual(
      record.extensions.map(() => ["extensionNumber", "links"]),
    );
    // toEqual tells 7896 from "7897" by type, so the mixed number and string must survive
    // serialisation. The links differ too: the first ends in a slash and a query, the second in
    // neither, and the service has to answer both forms.
    expect(record.extensions.slice(0, 2)).toEqual([
      { extensionNumber: 7896, links: [{ href: `${base()}${EXT}/7896/?view=full`, rel: "self" }] },
      { extensionNumber: "7897", links: [{ href: `${base()}${EXT}/7897`, rel: "self" }] },
    ]);
  });

  it("is read whole again after an update, and an empty organisation is refused without a change", async () => {
    // The outer spaces must come back untrimmed, and an empty scratchPad is allowed, unlike an
    // empty organisation.
    const update = { organisation: "  New name  ", scratchPad: "" };
    const saved = await call(base(), "PUT", "v1/clients/demo", { token: demo, body: update });
    expect(saved.status).toBe(200);
    expect(saved.json).toMatchObject({ userName: "demo", ...update, extensions: expect.any(Array) });

    // The scratchPad "x" would be acceptable by itself. The read at the end still finds the
    // earlier values, so one refused field keeps the whole body from being stored.
    const refused = await call(base(), "PUT", "v1/clients/demo", {
      token: demo,
      body: { organisation: "", scratchPad: "x" },
    });
    expect(refused.status).toBe(400);
    // The text is compared, not the parsed object, which pins the exact bytes: one key and no
    // white space.
    expect(refused.text).toBe('{"organisation":"The Organisation field is required."}');
    expect((await call(base(), "GET", "v1/clients/demo", { token: demo })).json).toMatchObject(update);
  });
});

describe("extensions", () => {
  it("reads every extension through the link of its entry", async () => {
    const client = (await call(base(), "GET", "v1/clients/demo", { token: demo })).json as {
      extensions: { extensionNumber: unknown; links: { href: string }[] }[];
    };
    for (const entry of client.extensions) {
      // An href is an absolute address, while other calls pass a path relative to the base; the
      // helper is used with both.
      const reply = await call(base(), "GET", entry.links[0]!.href, { token: demo });
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({
        extensionNumber: entry.extensionNumber,
        contacts: expect.any(Array),
      });
    }
    // The values here are those of the reset data. The divert is on, which the switch-off case
    // below relies on to show a change.
    const full = await call(base(), "GET", `${EXT}/7896/?view=full`, { token: demo });
    expect(full.json).toMatchObject({
      extensionNumber: 7896,
      dial1: "+61 2 5550 0100",
      isDial1Allowed: true,
      isCallDivertAllowed: true,
      isCallDiverted: true,
      callDivertNumber: "+61415550824",
    });
  });

  // The flag arrives as text or as a boolean and is stored as a boolean, so "true" becomes true.
  // Numbers keep their spaces, as in "0255501234 ", and a null divert number stays null. The
  // switch-off body carries no flag at all: extension 7896 starts out diverted, so the expected
  // false shows that such a body ends the divert.
  it.each([
    {
      case: "Dial 1 body, divert flag as text",
      path: `${EXT}/7896/`,
      body: { dial1: "+61 2 5550 0999", isCallDiverted: "true", callDivertNumber: "+61415550824" },
      expected: { dial1: "+61 2 5550 0999", isCallDiverted: true, callDivertNumber: "+61415550824" },
    },
    {
      case: "Dial 1 body with a held null divert number",
      path: `${EXT}/7897/`,
      body: { dial1: "0255501234 ", isCallDiverted: "false", callDivertNumber: null },
      expected: { dial1: "0255501234 ", isCallDiverted: false, callDivertNumber: null },
    },
    {
      case: "divert body, flag as a boolean",
      path: `${EXT}/7898/`,
      body: { callDivertNumber: "+61 2 5550 0173", isCallDiverted: true, dial1: "+61 2 5550 0198" },
      expected: { dial1: "+61 2 5550 0198", isCallDiverted: true, callDivertNumber: "+61 2 5550 0173" },
    },
    {
      case: "switch-off body",
      path: `${EXT}/7896/`,
      body: { callDivertNumber: "", dial1: "+61 2 5550 0100" },
      expected: { dial1: "+61 2 5550 0100", isCallDiverted: false, callDivertNumber: "" },
    },
    {
      case: "a path without the trailing / and with a query",
      path: `${EXT}/7897?view=full`,
      body: { dial1: "", isCallDiverted: "false", callDivertNumber: null },
      expected: { dial1: "", isCallDiverted: false, callDivertNumber: null },
    },
  ])("stores the $case and replies the stored record", async ({ path, body, expected }) => {
    const reply = await call(base(), "PUT", path, { token: demo, body });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject(expected);
    // Reading again proves that the reply was the stored record and not an echo of the request.
    const read = await call(base(), "GET", path, { token: demo });
    expect(read.json).toEqual(reply.json);
  });
});

/**
 * A valid body from which the refused cases each spoil a field or two. The accent and the markup
 * must come back unchanged, and the empty mobile number shows that this field is optional.
 */
const contactBody = {
  title: "Ms",
  firstName: "Émilie",
  lastName: "<b>Durand</b>",
  homeTelephoneNumber: "+61 2 5550 0173",
  mobileNumber: "",
  status: "Back at 3",
};

describe("a refused write names the field as the first key and changes nothing", () => {
  // The key callDivert is not a field of the request: it stands for the number and the flag
  // together, whether the number is malformed, missing while the divert is on, or sent to an
  // extension that has no divert. Extension 7898 refuses 0255500000 as Dial 1 here, yet the table
  // above has it accept +61 2 5550 0198.
  it.each([
    {
      case: "Dial 1 with letters",
      method: "PUT",
      path: `${EXT}/7896/`,
      body: { dial1: "12ab", isCallDiverted: "true", callDivertNumber: "+61415550824" },
      key: "dial1",
    },
    {
      case: "Dial 1 on an extension without it",
      method: "PUT",
      path: `${EXT}/7898/`,
      body: { dial1: "0255500000", isCallDiverted: "false", callDivertNumber: "" },
      key: "dial1",
    },
    {
      case: "a divert number with letters",
      method: "PUT",
      path: `${EXT}/7898/`,
      body: { callDivertNumber: "0412abc", isCallDiverted: true, dial1: "+61 2 5550 0198" },
      key: "callDivert",
    },
    {
      case: "the divert on without a number",
      method: "PUT",
      path: `${EXT}/7898/`,
      body: { callDivertNumber: "", isCallDiverted: true, dial1: "+61 2 5550 0198" },
      key: "callDivert",
    },
    {
      case: "a divert on an extension without it",
      method: "PUT",
      path: `${EXT}/7897/`,
      body: { callDivertNumber: "0412345678", isCallDiverted: true, dial1: "" },
      key: "callDivert",
    },
    {
      case: "both contact names empty",
      method: "POST",
      path: `${EXT}/7896/contacts/`,
      body: { ...contactBody, firstName: "", lastName: "" },
      key: "firstName",
    },
    {
      case: "an empty last name",
      method: "POST",
      path: `${EXT}/7896/contacts/`,
      body: { ...contactBody, lastName: "" },
      key: "lastName",
    },
    {
      case: "a home number with a dash",
      method: "POST",
      path: `${EXT}/7896/contacts/`,
      body: { ...contactBody, homeTelephoneNumber: "02-5550" },
      key: "homeTelephoneNumber",
    },
    {
      case: "a mobile number of a lone +",
      method: "PUT",
      path: `${EXT}/7896/contacts/101/`,
      body: { ...contactBody, mobileNumber: "+" },
      key: "mobileNumber",
    },
  ])("$case: $key", async ({ method, path, body, key }) => {
    // Index 4 is the extension number: "v1/clients/demo/extensions/7896/contacts/" splits into v1,
    // clients, demo, extensions, 7896 and so on. Reading the extension covers its contacts as
    // well, so a contact created or changed by a refused request would show up in the comparison.
    const before = await call(base(), "GET", `${EXT}/${path.split("/")[4]}/`, { token: demo });
    const reply = await call(base(), method, path, { token: demo, body });
    expect(reply.status).toBe(400);
    // Parsed JSON keeps the order of such keys, so the first one here is the first one the service
    // wrote.
    expect(Object.keys(reply.json as object)[0]).toBe(key);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect((await call(base(), "GET", `${EXT}/${path.split("/")[4]}/`, { token: demo })).json).toEqual(
      before.json,
    );
  });
});

describe("contacts", () => {
  it("are created at a link, read, updated and deleted", async () => {
    const created = await call(base(), "POST", `${EXT}/7897/contacts/`, { token: demo, body: contactBody });
    expect(created.status).toBe(201);
    const link = created.json as { href: string; rel: string };
    expect(link).toEqual({
      href: expect.stringMatching(new RegExp(`^${base()}${EXT}/7897/contacts/\\d+/$`)),
      rel: "self",
    });
    // The link ends in a slash, so splitting leaves an empty last element and the id is the one
    // before it: ".../contacts/102/" ends in "102", "" and gives 102. Number matches the numeric
    // id in the record.
    const id = Number(link.href.split("/").at(-2));

    const read = await call(base(), "GET", link.href, { token: demo });
    expect(read.json).toEqual({ id, ...contactBody });

    // A first name of one space is accepted and stored as it is; the check for empty names doesn't
    // trim. Single spaces inside the mobile number are valid as well.
    const changed = { ...contactBody, firstName: " ", mobileNumber: "0412 345 678" };
    const updated = await call(base(), "PUT", link.href, { token: demo, body: changed });
    expect(updated.status).toBe(200);
    expect(updated.json).toEqual({ id, ...changed });
    const withoutSlash = link.href.slice(0, -1);
    expect((await call(base(), "GET", withoutSlash, { token: demo })).json).toEqual({ id, ...changed });

    const deleted = await call(base(), "DELETE", link.href, { token: demo });
    expect(deleted.status).toBe(204);
    expect(deleted.text).toBe("");
    expect((await call(base(), "GET", link.href, { token: demo })).status).toBe(404);
    // An empty array in toMatchObject matches only an empty array, so the deleted contact has also
    // left the extension's list.
    expect((await call(base(), "GET", `${EXT}/7897/`, { token: demo })).json).toMatchObject({ contacts: [] });
  });
});

describe("percent-encoded segments are decoded one by one", () => {
  it("serves a user name with a space, and writes links with it encoded", async () => {
    const token = await signIn(base(), "front desk", "desk+pass 1");
    const client = await call(base(), "GET", "v1/clients/front%20desk", { token });
    expect(client.json).toMatchObject({ userName: "front desk" });
    // The second entry is the one whose extension number contains a space.
    const lobby = (client.json as { extensions: { links: { href: string }[] }[] }).extensions[1]!.links[0]!
      .href;
    expect(lobby).toBe(`${base()}v1/clients/front%20desk/extensions/Lobby%202/`);
    expect((await call(base(), "GET", lobby, { token })).json).toMatchObject({ extensionNumber: "Lobby 2" });
  });

  it('keeps an encoded "/" inside its contact id', async () => {
    // The path has to be split before it is decoded. "guest%2F1" is then one segment with the id
    // "guest/1", while a literal "guest/1" is two segments and matches no operation. Decoding
    // first would make the two paths equal.
    const reply = await call(base(), "GET", `${EXT}/7896/contacts/guest%2F1/`, { token: demo });
    expect(reply.json).toMatchObject({ id: "guest/1", firstName: "Guest" });
    expect((await call(base(), "GET", `${EXT}/7896/contacts/guest/1/`, { token: demo })).status).toBe(404);
  });
});

describe("only the operations of the app exist", () => {
  // A known path with an unsupported method gives 405, an unknown path or record 404. The client
  // path takes no trailing slash, although the extension paths work with or without one. "%ZZ" is
  // no valid escape, so that path can't be decoded and gives 400.
  it.each([
    { method: "GET", path: "v1/clients/demo/", status: 404 },
    { method: "GET", path: `${EXT}/7896/contacts/`, status: 405 },
    { method: "DELETE", path: `${EXT}/7896/`, status: 405 },
    { method: "POST", path: "v1/clients/demo", status: 405 },
    { method: "DELETE", path: "v1/clients/demo", status: 405 },
    { method: "GET", path: `${EXT}/1234/`, status: 404 },
    { method: "GET", path: `${EXT}/7896/contacts/999999/`, status: 404 },
    { method: "GET", path: "v1/clients/demo/phones/7896/", status: 404 },
    { method: "GET", path: "v1/clients/demo%ZZ", status: 400 },
  ])("$method /$path: $status", async ({ method, path, status }) => {
    const reply = await call(base(), method, path, { token: demo });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });

  it("takes request bodies only as JSON", async () => {
    const reply = await call(base(), "PUT", "v1/clients/demo", {
      token: demo,
      body: { organisation: "x", scratchPad: "" },
      headers: { "Content-Type": "text/plain" },
    });
    expect(reply.status).toBe(415);
  });
});
