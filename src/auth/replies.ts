// Reading the replies of the mobile service into what their continuations take, or into the
// failure and the alert it shows. Nothing is shown here: the request flow (idSrvOAuth2Client.ts)
// acts on the result.
import type { JsonObject } from "../frame/session";
import { isSuccess } from "../platform/httpReply";
import type { HttpReply } from "../platform/platform";
import { readJson } from "./json";
import { isJsonObject } from "./records";
import type { RequestOperation } from "./requestForms";

/** The message of a failure's alert: the text of `key`, then the reply's raw body where it is shown. */
export interface FailureAlert {
  key: string;
  rawBody?: string;
}

/** A reply as read: the value its continuation takes, or the alert of its failure. */
export type ReplyResult<T> = { ok: true; value: T } | { ok: false; alert: FailureAlert };

/** How a success reply is read: as JSON always, or as JSON only when labelled so (else as text). */
type ReplyReading = "json" | "json-when-labelled";

interface OperationReading {
  reading: ReplyReading;
  /** The alert of a failure: by the first key of the body, or "Error:" and the raw body. */
  failure: "first-key" | "raw-body";
}

/** The four operations' replies are read differently only in this. */
const READINGS: Record<RequestOperation, OperationReading> = {
  get: { reading: "json", failure: "first-key" },
  post: { reading: "json", failure: "first-key" },
  put: { reading: "json-when-labelled", failure: "first-key" },
  del: { reading: "json", failure: "raw-body" },
};

const JSON_TYPE = /json/i;

/** A success reply's value: JSON where expected (undefined when empty), else the text; null when it is not. */
function readSuccess(reply: HttpReply, reading: ReplyReading): { value: unknown } | null {
  const expectJson = reading === "json" || JSON_TYPE.test(reply.contentType);
  if (!expectJson) return { value: reply.body };
  if (reply.body.trim() === "") return { value: undefined };
  try {
    return { value: readJson(reply.body) };
  } catch {
    return null;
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
  const key: unknown = match ? JSON.parse(match[1]) : null;
  return typeof key === "string" ? key : null;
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

/**
 * Reads an operation's reply (status 0 when none came): a success gives the value as read, the
 * parsed JSON, undefined for an empty body, or the text of a PUT's reply not labelled JSON; a
 * failure gives its alert.
 */
export function readReply(operation: RequestOperation, reply: HttpReply): ReplyResult<unknown> {
  const { reading, failure } = READINGS[operation];
  const read = isSuccess(reply) ? readSuccess(reply, reading) : null;
  if (read) return { ok: true, value: read.value };
  const alert =
    failure === "raw-body" ? { key: "error", rawBody: reply.body } : { key: failureTextKey(reply.body) };
  return { ok: false, alert };
}

/** The alert of a success whose reply holds no record that its continuation can use. */
export const UNUSABLE_REPLY: FailureAlert = { key: "cantConn" };

/**
 * A value read from a success reply, as the record its continuation takes: the session only takes
 * records the service sent, so anything else fails as "Can not connect".
 */
export function readRecord(value: unknown): ReplyResult<JsonObject> {
  return isJsonObject(value) ? { ok: true, value } : { ok: false, alert: UNUSABLE_REPLY };
}
