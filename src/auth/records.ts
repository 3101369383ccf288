// Reading the records of the mobile service (their types live with the session), their resource
// URLs and the request bodies.
// Records are kept whole as they arrived; the app reads the fields it knows through the
// helpers below, which never trust a field's JSON type, and sends bodies built field by field.
import { wellFormed } from "../frame/common";
import { CONTACT_FIELDS, type ContactFields } from "../frame/contactFields";
import type { ClientRecord, ExtensionRecord, JsonObject } from "../frame/session";
import { copyField, dropField, plainDecimal } from "./json";

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A field as text for the screen and for URLs: strings as they are, numbers in their plain decimal
 * form (1e21 as "1000000000000000000000"), booleans as words; null, absent and anything else
 * (objects, arrays) as the empty text. A number of a reply that a double would not hold or write
 * back as it came is held as its plain decimal text already (see readJson).
 */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return plainDecimal(String(value));
  if (typeof value === "boolean") return String(value);
  return "";
}

/** A flag: only the JSON boolean true counts as true. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** The elements of an array field that are objects; a missing or malformed field gives none. */
export function recordsOf<T extends JsonObject>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isJsonObject) as T[]) : [];
}

/** The `href` of the first link of an extension entry, or null when there is none. */
export function extensionLinkOf(entry: ExtensionRecord): string | null {
  const links = Array.isArray(entry.links) ? entry.links : [];
  const href = isJsonObject(links[0]) ? links[0].href : undefined;
  return typeof href === "string" && href !== "" ? href : null;
}

/**
 * Percent-encodes a value as one path segment: ASCII letters, digits and "-._~" stand for
 * themselves, every other UTF-8 byte becomes %XX (so "/" can never start a new segment).
 */
export function encodeSegment(value: unknown): string {
  return encodeURIComponent(wellFormed(textOf(value))).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The client URL: no trailing "/". */
export function clientUrl(serverUrl: string, userName: unknown): string {
  return `${serverUrl}v1/clients/${encodeSegment(userName)}`;
}

export function extensionUrl(serverUrl: string, userName: unknown, extensionNumber: unknown): string {
  return `${clientUrl(serverUrl, userName)}/extensions/${encodeSegment(extensionNumber)}/`;
}

export function contactsUrl(serverUrl: string, userName: unknown, extensionNumber: unknown): string {
  return `${extensionUrl(serverUrl, userName, extensionNumber)}contacts/`;
}

export function contactUrl(
  serverUrl: string,
  userName: unknown,
  extensionNumber: unknown,
  id: unknown,
): string {
  return `${contactsUrl(serverUrl, userName, extensionNumber)}${encodeSegment(id)}/`;
}

/** Adds `key` with the held value in the JSON type it arrived in; a field the record lacks stays out. */
function copyAsReceived(body: JsonObject, record: JsonObject, key: string): void {
  if (Object.prototype.hasOwnProperty.call(record, key)) copyField(record, body, key);
}

export function clientUpdateBody(organisation: string, scratchPad: string): JsonObject {
  return { organisation, scratchPad };
}

export function dialBody(dial1: string, extension: ExtensionRecord): JsonObject {
  const body: JsonObject = { dial1, isCallDiverted: flagOf(extension.isCallDiverted) ? "true" : "false" };
  copyAsReceived(body, extension, "callDivertNumber");
  return body;
}

export function divertBody(
  callDivertNumber: string,
  isCallDiverted: boolean,
  extension: ExtensionRecord,
): JsonObject {
  const body: JsonObject = { callDivertNumber, isCallDiverted };
  copyAsReceived(body, extension, "dial1");
  return body;
}

export function divertOffBody(extension: ExtensionRecord): JsonObject {
  const body: JsonObject = { callDivertNumber: "" };
  copyAsReceived(body, extension, "dial1");
  return body;
}

/** Every field of the contact table, in its order, with its text; no `id`. */
export function contactBody(fields: ContactFields): JsonObject {
  return Object.fromEntries(CONTACT_FIELDS.map(({ key }) => [key, fields[key]]));
}

/** The reply's values of `keys` replace the held ones; a key the reply lacks leaves the record. */
function takeFields(record: JsonObject, reply: unknown, keys: readonly string[]): void {
  const fields = isJsonObject(reply) ? reply : {};
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(fields, key)) copyField(fields, record, key);
    else dropField(record, key);
  }
}

/** Copies the three Dial 1 and divert fields of an extension update's reply into the held record. */
export function applyExtensionUpdate(extension: ExtensionRecord, reply: unknown): void {
  takeFields(extension, reply, ["dial1", "isCallDiverted", "callDivertNumber"]);
}

/** Copies `organisation` and `scratchPad` of an Update client reply; no other field of the record changes. */
export function applyClientUpdate(client: ClientRecord, reply: unknown): void {
  takeFields(client, reply, ["organisation", "scratchPad"]);
}
