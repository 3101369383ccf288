// What reached the token and mobile service since the last reset, for tests to check the exact
// requests a client sent. Secrets are masked: the password of a token request, and the client
// credentials of its Basic header (whether they were right shows in the reply anyway).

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

/** A Basic header shows only its scheme; a Bearer header stays whole, so tests can follow a token. */
export function maskAuthorization(header: string | null): string | null {
  if (header === null) return null;
  return /^basic\s/i.test(header) ? header.replace(/^(\S+)\s.*$/s, "$1 ***") : header;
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
