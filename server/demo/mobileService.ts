// The mobile service under /v1/clients/: the client, its extensions and their contacts, with
// exactly the operations the app performs. Paths are split on "/" before each segment is decoded,
// so an encoded "/" (%2F) stays inside its user name, extension number or contact id.
import type { Context } from "hono";
import { CONTACT_FIELDS } from "../../src/frame/contactFields.ts";
import {
  isJsonContentType,
  emptyReply,
  errorReply,
  jsonReply,
  methodNotAllowed,
  notFound,
} from "./replies.ts";
import { decodeSegments, encodeSegment, rawPathOf } from "./segments.ts";
import type { DemoStore, StoredClient, StoredExtension } from "./store.ts";
import type { TokenStore } from "./tokens.ts";
import {
  applyExtensionBody,
  checkClientUpdate,
  checkContact,
  isJsonObject,
  type FieldError,
  type JsonObject,
} from "./validation.ts";

export interface MobileServiceOptions {
  /** Absolute URL of the service root, ending in "/": the base of every link the service writes. */
  baseUrl: string;
  store: DemoStore;
  tokens: TokenStore;
}

type Route =
  | { kind: "client"; userName: string }
  | { kind: "extension"; userName: string; extensionNumber: string }
  | { kind: "contacts"; userName: string; extensionNumber: string }
  | { kind: "contact"; userName: string; extensionNumber: string; id: string };

const METHODS: Record<Route["kind"], readonly string[]> = {
  client: ["GET", "PUT"],
  extension: ["GET", "PUT"],
  contacts: ["POST"],
  contact: ["GET", "PUT", "DELETE"],
};

/** Whether `rest` is exactly `length` segments, or that many followed by the empty one of a trailing "/". */
function hasLength(rest: readonly string[], length: number): boolean {
  return rest.length === length || (rest.length === length + 1 && rest[length] === "");
}

/**
 * The resource a raw path names, or null. The client URL has no trailing "/"; the extension and
 * contact URLs are accepted with and without one. Literal segments are compared undecoded.
 */
function routeOf(rawPath: string): Route | null | "bad-encoding" {
  const raw = rawPath.split("/");
  if (raw[0] !== "" || raw[1] !== "v1" || raw[2] !== "clients") return null;
  const rawRest = raw.slice(3);
  const decoded = decodeSegments(rawPath);
  if (decoded === null) return "bad-encoding";
  const [userName, , extensionNumber, , id] = decoded.slice(3) as [
    string,
    string?,
    string?,
    string?,
    string?,
  ];
  if (userName === "") return null;
  if (rawRest.length === 1) return { kind: "client", userName };
  if (rawRest[1] !== "extensions" || !extensionNumber) return null;
  if (hasLength(rawRest, 3)) return { kind: "extension", userName, extensionNumber };
  if (rawRest[3] !== "contacts") return null;
  if (hasLength(rawRest, 4)) return { kind: "contacts", userName, extensionNumber };
  if (id && hasLength(rawRest, 5)) return { kind: "contact", userName, extensionNumber, id };
  return null;
}

function fieldErrorReply(error: FieldError): Response {
  return jsonReply(400, { [error.field]: error.message });
}

/** The JSON object of a request body, or the reply that refuses it. */
async function readJsonObject(c: Context): Promise<JsonObject | Response> {
  if (!isJsonContentType(c.req.header("Content-Type"))) return errorReply(415, "unsupported_media_type");
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    return errorReply(400, "invalid_json");
  }
  return isJsonObject(body) ? body : errorReply(400, "invalid_body");
}

/** The user name of the request's bearer token, or the 401 reply. */
function authenticate(c: Context, tokens: TokenStore): string | Response {
  const match = /^Bearer ([^\s]+)$/i.exec(c.req.header("Authorization") ?? "");
  const userName = match ? tokens.userOf(match[1]!) : null;
  return userName ?? errorReply(401, "invalid_token", { "WWW-Authenticate": 'Bearer error="invalid_token"' });
}

export function mobileService({ baseUrl, store, tokens }: MobileServiceOptions) {
  const clientUrl = (client: StoredClient) => `${baseUrl}v1/clients/${encodeSegment(client.userName)}`;
  const extensionUrl = (client: StoredClient, extension: StoredExtension) =>
    `${clientUrl(client)}/extensions/${encodeSegment(extension.record.extensionNumber)}/`;
  const contactUrl = (client: StoredClient, extension: StoredExtension, id: string | number) =>
    `${extensionUrl(client, extension)}contacts/${encodeSegment(id)}/`;

  function extensionLink(client: StoredClient, extension: StoredExtension): string {
    const url = extensionUrl(client, extension);
    return (extension.link.noTrailingSlash ? url.slice(0, -1) : url) + (extension.link.query ?? "");
  }

  function clientRecord(client: StoredClient): JsonObject {
    return {
      userName: client.userName,
      organisation: client.organisation,
      scratchPad: client.scratchPad,
      ...client.extraFields,
      extensions: client.extensions.map((extension) => ({
        extensionNumber: extension.record.extensionNumber,
        links: [{ href: extensionLink(client, extension), rel: "self" }],
      })),
    };
  }

  function extensionRecord(client: StoredClient, extension: StoredExtension): JsonObject {
    return {
      ...extension.record,
      contacts: extension.contacts,
      links: [{ href: extensionUrl(client, extension), rel: "self" }],
    };
  }

  async function updateClient(c: Context, client: StoredClient): Promise<Response> {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const error = checkClientUpdate(body);
    if (error) return fieldErrorReply(error);
    client.organisation = body.organisation as string;
    client.scratchPad = typeof body.scratchPad === "string" ? body.scratchPad : "";
    return jsonReply(200, clientRecord(client));
  }

  async function updateExtension(
    c: Context,
    client: StoredClient,
    extension: StoredExtension,
  ): Promise<Response> {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const { record } = extension;
    const change = applyExtensionBody(
      {
        dial1: record.dial1,
        isCallDiverted: record.isCallDiverted === true,
        callDivertNumber: record.callDivertNumber,
        isDial1Allowed: record.isDial1Allowed === true,
        isCallDivertAllowed: record.isCallDivertAllowed === true,
      },
      body,
    );
    if (!change.ok) return fieldErrorReply(change.error);
    record.dial1 = change.dial1;
    record.isCallDiverted = change.isCallDiverted;
    record.callDivertNumber = change.callDivertNumber;
    return jsonReply(200, extensionRecord(client, extension));
  }

  /** The stored form of a contact body: the fields of the app's contact table as sent, absent ones as null. */
  function contactFields(body: JsonObject): JsonObject {
    const fields: JsonObject = {};
    for (const { key } of CONTACT_FIELDS) fields[key] = body[key] ?? null;
    return fields;
  }

  async function createContact(
    c: Context,
    client: StoredClient,
    extension: StoredExtension,
  ): Promise<Response> {
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const error = checkContact(body);
    if (error) return fieldErrorReply(error);
    const id = store.newContactId();
    extension.contacts.push({ id, ...contactFields(body) });
    const href = contactUrl(client, extension, id);
    return jsonReply(201, { href, rel: "self" }, { Location: href });
  }

  async function contactOperation(c: Context, extension: StoredExtension, index: number): Promise<Response> {
    const contact = extension.contacts[index]!;
    if (c.req.method === "GET") return jsonReply(200, contact);
    if (c.req.method === "DELETE") {
      extension.contacts.splice(index, 1);
      return emptyReply(204);
    }
    const body = await readJsonObject(c);
    if (body instanceof Response) return body;
    const error = checkContact(body);
    if (error) return fieldErrorReply(error);
    const updated = { id: contact.id, ...contactFields(body) };
    extension.contacts[index] = updated;
    return jsonReply(200, updated);
  }

  return async (c: Context): Promise<Response> => {
    const route = routeOf(rawPathOf(c.req.url).path);
    if (route === "bad-encoding") return errorReply(400, "invalid_path");
    if (route === null) return notFound();
    const allowed = METHODS[route.kind];
    if (!allowed.includes(c.req.method)) return methodNotAllowed(allowed);

    const tokenUser = authenticate(c, tokens);
    if (tokenUser instanceof Response) return tokenUser;
    // A token reaches only its own client, whether or not the other one exists.
    if (tokenUser !== route.userName) return errorReply(403, "forbidden");
    const client = store.client(route.userName);
    if (!client) return notFound();

    if (route.kind === "client") {
      return c.req.method === "GET" ? jsonReply(200, clientRecord(client)) : updateClient(c, client);
    }
    const extension = store.extension(client, route.extensionNumber);
    if (!extension) return notFound();
    if (route.kind === "extension") {
      return c.req.method === "GET"
        ? jsonReply(200, extensionRecord(client, extension))
        : updateExtension(c, client, extension);
    }
    if (route.kind === "contacts") return createContact(c, client, extension);
    const index = store.contactIndex(extension, route.id);
    if (index === -1) return notFound();
    return contactOperation(c, extension, index);
  };
}
