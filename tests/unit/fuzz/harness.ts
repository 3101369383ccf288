// What every generated run checks once its operation has ended, the rules by which a reply must be
// read, and the starting points of the properties.
import { afterAll, beforeAll, expect } from "vitest";
import { config } from "../../../src/config";
import { readJson } from "../../../src/auth/json";
import type { HttpRequest } from "../../../src/platform/platform";
import { openScreen, type TestApp } from "../../support/testApp";
import { bodyText, JsonObj, SERVER_URL, type Reply } from "./generators";

import markup from "../../../index.html?raw";

/** A fixed seed, so that `npm test` tries the same cases every time; FUZZ_SEED tries others. */
export const FUZZ = {
  seed: Number(process.env.FUZZ_SEED ?? 11_052_024),
  numRuns: Number(process.env.FUZZ_RUNS ?? 30),
};
/** Time for one property: its runs, and the shrinking of a counterexample. */
export const FUZZ_TIMEOUT_MS = 30_000 + FUZZ.numRuns * 250;

/** The alert texts of the failure tables, in English. */
export const TEXT = {
  checkNetworkConn: "Please check your network connection",
  troubleConn: "Having trouble connecting to Brennox",
  namePassInvalid: "The username and password are invalid",
  validPhNum: "Please enter a valid phone number",
  validHoPhNumber: "Please enter a valid home telephone number",
  validMoNum: "Please enter a valid mobile number",
  cantConn: "Can not connect",
  error: "Error:",
} as const;

const TEXT_OF_FIRST_KEY = new Map<string, string>([
  ["dial1", TEXT.checkNetworkConn],
  ["callDivert", TEXT.validPhNum],
  ["homeTelephoneNumber", TEXT.validHoPhNumber],
  ["mobileNumber", TEXT.validMoNum],
]);

export const TOKEN = "r3m-token";
export const USER = "front desk";

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * The value a reply hands on, or "failed": a success status with a body that is JSON text or
 * empty; a PUT reply not labelled JSON hands on its text.
 */
export function readReply(
  reply: Reply,
  operation: "get" | "post" | "put" | "del",
): { value: unknown } | "failed" {
  if (!isSuccess(reply.status)) return "failed";
  const text = bodyText(reply.body);
  if (operation === "put" && !/json/i.test(reply.contentType)) return { value: text };
  if (text.trim() === "") return { value: undefined };
  try {
    return { value: readJson(text) };
  } catch {
    return "failed";
  }
}

/** The alert of a failed GET, POST or PUT: chosen by the first key of a JSON object body. */
export function failureText(reply: Reply): string {
  // A success status that fails has a body that is no JSON, or no record the operation can use.
  if (isSuccess(reply.status) || !("json" in reply.body) || !(reply.body.json instanceof JsonObj)) {
    return TEXT.cantConn;
  }
  const first = reply.body.json.entries[0]?.[0];
  return TEXT_OF_FIRST_KEY.get(first ?? "") ?? TEXT.cantConn;
}

/** Whether a link lies on the mobile service: the app sends no request, and no token, anywhere else. */
export function onMobileService(url: string): boolean {
  try {
    return new URL(url).origin === new URL(SERVER_URL).origin;
  } catch {
    return false;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON value of a body that is known to be JSON. */
export function parsed(reply: Reply | string): unknown {
  return readJson(typeof reply === "string" ? reply : bodyText(reply.body));
}

/**
 * Where two JSON values differ (key order included), or null when they are the same. Walks
 * with its own stack: the values may be nested deeper than a recursive walk can go.
 */
function differenceOf(actual: unknown, expected: unknown): string | null {
  const stack: Array<[unknown, unknown, string]> = [[actual, expected, "$"]];
  while (stack.length > 0) {
    const [a, b, path] = stack.pop()!;
    if (Object.is(a, b)) continue;
    if (Array.isArray(a) && Array.isArray(b)) {
      if (a.length !== b.length) return `${path}: ${a.length} elements, expected ${b.length}`;
      a.forEach((item, i) => stack.push([item, b[i], path.length < 200 ? `${path}[${i}]` : path]));
    } else if (isRecord(a) && isRecord(b)) {
      const keys = Object.keys(a);
      const expectedKeys = Object.keys(b);
      if (keys.join("\u0000") !== expectedKeys.join("\u0000")) {
        return `${path}: keys ${JSON.stringify(keys)}, expected ${JSON.stringify(expectedKeys)}`;
      }
      for (const key of keys) stack.push([a[key], b[key], path.length < 200 ? `${path}.${key}` : path]);
    } else {
      const show = (v: unknown) => (typeof v === "string" && v.length > 40 ? `${v.slice(0, 40)}…` : v);
      return `${path}: ${String(show(a))} (${typeof a}), expected ${String(show(b))} (${typeof b})`;
    }
  }
  return null;
}

export function expectSameJson(actual: unknown, expected: unknown, what: string): void {
  const difference = differenceOf(actual, expected);
  if (difference !== null) throw new Error(`${what} differs at ${difference}`);
}

/** Collects uncaught exceptions (of listeners and timers) and unhandled rejections of the test file. */
export function watchUncaught(): { take(): unknown[] } {
  let seen: unknown[] = [];
  const onError = (event: ErrorEvent) => seen.push(event.error ?? event.message);
  const onRejection = (reason: unknown) => seen.push(reason);
  beforeAll(() => {
    window.addEventListener("error", onError);
    process.on("unhandledRejection", onRejection);
  });
  afterAll(() => {
    window.removeEventListener("error", onError);
    process.off("unhandledRejection", onRejection);
  });
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}

/** The elements the app makes for lists, items, banners and number boxes; any other element is only the markup's. */
const APP_MADE = new Set(["LI", "BUTTON", "DIV", "DL", "DT", "DD", "P", "SPAN"]);
let markupCounts: Map<string, number> | null = null;

function tagCounts(root: ParentNode): Map<string, number> {
  const counts = new Map<string, number>();
  for (const element of root.querySelectorAll("*"))
    counts.set(element.tagName, (counts.get(element.tagName) ?? 0) + 1);
  return counts;
}

/** No value became an element or an event attribute: the document holds what its markup has, and lists. */
function expectNoElementFromValues(): void {
  if (!markupCounts) {
    const template = document.createElement("template");
    template.innerHTML = markup.slice(markup.indexOf("<body>") + 6, markup.indexOf("</body>"));
    markupCounts = tagCounts(template.content);
  }
  for (const [tag, count] of tagCounts(document.body)) {
    if (APP_MADE.has(tag)) continue;
    if (count > (markupCounts.get(tag) ?? 0))
      throw new Error(`A <${tag.toLowerCase()}> was made from a value`);
  }
  const active = document.head.querySelector("script, iframe, object, embed, img, link, base, meta, style");
  if (active) throw new Error(`A <${active.tagName.toLowerCase()}> was added to the head`);
  for (const element of document.querySelectorAll("*")) {
    for (const attribute of element.attributes) {
      if (/^on/i.test(attribute.name))
        throw new Error(`<${element.tagName}> got the attribute ${attribute.name}`);
    }
  }
  expect((window as { __ran?: unknown }).__ran).toBeUndefined();
}

/** The client's credentials go only to the token service. */
function expectCredentialsOnlyToTokenService(requests: HttpRequest[]): void {
  for (const request of requests) {
    const authorization = request.headers.Authorization ?? "";
    if (authorization.startsWith("Basic ") && request.url !== config.TOKEN_ENDPOINT) {
      throw new Error(`The client credentials were sent to ${JSON.stringify(request.url)}`);
    }
  }
}

/** What holds after every operation, whatever the replies were. */
export function expectEnded(t: TestApp, uncaught: { take(): unknown[] }): void {
  const errors = uncaught.take();
  if (errors.length > 0) throw errors[0] instanceof Error ? errors[0] : new Error(String(errors[0]));
  expect(t.app.busy.isShown(), "the busy indicator is hidden").toBe(false);
  expectNoElementFromValues();
  expectCredentialsOnlyToTokenService(t.fake.requests);
}

/** The session fields an operation must leave alone when it fails. */
export function flagsOf(t: TestApp) {
  const { gToken, gContactEvent, gBack, gDialEvent, gDivertEvent, gAnsweringEvent, gSelectType } =
    t.app.session;
  return { gToken, gContactEvent, gBack, gDialEvent, gDivertEvent, gAnsweringEvent, gSelectType };
}

/** A client with one extension, whose link is on the mobile service. */
export const CLIENT = {
  userName: USER,
  organisation: "Acme",
  scratchPad: "Good morning",
  extensions: [{ extensionNumber: 7896, links: [{ href: `${SERVER_URL}ext/7896` }] }],
};

/** Started with a remembered sign-in whose client read gets `client`; on the Communications screen. */
export async function resumedWith(client: string = JSON.stringify(CLIENT)): Promise<TestApp> {
  const t = await openScreen("communication_pg", { client, username: USER, token: TOKEN });
  expect(t.current()).toBe("communication_pg");
  return t;
}

/** Signed in, with the extension read as `extension`; on the Extension screen. */
export async function openedExtension(extension: string): Promise<TestApp> {
  const t = await openScreen("transfer_pg", { client: CLIENT, extension, username: USER, token: TOKEN });
  expect(t.current()).toBe("transfer_pg");
  return t;
}
