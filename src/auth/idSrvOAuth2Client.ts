// Service access: the current endpoint, the sign-in chain, and the four request operations.
// Every failure is handled here, with an alert and the busy indicator hidden; continuations
// run on success only.
import { byId, lookupText, type App } from "../frame/app";
import { ALERT_TITLE, showAlert } from "../frame/common";
import type { HttpReply, HttpRequest } from "../platform/platform";
import { BrokeredAuthentication, REQUEST_TIMEOUT_MS } from "./brokeredAuthentication";
import { readJson } from "./json";
import { clientUrl, type ClientRecord } from "./records";

export type Continuation = (reply: unknown) => void;

/** Makes `requestURL` the endpoint of the next request. */
export function initEndpoints(app: App, requestURL: string): void {
  app.session.serviceEndpoint = requestURL;
}

/** A new token-service client for the configured token endpoint and scope. */
export function createBroker(app: App): BrokeredAuthentication {
  return new BrokeredAuthentication(app.config.TOKEN_ENDPOINT, app.config.TOKEN_SCOPE, app);
}

/** Starts sign-in from the Login screen's fields, as typed. */
export function login(app: App, loginSuccess: (data: ClientRecord) => void): void {
  app.busy.show();
  const un = byId<HTMLInputElement>(app, "login_username").value;
  const pw = byId<HTMLInputElement>(app, "login_password").value;
  initEndpoints(app, clientUrl(app.config.SERVER_URL, un));
  app.session.authN = createBroker(app);
  app.session.authN.requestToken(un, pw, (token) => void getClient(app, token, loginSuccess));
}

/**
 * Continues sign-in with a granted or remembered token: remembers it if asked, then reads the
 * client. `failed` runs after the failure alert of the client read.
 */
export async function getClient(
  app: App,
  token: string,
  loginSuccess: (data: ClientRecord) => void,
  failed?: () => void,
): Promise<void> {
  const { settings, secure } = app.platform;
  try {
    if ((await settings.get("isRemember")) === "2") {
      // The token first: "1" is only written once the token it promises is stored.
      await secure.set("token", token);
      await settings.set("username", byId<HTMLInputElement>(app, "login_username").value);
      await settings.set("isRemember", "1");
    }
  } catch {
    // A store that cannot keep the token leaves this sign-in unremembered; it still goes on.
  }
  app.session.gToken = token;
  get(app, app.session.serviceEndpoint ?? "", token, (data) => loginSuccess(data as ClientRecord), failed);
}

const JSON_TYPE = /json/i;

/** How each operation's reply is judged and read. */
interface ReplyRule {
  /** The reply must be JSON text or empty: always, or only when labelled JSON. */
  json: "always" | "when-labelled";
  /** The alert of a failure. */
  failureMessage: (app: App, reply: HttpReply) => string;
}

/** Reads a success reply: JSON where expected (undefined when empty), else the text; `failed` when it is not. */
function readReply(reply: HttpReply, rule: ReplyRule): { value: unknown } | "failed" {
  const expectJson = rule.json === "always" || JSON_TYPE.test(reply.contentType);
  if (!expectJson) return { value: reply.body };
  if (reply.body.trim() === "") return { value: undefined };
  try {
    return { value: readJson(reply.body) };
  } catch {
    return "failed";
  }
}

/**
 * The first key of a JSON object as the text lists it, or null when the body is not a JSON
 * object with a key. JSON.parse would move integer-like keys first, so the key is read off the text.
 */
export function firstKeyOf(body: string): string | null {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  } catch {
    return null;
  }
  const match = /^\s*\{\s*("(?:[^"\\]|\\.)*")/.exec(body);
  return match ? (JSON.parse(match[1]) as string) : null;
}

/** The text key of the alert for a failed GET, POST or PUT, chosen by the first key of its body. */
export function failureTextKey(body: string): string {
  switch (firstKeyOf(body)) {
    case "dial1":
      return "checkNetworkConn";
    case "callDivert":
      return "validPhNum";
    case "homeTelephoneNumber":
      return "validHoPhNumber";
    case "mobileNumber":
      return "validMoNum";
    default:
      return "cantConn";
  }
}

const byFirstKey = (app: App, reply: HttpReply) => lookupText(app, failureTextKey(reply.body));
const JSON_REPLY: ReplyRule = { json: "always", failureMessage: byFirstKey };
const PUT_REPLY: ReplyRule = { json: "when-labelled", failureMessage: byFirstKey };
const DELETE_REPLY: ReplyRule = {
  json: "always",
  failureMessage: (app, reply) => lookupText(app, "error") + reply.body,
};

const NO_REPLY: HttpReply = { status: 0, contentType: "", body: "" };

/** The JSON text of a request body, or null when it cannot be written (a held value nested too deep). */
function jsonBody(postData: object): string | null {
  try {
    return JSON.stringify(postData);
  } catch {
    return null;
  }
}

/**
 * Whether `url` lies on the mobile service. Links arrive in replies; the bearer token never
 * follows one to another origin (on the phone no page policy would stop it).
 */
function onMobileService(app: App, url: string): boolean {
  try {
    return new URL(url).origin === new URL(app.config.SERVER_URL).origin;
  } catch {
    return false;
  }
}

/**
 * Sends `request`; one whose body could not be written (null), or whose URL lies off the mobile
 * service, fails as one that got no reply.
 */
function send(
  app: App,
  request: HttpRequest | null,
  rule: ReplyRule,
  callback: Continuation,
  failed?: () => void,
): void {
  const answer =
    request && onMobileService(app, request.url) ? app.platform.http(request) : Promise.resolve(NO_REPLY);
  const stillWanted = app.nav.replyTarget();
  void answer.then((reply) => {
    if (!stillWanted()) return;
    const read = reply.status >= 200 && reply.status <= 299 ? readReply(reply, rule) : "failed";
    if (read === "failed") {
      showAlert(app, ALERT_TITLE, rule.failureMessage(app, reply), lookupText(app, "ok"));
      app.busy.hide();
      failed?.();
    } else {
      callback(read.value);
    }
  });
}

/**
 * For a continuation whose reply succeeded but is no record it can use: the same outcome as a failed
 * request, "Can not connect" with the busy indicator hidden; `failed` runs after it.
 */
export function replyUnusable(app: App, failed?: () => void): void {
  showAlert(app, ALERT_TITLE, lookupText(app, "cantConn"), lookupText(app, "ok"));
  app.busy.hide();
  failed?.();
}

/** The request's headers, fixed when the operation is called: later changes of `authN` do not reach it. */
function headers(app: App, token: string, accept: boolean, body: boolean): Record<string, string> {
  const broker = app.session.authN ?? createBroker(app);
  const list: Record<string, string> = { Authorization: broker.createAuthorisationHeader(token) };
  if (accept) list.Accept = "application/json";
  if (body) list["Content-Type"] = "application/json; charset=utf-8";
  return list;
}

/** `failed`, where given, runs after the failure alert (the resume of a remembered sign-in uses it). */
export function get(app: App, url: string, token: string, callback: Continuation, failed?: () => void): void {
  const request = {
    method: "GET",
    url,
    headers: headers(app, token, true, false),
    timeoutMs: REQUEST_TIMEOUT_MS,
  } as const;
  send(app, request, JSON_REPLY, callback, failed);
}

export function post(app: App, url: string, postData: object, token: string, callback: Continuation): void {
  const body = jsonBody(postData);
  if (body === null) return send(app, null, JSON_REPLY, callback);
  const request = {
    method: "POST",
    url,
    headers: headers(app, token, true, true),
    body,
    timeoutMs: REQUEST_TIMEOUT_MS,
  } as const;
  send(app, request, JSON_REPLY, callback);
}

export function put(app: App, url: string, postData: object, token: string, callback: Continuation): void {
  const body = jsonBody(postData);
  if (body === null) return send(app, null, PUT_REPLY, callback);
  const request = {
    method: "PUT",
    url,
    headers: headers(app, token, false, true),
    body,
    timeoutMs: REQUEST_TIMEOUT_MS,
  } as const;
  send(app, request, PUT_REPLY, callback);
}

export function del(app: App, url: string, token: string, callback: Continuation): void {
  const request = {
    method: "DELETE",
    url,
    headers: headers(app, token, true, false),
    timeoutMs: REQUEST_TIMEOUT_MS,
  } as const;
  send(app, request, DELETE_REPLY, callback);
}
