// What reached the token and mobile service since the last reset, for tests to check the exact
// requests a client sent; kept in test mode only. Secrets are masked: passwords, client secrets and
// tokens by their field names in any body or query on any path, the client credentials of a Basic
// header (whether they were right shows in the reply anyway) and bearer tokens, which show only as
// a tag of their hash.
import { createHash } from "node:crypto";

export interface LoggedRequest {
  method: string;
  /** The raw path with its query, percent-encoding as sent. */
  path: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/** Fields whose values are masked wherever they appear: form, query or JSON, on any path. */
const SECRET_FIELDS = new Set(["password", "client_secret", "access_token", "refresh_token"]);
const MASK = "***";

/** A form (or a query without its "?") with the value of every secret field replaced by "***", all else as sent. */
export function maskForm(form: string): string {
  return form
    .split("&")
    .map((pair) => {
      const name = pair.split("=", 1)[0]!;
      let decoded: string;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, " "));
      } catch {
        decoded = name;
      }
      return SECRET_FIELDS.has(decoded) ? `${name}=${MASK}` : pair;
    })
    .join("&");
}

/** The value with every secret field masked, or null when it holds none. */
function maskedJson(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return null;
  let masked = false;
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  for (const [key, field] of Object.entries(value)) {
    const inner = maskedJson(field);
    const secret = !Array.isArray(value) && SECRET_FIELDS.has(key);
    masked ||= secret || inner !== null;
    (copy as Record<string, unknown>)[key] = secret ? MASK : (inner ?? field);
  }
  return masked ? copy : null;
}

/**
 * A request body as logged: a JSON body with its secret fields masked (written anew only then),
 * any other body masked as a form; a body without secrets stays exactly as sent.
 */
export function maskBody(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return maskForm(body);
  }
  const masked = maskedJson(value);
  return masked === null ? body : JSON.stringify(masked);
}

/** A raw query ("?" and the rest, or "") with its secret fields masked. */
export function maskQuery(query: string): string {
  return query === "" ? "" : `?${maskForm(query.slice(1))}`;
}

/**
 * A tag that tells tokens apart without showing them: "sha256:" and the first 12 hexadecimal
 * digits of the token's SHA-256, so tests can follow one token from request to request.
 */
export function tokenTag(token: string): string {
  return `sha256:${createHash("sha256").update(token, "utf8").digest("hex").slice(0, 12)}`;
}

/** A Basic header shows only its scheme; a Bearer header its scheme and its token's tag; any other only its scheme. */
export function maskAuthorization(header: string | null): string | null {
  if (header === null) return null;
  const bearer = /^(bearer)\s+(.*)$/is.exec(header);
  if (bearer) return `${bearer[1]} ${tokenTag(bearer[2]!)}`;
  return header.replace(/^(\S+)(\s.*)?$/s, "$1 ***");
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
