// The token-service client: the OAuth 2.0 password grant, with the app authenticated by HTTP Basic.
// The token request is formed and its reply read by the plain functions below; transport.ts sends it.
import type { App } from "../frame/app";
import { errorProcess } from "../frame/common";
import { isSuccess } from "../platform/httpReply";
import type { HttpReply, HttpRequest } from "../platform/platform";
import { isJsonObject } from "./records";
import { sendRequest } from "./transport";

/** Every request gets a time limit; past it the request counts as one that got no reply. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The longest token the app sends. Servers commonly refuse a header line over 8 KiB, so a longer
 * token could never be used and, remembered, would fail at every start until Logout.
 */
const MAX_TOKEN_LENGTH = 8 * 1024;

/** Whether every character fits an Authorization header: no controls (CR and LF among them), nothing beyond Latin-1. */
function fitsHeader(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code > 0xff) return false;
  }
  return true;
}

/** Whether a granted token can be sent as "Bearer " and it: a text, not empty, within the limit. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === "string" && token !== "" && token.length <= MAX_TOKEN_LENGTH && fitsHeader(token);
}

/** Standard Base64 (RFC 4648 alphabet, padded) of the UTF-8 bytes of a text. */
export function base64(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The token request form, fields in this order, each value form-encoded. */
export function tokenForm(un: string, pw: string, scope: string): string {
  return new URLSearchParams([
    ["grant_type", "password"],
    ["username", un],
    ["password", pw],
    ["scope", scope],
  ]).toString();
}

/** The JSON object of a reply body, or null when the body is not one. */
function parseJsonObject(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The token request: a POST of the form to the token endpoint, the client authenticated by `basic`. */
function tokenRequest(stsEndpointAddress: string, basic: string, form: string): HttpRequest {
  return {
    method: "POST",
    url: stsEndpointAddress,
    headers: {
      Authorization: basic,
      "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
      Accept: "application/json",
    },
    body: form,
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

/** A token reply as read: the granted token, or the failed request as `errorProcess` takes it. */
type TokenResult = { ok: true; token: string } | { ok: false; error: { status: number } };

/** Reads the token service's reply (status 0 when none came). */
function readTokenReply(reply: HttpReply): TokenResult {
  const granted = isSuccess(reply) ? parseJsonObject(reply.body) : null;
  const token = granted?.access_token;
  // A success without a usable token is a failure too: signing in with a token that no request
  // can carry cannot work, and it must not be remembered.
  return isUsableToken(token) ? { ok: true, token } : { ok: false, error: { status: reply.status } };
}

export class BrokeredAuthentication {
  constructor(
    readonly stsEndpointAddress: string,
    readonly scope: string,
    private readonly app: App,
  ) {}

  /** Requests a token; `callback` gets the granted `access_token`, a failure goes to `errorProcess`. */
  requestToken(un: string, pw: string, callback: (token: string) => void): void {
    const form = tokenForm(un, pw, this.scope);
    const request = tokenRequest(this.stsEndpointAddress, this.createBasicAuthorisationHeader(), form);
    // A reply after the run ended, or after the Login screen was left, neither stores a token nor alerts.
    sendRequest(this.app, request, (reply) => {
      const read = readTokenReply(reply);
      if (read.ok) callback(read.token);
      else errorProcess(this.app, read.error, "login");
    });
  }

  createAuthorisationHeader(token: string): string {
    return "Bearer " + token;
  }

  private createBasicAuthorisationHeader(): string {
    return "Basic " + base64(`${this.app.config.CLIENT_ID}:${this.app.config.CLIENT_SECRET}`);
  }
}
