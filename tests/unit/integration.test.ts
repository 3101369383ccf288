// The request layer and the sign-in chain over real HTTP, against the demo service. The service
// runs in a process of its own: this test's window replaces the globals its HTTP library needs.
import { spawn, type ChildProcess } from "node:child_process";
import http from "node:http";
import { createServer as listenOn } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { config } from "../../src/config";
import type { HttpReply, HttpRequest } from "../../src/platform/platform";
import { flush, startTestApp, type TestApp } from "../support/testApp";

/**
 * Starts the demo service as a child process, points the test app's network at it and walks
 * through whole user journeys and failing sign-ins. The app keeps building URLs for its configured
 * address; realHttp swaps in the child's port just before sending. The port is known only after
 * the service has printed its address, so beforeAll must finish before a request can be made,
 * including the reset ahead of each test. Since real replies take time, the tests wait with settle
 * before they look at the result.
 */
let server: ChildProcess;
let serverPort = "";
/** The address the app was built for; the test's network carries it to the demo service's port. */
const BUILT_FOR = new URL(config.SERVER_URL);

/** A port nothing listens on now (PORT takes 1 to 65535, so the server cannot pick one itself). */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The probe is closed before the promise
  // resolves, as the service could not bind the port while it is held.
  return new Promise((resolve) => {
    const probe = listenOn().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  const port = await freePort();
  // The script paths are relative, so the tests have to run from the project's root directory.
  server = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      DEMO_TEST_MODE: "1",
      SERVER_URL: config.SERVER_URL,
      DIST_DIR: "no-build",
    },
    stdio: ["ignore", "pipe", "ignore"],
  });
  // Output is gathered because one line may arrive in several chunks. The pattern demands the
  // slash after the port, so a chunk ending in `:51` does not resolve early when `73/` is still to
  // come.
  serverPort = await new Promise<string>((resolve, reject) => {
    let out = "";
    server.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const port = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      if (port) resolve(port);
    });
    // Reports a service that dies while starting, with its output, instead of waiting for the
    // hook's 30 seconds. The exit caused by afterAll comes after the promise has settled and
    // changes nothing.
    server.on("exit", () => reject(new Error(`the demo service ended: ${out}`)));
  });
}, 30_000);
afterAll(() => {
  server.kill();
});
// Returns the promise, so the test waits until the reset has been answered.
beforeEach(() => demo("reset"));

/** HTTP through node:http, with the time limit shortened so that a hanging reply ends in the test. */
function realHttp(request: HttpRequest): Promise<HttpReply> {
  const url = new URL(request.url);
  // Only the parsed copy gets the new port. The request object keeps its URL, so recorded requests
  // still show the configured address.
  if (url.origin === BUILT_FOR.origin) url.port = serverPort;
  return new Promise((resolve) => {
    // Status 0 stands for no reply. The promise never rejects: a refused, dropped or timed-out
    // request resolves with this value.
    const noReply = { status: 0, contentType: "", body: "" };
    const sent = http.request(url, { method: request.method, headers: request.headers }, (reply) => {
      let body = "";
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      reply.setEncoding("utf8");
      reply.on("data", (chunk: string) => (body += chunk));
      reply.on("end", () =>
        resolve({ status: reply.statusCode ?? 0, contentType: reply.headers["content-type"] ?? "", body }),
      );
      reply.on("error", () => resolve(noReply));
    });
    // The limit counts idle time on the socket. Destroying the request raises its error event,
    // which resolves with noReply.
    sent.setTimeout(Math.min(request.timeoutMs, 500), () => sent.destroy());
    sent.on("error", () => resolve(noReply));
    sent.end(request.body);
  });
}

/** Lets the replies of real requests arrive. */
async function settle(until: () => boolean): Promise<void> {
  // Gives up silently after 100 rounds of at least 10 ms, leaving the following expect to report
  // the failure. That is about a second, long enough for the 500 ms limit of a hanging request to
  // pass first.
  for (let i = 0; i < 100 && !until(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await flush();
  }
}

async function startOnDemo(): Promise<TestApp> {
  const t = await startTestApp();
  // Replaces the queued replies with real ones. The request must be recorded here, since the tests
  // read t.fake.requests.
  t.fake.http = (request) => {
    t.fake.requests.push(request);
    return realHttp(request);
  };
  return t;
}

/** One of the demo service's test endpoints, with the fault to inject where one is given. */
async function demo(path: string, fault?: object): Promise<void> {
  // Calls realHttp directly, so these requests do not show up in the app's recorded list.
  await realHttp({
    method: "POST",
    url: `${config.SERVER_URL}__demo/${path}`,
    headers: fault ? { "Content-Type": "application/json" } : {},
    body: fault ? JSON.stringify(fault) : undefined,
    timeoutMs: 2000,
  });
}

async function signIn(t: TestApp, password = "demo1234"): Promise<void> {
  t.type("#login_username", "demo");
  t.type("#login_password", password);
  await t.tap("#login_btn");
  await settle(() => !t.app.busy.isShown());
}

describe("over real HTTP against the demo service", () => {
  it("signs in, opens an extension, saves Dial 1, adds and deletes a contact", async () => {
    const t = await startOnDemo();
    await signIn(t);
    expect(t.current()).toBe("communication_pg");
    expect(t.app.session.gUserinfo.userName).toBe("demo");

    await t.tap("#communication_list li:first-child button");
    await settle(() => t.current() === "transfer_pg");
    expect(t.app.session.gExtension?.extensionNumber).toBe(7896);

    await t.tap("#callDialItem");
    await t.tap("#dial_edit_btn");
    t.type("#dial_edit_tel", "+61255500999");
    await t.tap("#dial_edit_save");
    await settle(() => t.current() === "dial_pg");
    expect(t.$("#dial_number").textContent).toBe("+61255500999");

    await t.tap("#common_back");
    await t.tap("#contactListItem");
    // The old length is also the zero-based position of the contact about to be appended: with 2
    // contacts, the new one is at index 2, which the header and delete selectors below rely on.
    const before = (t.app.session.gExtension?.contacts as unknown[]).length;
    await t.tap("#contact_add_btn");
    t.type("#contact_edit_fname", "Ada");
    t.type("#contact_edit_lname", "Lovelace");
    t.type("#contact_edit_mobile", "+61415550000");
    await t.tap("#contact_edit_save");
    await settle(() => t.current() === "contact_pg");
    const contacts = t.app.session.gExtension?.contacts as Array<Record<string, unknown>>;
    expect(contacts).toHaveLength(before + 1);
    expect(contacts.at(-1)).toMatchObject({
      firstName: "Ada",
      lastName: "Lovelace",
      mobileNumber: "+61415550000",
    });

    await t.tap(`#contact_header_${before}`);
    await t.tap(`#contact_list .contact_del_btn[data-position="${before}"]`);
    await settle(() => !t.app.busy.isShown());
    expect(t.app.session.gExtension?.contacts).toHaveLength(before);
    expect(t.fake.alerts).toEqual([]);
    // In order: token, client, extension, Dial 1, then the contact's POST followed by a GET, and
    // the deletion, after which nothing is read again.
    expect(t.fake.requests.map((r) => r.method)).toEqual([
      "POST",
      "GET",
      "GET",
      "PUT",
      "POST",
      "GET",
      "DELETE",
    ]);
  });

  // The dropped and the hanging request share one text because both reach the app as status 0. In
  // the last case the alert is chosen by the body's first key, mobileNumber.
  it.each([
    {
      case: "a wrong password",
      password: "nope",
      fault: null,
      text: "The username and password are invalid",
    },
    {
      case: "a dropped connection",
      password: "demo1234",
      fault: { path: "/issue/oauth2/token", drop: true },
      text: "Please check your network connection",
    },
    {
      case: "a reply that never comes",
      password: "demo1234",
      fault: { path: "/issue/oauth2/token", hang: true },
      text: "Please check your network connection",
    },
    {
      case: "a client read that fails",
      password: "demo1234",
      fault: {
        path: "/v1/clients/demo",
        status: 400,
        contentType: "application/json",
        body: '{"mobileNumber":"x"}',
      },
      text: "Please enter a valid mobile number",
    },
  ])("$case ends in its alert with the busy indicator hidden", async ({ password, fault, text }) => {
    const t = await startOnDemo();
    // The fault has to be in place before signing in, as the first request may be the one it hits.
    if (fault) await demo("faults", fault);
    await signIn(t, password);
    expect(t.alertTexts()).toEqual([text]);
    expect(t.app.busy.isShown()).toBe(false);
  });
});
