// Build settings of the app, read from the environment (or a `.env` file) when the app is built,
// and checked there: bad settings stop the build with one line that names each of them. The
// client secret is never part of any message.
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, DEFAULT_PORT, portProblem } from "../server/defaults.ts";
import {
  BASE_TABLE_LANGUAGE,
  FORGOT_LOGIN_HOSTS,
  LANGUAGE_CODES,
  type LanguageCode,
} from "../src/constant/languages.ts";

/** The tables whose password-recovery address is a setting: the base table and each language's. */
export type ForgotLoginTable = "resource" | LanguageCode;

export interface BuildSettings {
  SERVER_URL: string;
  TOKEN_ENDPOINT: string;
  TOKEN_SCOPE: string;
  CLIENT_ID: string;
  CLIENT_SECRET: string;
  /** Password-recovery address of each table: the base table under "resource". */
  FORGOT_LOGIN_LINKS: Record<ForgotLoginTable, string>;
}

/** The host setting of each table's password-recovery page, and its default host. */
const TABLE_HOSTS: ReadonlyArray<readonly [ForgotLoginTable, readonly [setting: string, host: string]]> = [
  ["resource", FORGOT_LOGIN_HOSTS[BASE_TABLE_LANGUAGE]],
  ...LANGUAGE_CODES.map((code) => [code, FORGOT_LOGIN_HOSTS[code]] as const),
];

/** Every host setting of the password-recovery pages, each once. */
const FORGOT_LOGIN_HOST_SETTINGS = [...new Set(TABLE_HOSTS.map(([, [name]]) => name))];

/**
 * Settings whose defaults only fit the demo service (or are placeholders), so a build for any
 * other service must give them all.
 */
export const RELEASE_SETTINGS = ["TOKEN_ENDPOINT", "CLIENT_SECRET", ...FORGOT_LOGIN_HOST_SETTINGS];

/** Why the settings cannot be built with: every problem found, on one line. */
export class BuildSettingError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join("; "));
  }
}

type Env = Record<string, string | undefined>;

/** A value as it goes into a message: quoted, with any line break escaped. */
const quoted = (value: string) => JSON.stringify(value);

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Text that goes into a request as it stands: printable ASCII but space, '"' and '\' (the
 * characters of one OAuth scope token, RFC 6749).
 */
const PLAIN = /^[\x21\x23-\x5B\x5D-\x7E]+$/;

/** User name or password in the address, a "?" query or a "#" fragment, even an empty one. */
function hasExtras(url: URL, value: string): boolean {
  return url.username !== "" || url.password !== "" || /^[^:]*:\/\/[^/]*@|[?#]/.test(value);
}

/** The port of `npm start` and `npm run dev`, which the demo service's addresses follow. */
export function buildPort(env: Env): number {
  return Number(valueOf(env, "PORT") ?? DEFAULT_PORT);
}

/** A setting's value, or undefined when it is unset or empty. */
function valueOf(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === "" ? undefined : value;
}

export function readBuildSettings(env: Env): BuildSettings {
  const problems: string[] = [];
  const setting = (name: string, fallback: string) => valueOf(env, name) ?? fallback;
  const given = (name: string) => valueOf(env, name) !== undefined;

  /**
   * An absolute URL that is HTTPS (HTTP only on a loopback host, the demo service), without a
   * user name, password, query or fragment. A default is not checked: it is either sound or
   * made from a setting whose problem is already reported.
   */
  const serviceUrl = (name: string, value: string): URL | null => {
    const url = parseUrl(value);
    if (!given(name)) return url;
    if (!url) {
      problems.push(`${name} must be an absolute URL, got ${quoted(value)}`);
    } else if (!PLAIN.test(value)) {
      problems.push(
        `${name} must be written without spaces, quotes, backslashes or non-ASCII letters, got ${quoted(value)}`,
      );
    } else if (!(url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname)))) {
      problems.push(`${name} must use https (http only on a loopback host), got ${quoted(value)}`);
    } else if (hasExtras(url, value)) {
      // Not echoed: it may hold a password.
      problems.push(`${name} must not hold a user name, password, query or fragment`);
    } else {
      return url;
    }
    return null;
  };

  const port = setting("PORT", String(DEFAULT_PORT));
  const portError = portProblem(port);
  if (portError) problems.push(portError);
  const portOk = portError === null;
  const demoRoot = `http://127.0.0.1:${portOk ? port : DEFAULT_PORT}/`;

  const SERVER_URL = setting("SERVER_URL", demoRoot);
  const server = serviceUrl("SERVER_URL", SERVER_URL);
  if (server && !SERVER_URL.endsWith("/")) {
    problems.push(`SERVER_URL must end in "/", got ${quoted(SERVER_URL)}`);
  }

  const TOKEN_ENDPOINT = setting("TOKEN_ENDPOINT", `${demoRoot}issue/oauth2/token`);
  const tokenEndpoint = serviceUrl("TOKEN_ENDPOINT", TOKEN_ENDPOINT);
  if (tokenEndpoint && tokenEndpoint.pathname !== "/issue/oauth2/token") {
    problems.push(`TOKEN_ENDPOINT must have the path "/issue/oauth2/token", got ${quoted(TOKEN_ENDPOINT)}`);
  }

  // One scope token that is an absolute URL naming the mobile service.
  const TOKEN_SCOPE = setting("TOKEN_SCOPE", SERVER_URL.slice(0, -1));
  if (given("TOKEN_SCOPE")) {
    const scope = parseUrl(TOKEN_SCOPE);
    if (
      !PLAIN.test(TOKEN_SCOPE) ||
      !scope ||
      !/^https?:$/.test(scope.protocol) ||
      hasExtras(scope, TOKEN_SCOPE)
    ) {
      problems.push(
        "TOKEN_SCOPE must be one absolute http(s) URL without spaces, quotes, backslashes, user name, " +
          `query or fragment, got ${quoted(TOKEN_SCOPE)}`,
      );
    }
  }

  const CLIENT_ID = setting("CLIENT_ID", DEFAULT_CLIENT_ID);
  if (CLIENT_ID.includes(":")) problems.push(`CLIENT_ID must not contain ":"`);
  const CLIENT_SECRET = setting("CLIENT_SECRET", DEFAULT_CLIENT_SECRET);
  if (!/^[A-Za-z0-9+/]{43}=$|^[A-Za-z0-9+/]{44}$/.test(CLIENT_SECRET)) {
    problems.push("CLIENT_SECRET must be a 44-character Base64 text");
  }

  const hosts = new Map<string, string>();
  for (const name of FORGOT_LOGIN_HOST_SETTINGS) {
    const host = valueOf(env, name);
    if (host !== undefined && !/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) {
      problems.push(`${name} must be a host name, got ${quoted(host)}`);
    }
    if (host !== undefined) hosts.set(name, host);
  }
  const FORGOT_LOGIN_LINKS = {} as Record<ForgotLoginTable, string>;
  for (const [table, [name, fallback]] of TABLE_HOSTS) {
    FORGOT_LOGIN_LINKS[table] = `https://${hosts.get(name) ?? fallback}/Login.aspx?Mode=R`;
  }

  // A build for the company's services must not fall back on the demo service's addresses and
  // secret, nor ship the placeholder hosts of the recovery pages.
  const elsewhere = [server, tokenEndpoint].find((url) => url && !isLoopback(url.hostname));
  if (elsewhere) {
    const target = quoted(elsewhere === server ? SERVER_URL : TOKEN_ENDPOINT);
    const missing = ["SERVER_URL", ...RELEASE_SETTINGS].filter((name) => !given(name));
    if (missing.length > 0) problems.push(`a build for ${target} must also set ${missing.join(", ")}`);
    if (given("CLIENT_SECRET") && CLIENT_SECRET === DEFAULT_CLIENT_SECRET) {
      problems.push(`CLIENT_SECRET of a build for ${target} must not be the demo service's`);
    }
  }

  if (problems.length > 0) throw new BuildSettingError(problems);
  return { SERVER_URL, TOKEN_ENDPOINT, TOKEN_SCOPE, CLIENT_ID, CLIENT_SECRET, FORGOT_LOGIN_LINKS };
}

/** Origins the page may connect to, for the Content-Security-Policy. */
export function connectOrigins(settings: BuildSettings): string[] {
  return [...new Set([new URL(settings.SERVER_URL).origin, new URL(settings.TOKEN_ENDPOINT).origin])];
}
