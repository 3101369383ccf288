// Service access: the current endpoint, the sign-in chain, and the four request operations.
// Every failure is handled here, with an alert and the busy indicator hidden; continuations
// run on success only, and are handed the reply as a record (or nothing, where it is not read).
import { lookupText, type App } from "../frame/app";
import { ALERT_TITLE, showAlert } from "../frame/common";
import type { ClientRecord, JsonObject } from "../frame/session";
import { isSuccess, NO_REPLY } from "../platform/httpReply";
import type { HttpMethod, HttpReply, HttpRequest } from "../platform/platform";
import { BrokeredAuthentication, REQUEST_TIMEOUT_MS } from "./brokeredAuthentication";
import { readJson, writeJson } from "./json";
import { clientUrl, isJsonObject } from "./records";

/** What an operation hands on from a successful reply, as read (see `readReply`). */
type Continuation = (reply: unknown) => void;

/** Makes `requestURL` the endpoint of the next request. */
export function initEndpoints(app: App, requestURL: string): void {
  app.session.serviceEndpoint = requestURL;
}

/** A new token-service client for the configured token endpoint and scope. */
export function createBroker(app: App): BrokeredAuthentication {
  return new BrokeredAuthentication(app.config.TOKEN_ENDPOINT, app.config.TOKEN_SCOPE, app);
}

/** Starts sign-in with the user name and password as typed on the Login screen. */
export function login(app: App, un: string, pw: string, loginSuccess: (data: ClientRecord) => void): void {
  const { authN } = beginRequest(app, clientUrl(app.config.SERVER_URL, un));
  // getClient does not reject: a store that fails is passed over, a failed read alerts.
  authN.requestToken(un, pw, (token) => void getClient(app, token, un, loginSuccess));
}

/**
 * Continues sign-in with a granted or remembered token: remembers it, with the user name it was
 * granted for, if asked; then reads the client. `failed` runs after the failure alert of the read.
 */
export async function getClient(
  app: App,
  token: string,
  username: string,
  loginSuccess: (data: ClientRecord) => void,
  failed?: () => void,
): Promise<void> {
  const { settings, secure } = app.platform;
  try {
    if ((await settings.get("isRemember")) === "2") {
      // The token first: "1" is only written once the token it promises is stored.
      await secure.set("token", token);
      await settings.set("username", username);
      await settings.set("isRemember", "1");
    }
  } catch {
    // A store that cannot keep the token leaves this sign-in unremembered; it still goes on.
  }
  app.session.gToken = token;
  const read = handOn(app, { operation: "get" }, loginSuccess, failed);
  send(app, "get", app.session.serviceEndpoint ?? "", token, undefined, read, failed);
}

const JSON_TYPE = /json/i;

/** How a success reply is read: as JSON always, or as JSON only when labelled so (else as text). */
type ReplyReading = "json" | "json-when-labelled";

/** Reads a success reply: JSON where expected (undefined when empty), else the text; `failed` when it is not. */
function readReply(reply: HttpReply, reading: ReplyReading): { value: unknown } | "failed" {
  const expectJson = reading === "json" || JSON_TYPE.test(reply.contentType);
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
function firstKeyOf(body: string): string | null {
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

export type RequestOperation = "get" | "post" | "put" | "del";

interface OperationForm {
  method: HttpMethod;
  /** Whether the request asks for a JSON reply. */
  accept: boolean;
  /** Whether `postData` goes as the JSON body. */
  body: boolean;
  reading: ReplyReading;
  /** The alert of a failure: by the first key of the body, or "Error:" and the raw body. */
  failure: "first-key" | "raw-body";
}

/** The four operations differ only in this. */
const OPERATIONS: Record<RequestOperation, OperationForm> = {
  get: { method: "GET", accept: true, body: false, reading: "json", failure: "first-key" },
  post: { method: "POST", accept: true, body: true, reading: "json", failure: "first-key" },
  put: { method: "PUT", accept: false, body: true, reading: "json-when-labelled", failure: "first-key" },
  del: { method: "DELETE", accept: true, body: false, reading: "json", failure: "raw-body" },
};

/**
 * The exact request of an operation: headers in the order Authorization, Accept, Content-Type.
 * Null when the body cannot be written (a held value nested too deep): it fails as one without reply.
 */
export function formRequest(
  operation: RequestOperation,
  url: string,
  authorization: string,
  postData?: object,
): HttpRequest | null {
  const form = OPERATIONS[operation];
  const headers: Record<string, string> = { Authorization: authorization };
  if (form.accept) headers.Accept = "application/json";
  const request: HttpRequest = { method: form.method, url, headers, timeoutMs: REQUEST_TIMEOUT_MS };
  if (form.body) {
    headers["Content-Type"] = "application/json; charset=utf-8";
    try {
      request.body = writeJson(postData);
    } catch {
      return null;
    }
  }
  return request;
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

/** The end of every failed request: its alert, the busy indicator hidden, then `failed`. */
function failRequest(app: App, message: string, failed?: () => void): void {
  showAlert(app, ALERT_TITLE, message, lookupText(app, "ok"));
  app.busy.hide();
  failed?.();
}

/**
 * Sends one operation and reads its reply; `callback` gets the value as read, `failed` runs after
 * a failure's alert. The header is fixed now: a later change of `authN` does not reach the
 * request. A request whose URL lies off the mobile service fails as one that got no reply.
 */
export function send(
  app: App,
  operation: RequestOperation,
  url: string,
  token: string,
  postData: object | undefined,
  callback: Continuation,
  failed?: () => void,
): void {
  const form = OPERATIONS[operation];
  const broker = app.session.authN ?? createBroker(app);
  const request = formRequest(operation, url, broker.createAuthorisationHeader(token), postData);
  const answer =
    request && onMobileService(app, request.url) ? app.platform.http(request) : Promise.resolve(NO_REPLY);
  const stillWanted = app.nav.replyTarget();
  // The platform's http never rejects: a failure arrives as status 0 and is alerted below.
  void answer.then((reply) => {
    if (!stillWanted()) return;
    const read = isSuccess(reply) ? readReply(reply, form.reading) : "failed";
    if (read !== "failed") return callback(read.value);
    const message =
      form.failure === "raw-body"
        ? lookupText(app, "error") + reply.body
        : lookupText(app, failureTextKey(reply.body));
    failRequest(app, message, failed);
  });
}

/**
 * For a continuation whose reply succeeded but is no record it can use: the same outcome as a failed
 * request, "Can not connect" with the busy indicator hidden; `failed` runs after it.
 */
export function replyUnusable(app: App, failed?: () => void): void {
  failRequest(app, lookupText(app, "cantConn"), failed);
}

/**
 * Between an operation and its continuation: a reply that must be a record and is none ends as
 * "Can not connect" (the session only takes records the service sent); otherwise the busy
 * indicator hides, unless a next request follows, and the continuation runs.
 */
function handOn<T extends JsonObject>(
  app: App,
  use: Pick<ServiceRequest, "operation" | "replyUnread" | "followedByRequest">,
  continuation: (record: T) => void,
  failed?: () => void,
): Continuation {
  return (reply) => {
    if (!use.replyUnread && !isJsonObject(reply)) return replyUnusable(app, failed);
    // The phone confirms a write the service took: a save, or a contact deleted.
    if (use.operation !== "get") app.platform.haptic(use.operation === "del" ? "deleted" : "saved");
    if (!use.followedByRequest) app.busy.hide();
    continuation(reply as T);
  };
}

/**
 * The first steps of every request to the mobile service, in their order: the URL becomes the
 * endpoint (`initEndpoints`), a new broker becomes `authN` (`createBroker`), the busy indicator
 * shows.
 */
export function beginRequest(
  app: App,
  requestURL: string,
): { endpoint: string; authN: BrokeredAuthentication } {
  initEndpoints(app, requestURL);
  const authN = createBroker(app);
  app.session.authN = authN;
  app.busy.show();
  return { endpoint: requestURL, authN };
}

/** A request of a screen: the operation, the URL it forms, the body where there is one. */
export interface ServiceRequest {
  operation: RequestOperation;
  url: string;
  body?: object;
  /** Its continuation does not read the reply, so any success goes on (a DELETE, a contact's PUT). */
  replyUnread?: true;
  /** Its continuation sends the next request of the same save: the busy indicator keeps showing. */
  followedByRequest?: true;
}

/**
 * Sends a screen's request in the app's calling order (`beginRequest`, then the operation with
 * `serviceEndpoint` and `gToken`). The continuation runs on success only, with the reply as a
 * record, or with nothing where the reply is not read; the busy indicator is hidden before it,
 * unless a next request follows. A failure ends in its alert.
 */
export function startRequest(
  app: App,
  request: ServiceRequest & { replyUnread: true },
  continuation: () => void,
): void;
export function startRequest(
  app: App,
  request: ServiceRequest,
  continuation: (record: JsonObject) => void,
): void;
export function startRequest(
  app: App,
  request: ServiceRequest,
  continuation: (record: JsonObject) => void,
): void {
  const { endpoint } = beginRequest(app, request.url);
  const token = app.session.gToken ?? "";
  send(app, request.operation, endpoint, token, request.body, handOn(app, request, continuation));
}
