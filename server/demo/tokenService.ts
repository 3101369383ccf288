// The token service: the OAuth 2.0 resource owner password grant, with the client authenticated
// by HTTP Basic over the identifier and secret joined by ":" as they stand (not form-encoded).
import { createHash, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { verifyPassword, type PasswordHash } from "./passwords.ts";
import { errorReply, jsonReply, methodNotAllowed } from "./replies.ts";
import type { TokenStore } from "./tokens.ts";

export interface TokenServiceOptions {
  clientId: string;
  clientSecret: string;
  tokenTtlSeconds: number;
  passwords: ReadonlyMap<string, PasswordHash>;
  tokens: TokenStore;
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Compares the Basic credentials with the expected ones in constant time (over their digests). */
function basicCredentialsMatch(header: string | undefined, clientId: string, clientSecret: string): boolean {
  const match = /^Basic ([A-Za-z0-9+/]+={0,2})$/i.exec(header ?? "");
  if (!match) return false;
  const sent = Buffer.from(match[1]!, "base64").toString("utf8");
  return timingSafeEqual(digest(sent), digest(`${clientId}:${clientSecret}`));
}

export function tokenService(options: TokenServiceOptions) {
  return async (c: Context): Promise<Response> => {
    if (c.req.method !== "POST") return methodNotAllowed(["POST"]);
    if (!basicCredentialsMatch(c.req.header("Authorization"), options.clientId, options.clientSecret)) {
      return errorReply(401, "invalid_client");
    }
    const mediaType = (c.req.header("Content-Type") ?? "").split(";")[0]!.trim().toLowerCase();
    if (mediaType !== "application/x-www-form-urlencoded") return errorReply(400, "invalid_request");

    const form = await c.req.parseBody({ all: true });
    const field = (name: string): string | undefined => {
      const value = form[name];
      return typeof value === "string" ? value : undefined;
    };
    // A parameter sent twice is an array here; the grant allows each parameter once.
    if (Object.values(form).some((value) => typeof value !== "string"))
      return errorReply(400, "invalid_request");

    const grantType = field("grant_type");
    if (grantType === undefined) return errorReply(400, "invalid_request");
    if (grantType !== "password") return errorReply(400, "unsupported_grant_type");
    const username = field("username");
    const password = field("password");
    const scope = field("scope");
    if (username === undefined || password === undefined || !scope) return errorReply(400, "invalid_request");

    // The user name is looked up exactly as sent: " demo" is not "demo".
    if (!(await verifyPassword(password, options.passwords.get(username)))) {
      return errorReply(400, "invalid_grant");
    }
    return jsonReply(
      200,
      {
        access_token: options.tokens.issue(username),
        token_type: "bearer",
        expires_in: options.tokenTtlSeconds,
      },
      { Pragma: "no-cache" },
    );
  };
}
