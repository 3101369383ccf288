// The request flow of the mobile service: the calling order of every request, the sign-in chain,
// and what follows a reply. Each request is formed (requestForms.ts), sent (transport.ts) and its
// reply read (replies.ts); here a failure ends in its alert with the busy indicator hidden, and a
// success runs the continuation, handed the reply as a record (or nothing, where it is not read).
import { lookupText, type App } from "../frame/app";
import { ALERT_TITLE, showAlert } from "../frame/common";
import type { ClientRecord, JsonObject } from "../frame/session";
import { BrokeredAuthentication } from "./brokeredAuthentication";
import { clientUrl } from "./records";
import { readRecord, readReply, UNUSABLE_REPLY, type FailureAlert, type ReplyResult } from "./replies";
import { formRequest, type RequestOperation } from "./requestForms";
import { rememberSignIn } from "./tokenStore";
import { sendToService } from "./transport";

/** Makes `requestURL` the endpoint of the next request. */
export function initEndpoints(app: App, requestURL: string): void {
  app.session.serviceEndpoint = requestURL;
}

/** A new token-service client for the configured token endpoint and scope. */
export function createBroker(app: App): BrokeredAuthentication {
  return new BrokeredAuthentication(app.config.TOKEN_ENDPOINT, app.config.TOKEN_SCOPE, app);
}

/**
 * A request as `beginRequest` started it: its endpoint and the broker its header comes from. The
 * request carries them to the call that sends it; nothing reads them back from the session, where
 * a later request would have replaced them.
 */
interface BegunRequest {
  endpoint: string;
  authN: BrokeredAuthentication;
}

/**
 * The first steps of every request to the mobile service, in their order: the URL becomes the
 * endpoint (`initEndpoints`), a new broker becomes `authN` (`createBroker`), the busy indicator
 * shows.
 */
export function beginRequest(app: App, requestURL: string): BegunRequest {
  initEndpoints(app, requestURL);
  const authN = createBroker(app);
  app.session.authN = authN;
  app.busy.show();
  return { endpoint: requestURL, authN };
}

/** Starts sign-in with the user name and password as typed on the Login screen. */
export function login(app: App, un: string, pw: string, loginSuccess: (data: ClientRecord) => void): void {
  const request = beginRequest(app, clientUrl(app.config.SERVER_URL, un));
  // getClient does not reject: a store that fails is passed over, a failed read alerts.
  request.authN.requestToken(un, pw, (token) => void getClient(app, token, un, request, loginSuccess));
}

/**
 * Continues sign-in with a granted or remembered token: remembers it, with the user name it was
 * granted for, if asked; then reads the client at the endpoint the caller began `request` with.
 * `failed` runs after the failure alert of the read.
 */
export async function getClient(
  app: App,
  token: string,
  username: string,
  request: BegunRequest,
  loginSuccess: (data: ClientRecord) => void,
  failed?: () => void,
): Promise<void> {
  await rememberSignIn(app.platform, token, username);
  app.session.gToken = token;
  const read = handOn(app, { operation: "get" }, loginSuccess, failed);
  send(app, request.authN, "get", request.endpoint, token, undefined, read, failed);
}

/** The end of every failed request: its alert, the busy indicator hidden, then `failed`. */
function failRequest(app: App, alert: FailureAlert, failed?: () => void): void {
  showAlert(app, ALERT_TITLE, lookupText(app, alert.key) + (alert.rawBody ?? ""), lookupText(app, "ok"));
  app.busy.hide();
  failed?.();
}

/**
 * Sends one operation with the bearer header of `authN` and reads its reply; `callback` gets the
 * value as read, `failed` runs after a failure's alert. The header and the URL are fixed now, so
 * nothing that changes later reaches the request. A request whose URL lies off the mobile service
 * fails as one that got no reply.
 */
export function send(
  app: App,
  authN: BrokeredAuthentication,
  operation: RequestOperation,
  url: string,
  token: string,
  postData: object | undefined,
  callback: (value: unknown) => void,
  failed?: () => void,
): void {
  const request = formRequest(operation, url, authN.createAuthorisationHeader(token), postData);
  sendToService(app, request, (reply) => {
    const read = readReply(operation, reply);
    if (read.ok) callback(read.value);
    else failRequest(app, read.alert, failed);
  });
}

/**
 * For a continuation whose reply succeeded but is no record it can use: the same outcome as a failed
 * request, "Can not connect" with the busy indicator hidden; `failed` runs after it.
 */
export function replyUnusable(app: App, failed?: () => void): void {
  failRequest(app, UNUSABLE_REPLY, failed);
}

/**
 * Between an operation and its continuation: the reply is read as the record the continuation
 * takes, and one that is none ends as "Can not connect"; otherwise the busy indicator hides,
 * unless a next request follows, and the continuation runs. A continuation that reads no reply is
 * handed the empty record: any success goes on.
 */
function handOn(
  app: App,
  use: Pick<ServiceRequest, "operation" | "replyUnread" | "followedByRequest">,
  continuation: (record: JsonObject) => void,
  failed?: () => void,
): (value: unknown) => void {
  return (value) => {
    const read: ReplyResult<JsonObject> = use.replyUnread ? { ok: true, value: {} } : readRecord(value);
    if (!read.ok) return failRequest(app, read.alert, failed);
    // The phone confirms a write the service took: a save, or a contact deleted.
    if (use.operation !== "get") app.platform.haptic(use.operation === "del" ? "deleted" : "saved");
    if (!use.followedByRequest) app.busy.hide();
    continuation(read.value);
  };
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
 * its endpoint and `gToken`). The continuation runs on success only, with the reply as a record,
 * or with nothing where the reply is not read; the busy indicator is hidden before it, unless a
 * next request follows. A failure ends in its alert.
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
  const { endpoint, authN } = beginRequest(app, request.url);
  const token = app.session.gToken ?? "";
  send(app, authN, request.operation, endpoint, token, request.body, handOn(app, request, continuation));
}
