// Helpers for driving the demo service over real HTTP.
import http from "node:http";
import { connect } from "node:net";
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from "../../../server/defaults.ts";

/**
 * The id and secret are joined by a colon and encoded from their UTF-8 bytes: id "a" with secret
 * "b" gives "Basic YTpi".
 */
export function basicHeader(id = DEFAULT_CLIENT_ID, secret = DEFAULT_CLIENT_SECRET): string {
  return "Basic " + Buffer.from(`${id}:${secret}`, "utf8").toString("base64");
}

/**
 * The path is appended as plain text, so `url` must end in a slash. Leaving out `authorization`
 * sends the default client's header, while null sends none at all. The promise resolves for error
 * statuses too and rejects only when no reply comes.
 */
export function tokenRequest(
  url: string,
  fields: Record<string, string>,
  authorization: string | null = basicHeader(),
): Promise<Response> {
  return fetch(`${url}issue/oauth2/token`, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
      ...(authorization === null ? {} : { Authorization: authorization }),
    },
    body: new URLSearchParams(fields).toString(),
  });
}

export async function signIn(url: string, username = "demo", password = "demo1234"): Promise<string> {
  const reply = await tokenRequest(url, {
    grant_type: "password",
    username,
    password,
    scope: url.slice(0, -1),
  });
  if (reply.status !== 200) throw new Error(`sign-in of ${username} failed with ${reply.status}`);
  return ((await reply.json()) as { access_token: string }).access_token;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is empty. */
  json: unknown;
}

/** Sends a request with an optional bearer token and JSON body; `target` is a path or an absolute URL. */
export async function call(
  base: string,
  method: string,
  target: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  // A token replaces an Authorization given in `headers`; an empty one adds nothing.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers["Content-Type"] ??= "application/json; charset=utf-8";
  // A relative target is resolved against `base`, whereas an absolute one ignores it.
  const reply = await fetch(new URL(target, base), {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // The text is read first because parsing an empty body would throw. Any other body that is not
  // JSON makes the call reject.
  const text = await reply.text();
  return {
    status: reply.status,
    headers: reply.headers,
    text,
    json: text === "" ? undefined : JSON.parse(text),
  };
}

/** A GET of a raw path, sent exactly as written (fetch would resolve "." and ".." segments first). */
export function rawGet(
  base: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: hostname, port, path: rawPath, method: "GET", headers },
      (response) => {
        let body = "";
        // Decoding in the stream keeps a character intact when its bytes are split over two
        // chunks.
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on("error", reject);
    request.end();
  });
}

export interface RawReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/**
 * Sends `head` (a request line and headers, each ending in CRLF) and `body` over a socket of its
 * own exactly as written, and reads the reply's status and headers: for requests that fetch and http.request
 * would refuse or mend before sending.
 */
export function rawRequest(base: string, head: string, body = ""): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    let received = "";
    const socket = connect(Number(port), hostname, () =>
      socket.write(`${head}Connection: close\r\n\r\n${body}`),
    );
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => (received += chunk));
    socket.on("error", reject);
    socket.on("close", () => {
      const [statusLine = "", ...lines] = received.split("\r\n\r\n", 1)[0]!.split("\r\n");
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0);
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status, headers });
    });
  });
}
