// What reached the token and mobile service since the last reset, for tests to check the exact
// requests a client sent; kept in test mode only. Secrets are masked: the password of a token
// request, the client credentials of its Basic header (whether they were right shows in the reply
// anyway) and bearer tokens, which show only as a tag of their hash.
import { createHash } from "node:crypto";

export interface LoggedRequest {
  method: string;
  /** The raw path with its query, percent-encoding as sent. */
  path: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/** The form body with the value of every `password` field replaced by "***", all else as sent. */
export function maskPassword(formBody: string): string {
  return formBody
    .split("&")
    .map((pair) => {
      const name = pair.split("=", 1)[0]!;
      let decoded: string;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, " "));
      } catch {
        decoded = name;
      }
      return decoded === "password" ? `${name}=***` : pair;
    })
    .join("&");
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
