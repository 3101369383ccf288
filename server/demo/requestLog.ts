// What reached the token and mobile service since the last reset, for tests to check the exact
// requests a client sent; kept in test mode only. Secrets are masked: passwords, client secrets,
// tokens and authorizations by their field names, in any case, in any body or query on any path; a
// body that names one but cannot be read field by field is not shown at all; the credentials of an
// Authorization header of any scheme (whether a Basic one was right shows in the reply anyway), and
// bearer tokens, which show only as a tag of their hash.
import { createHash } from "node:crypto";

export interface LoggedRequest {
  method: string;
  /** The raw path with its query, percent-encoding as sent. */
  path: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/**
 * Names whose values are masked wherever they appear: form, query or JSON, on any path. They are
 * compared by their letters and digits in lower case, so "PASSWORD", "Client_Secret" and
 * "accessToken" are the same names as "password", "client_secret" and "access_token".
 */
const SECRET_NAMES = ["password", "client_secret", "access_token", "refresh_token", "authorization"];
const SECRET_LETTERS = SECRET_NAMES.map((name) => name.replace(/[^a-z0-9]/g, ""));
const MASK = "***";
/** How many times a text escaped within a text is read (a form inside a JSON string, say). */
const ESCAPE_LEVELS = 4;
/** A JSON body that names a secret and is nested deeper than this is not shown. */
const MAX_JSON_DEPTH = 64;

const lettersOf = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, "");

function readEscapes(text: string): string {
  return text.replace(/%([0-9a-f]{2})|\\u([0-9a-f]{4})/gi, (_, byte?: string, unit?: string) =>
    String.fromCharCode(parseInt(byte ?? unit!, 16)),
  );
}

/**
 * Whether a secret name appears anywhere in the text, its percent and "\u" escapes read (to
 * ESCAPE_LEVELS levels; escaped deeper than that, it may hide one).
 */
function namesSecret(text: string): boolean {
  let read = text;
  for (let level = 0; ; level++) {
    const letters = lettersOf(read);
    if (SECRET_LETTERS.some((name) => letters.includes(name))) return true;
    const next = readEscapes(read);
    if (next === read) return false;
    if (level === ESCAPE_LEVELS) return true;
    read = next;
  }
}

/** Whether the text may hold a secret: it names one, and is more than that name ("grant_type=password" holds none). */
function carriesSecret(text: string): boolean {
  return namesSecret(text) && !SECRET_LETTERS.includes(lettersOf(text));
}

/** Stands for a text that holds a secret the masker cannot single out. */
const NOT_SHOWN = Symbol("not shown");

function decodeFormPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

/**
 * A form (or a query without its "?") with the value of every field that names a secret replaced
 * by "***", all else as sent; NOT_SHOWN when another value holds a secret, or when the text is not
 * a form as a form encoder writes it (only unreserved characters, "+" and percent escapes between
 * the "&" and "="), such as one separated by ";".
 */
function maskedForm(form: string): string | typeof NOT_SHOWN {
  if (!/^[A-Za-z0-9*\-._~!'()+%=&]*$/.test(form)) return NOT_SHOWN;
  const pairs: string[] = [];
  for (const pair of form.split("&")) {
    const equals = pair.indexOf("=");
    const rawName = equals === -1 ? pair : pair.slice(0, equals);
    const name = decodeFormPart(rawName);
    const value = equals === -1 ? "" : decodeFormPart(pair.slice(equals + 1));
    if (name === null || value === null) return NOT_SHOWN;
    if (namesSecret(name)) pairs.push(equals === -1 ? pair : `${rawName}=${MASK}`);
    else if (carriesSecret(value)) return NOT_SHOWN;
    else pairs.push(pair);
  }
  return pairs.join("&");
}

/**
 * A JSON value with the value of every member that names a secret replaced by "***" (null when
 * there is none); NOT_SHOWN when another text in it holds a secret, or when it is nested deeper
 * than MAX_JSON_DEPTH. Walked with a list of its own, so no nesting can exhaust the stack.
 */
function maskedJson(value: unknown): unknown {
  const root: unknown[] = [];
  const work: { from: object; to: Record<string, unknown> | unknown[]; depth: number }[] = [
    { from: [value], to: root, depth: 0 },
  ];
  let masked = false;
  for (let item = work.pop(); item; item = work.pop()) {
    const isArray = Array.isArray(item.from);
    for (const [key, field] of Object.entries(item.from)) {
      let copy: unknown = field;
      if (!isArray && namesSecret(key)) {
        copy = MASK;
        masked = true;
      } else if (typeof field === "string") {
        if (carriesSecret(field)) return NOT_SHOWN;
      } else if (typeof field === "object" && field !== null) {
        if (item.depth === MAX_JSON_DEPTH) return NOT_SHOWN;
        // Without a prototype, a member named "__proto__" is copied as a member like any other.
        const inner: Record<string, unknown> | unknown[] = Array.isArray(field)
          ? []
          : (Object.create(null) as Record<string, unknown>);
        work.push({ from: field, to: inner, depth: item.depth + 1 });
        copy = inner;
      }
      (item.to as Record<string, unknown>)[key] = copy;
    }
  }
  return masked ? root[0] : null;
}

function readJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/**
 * A request body as logged. One that holds no secret name stays exactly as sent. A JSON body or a
 * form is logged with the values of its fields that name a secret masked, as long as no other
 * text in it holds a secret (JSON is written anew only then). Any other body that holds a secret
 * name (a multipart body, JSON that does not parse, a text of "name: value") cannot be masked
 * field by field, and is logged as "[body not shown: N bytes]".
 */
export function maskBody(body: string): string {
  if (!carriesSecret(body)) return body;
  const notShown = `[body not shown: ${Buffer.byteLength(body, "utf8")} bytes]`;
  const json = readJson(body);
  if (json) {
    const masked = maskedJson(json.value);
    if (masked === NOT_SHOWN) return notShown;
    return masked === null ? body : JSON.stringify(masked);
  }
  const masked = maskedForm(body);
  return masked === NOT_SHOWN ? notShown : masked;
}

/** A raw query ("?" and the rest, or "") with its secret fields masked, as a form body is. */
export function maskQuery(query: string): string {
  const form = query.slice(1);
  if (!carriesSecret(form)) return query;
  const masked = maskedForm(form);
  return masked === NOT_SHOWN ? `?[query not shown: ${Buffer.byteLength(form, "utf8")} bytes]` : `?${masked}`;
}

/**
 * A tag that tells tokens apart without showing them: "sha256:" and the first 12 hexadecimal
 * digits of the token's SHA-256, so tests can follow one token from request to request.
 */
export function tokenTag(token: string): string {
  return `sha256:${createHash("sha256").update(token, "utf8").digest("hex").slice(0, 12)}`;
}

/**
 * A Bearer header shows its scheme and its token's tag; any other header of a scheme, a space and
 * credentials (Basic among them) only its scheme; a header of any other shape nothing but "***".
 */
export function maskAuthorization(header: string | null): string | null {
  if (header === null) return null;
  const bearer = /^(bearer)\s+(.*)$/is.exec(header);
  if (bearer) return `${bearer[1]} ${tokenTag(bearer[2]!)}`;
  const scheme = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+(?=\s)/.exec(header);
  return scheme ? `${scheme[0]} ${MASK}` : MASK;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(entry: LoggedRequest): void {
    this.entries.push(entry);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
