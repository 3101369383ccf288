// Build settings of the app, read from the environment (or a `.env` file) when the app is built,
// and checked there: a bad setting stops the build with a message that names it. The client
// secret is never part of any message.
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, DEFAULT_PORT } from "../server/defaults.ts";

/** Language tables whose password-recovery address has its own host setting. */
export const FORGOT_LOGIN_TABLES = [
  "resource",
  "en",
  "fr",
  "ct",
  "ma",
  "tu",
  "th",
  "ch",
  "ja",
  "ar",
] as const;
export type ForgotLoginTable = (typeof FORGOT_LOGIN_TABLES)[number];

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
const FORGOT_LOGIN_HOSTS: Record<ForgotLoginTable, [setting: string, host: string]> = {
  resource: ["FORGOT_LOGIN_HOST", "portal.brennox.example"],
  en: ["FORGOT_LOGIN_HOST", "portal.brennox.example"],
  fr: ["FORGOT_LOGIN_HOST_FR", "fr.portal.brennox.example"],
  ct: ["FORGOT_LOGIN_HOST_CT", "hk.portal.brennox.example"],
  ma: ["FORGOT_LOGIN_HOST_MA", "my.portal.brennox.example"],
  tu: ["FORGOT_LOGIN_HOST_AR_TU", "me.portal.brennox.example"],
  th: ["FORGOT_LOGIN_HOST_TH", "th.portal.brennox.example"],
  ch: ["FORGOT_LOGIN_HOST_CH", "cn.portal.brennox.example"],
  ja: ["FORGOT_LOGIN_HOST_JA", "jp.portal.brennox.example"],
  ar: ["FORGOT_LOGIN_HOST_AR_TU", "me.portal.brennox.example"],
};

export class BuildSettingError extends Error {}

type Env = Record<string, string | undefined>;

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** An absolute URL that is HTTPS, or HTTP on a loopback host (the demo service). */
function checkServiceUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BuildSettingError(`${name} must be an absolute URL, got "${value}"`);
  }
  if (!(url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname)))) {
    throw new BuildSettingError(`${name} must use https (http only on a loopback host), got "${value}"`);
  }
  return url;
}

export function readBuildSettings(env: Env): BuildSettings {
  const setting = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  const port = setting("PORT", String(DEFAULT_PORT));
  if (!/^\d{1,5}$/.test(port)) throw new BuildSettingError(`PORT must be a port number, got "${port}"`);
  const demoRoot = `http://127.0.0.1:${port}/`;

  const SERVER_URL = setting("SERVER_URL", demoRoot);
  checkServiceUrl("SERVER_URL", SERVER_URL);
  if (!SERVER_URL.endsWith("/"))
    throw new BuildSettingError(`SERVER_URL must end in "/", got "${SERVER_URL}"`);

  const TOKEN_ENDPOINT = setting("TOKEN_ENDPOINT", `${demoRoot}issue/oauth2/token`);
  if (checkServiceUrl("TOKEN_ENDPOINT", TOKEN_ENDPOINT).pathname !== "/issue/oauth2/token") {
    throw new BuildSettingError(
      `TOKEN_ENDPOINT must have the path "/issue/oauth2/token", got "${TOKEN_ENDPOINT}"`,
    );
  }

  const TOKEN_SCOPE = setting("TOKEN_SCOPE", SERVER_URL.slice(0, -1));
  try {
    new URL(TOKEN_SCOPE);
  } catch {
    throw new BuildSettingError(`TOKEN_SCOPE must be an absolute URL, got "${TOKEN_SCOPE}"`);
  }

  const CLIENT_ID = setting("CLIENT_ID", DEFAULT_CLIENT_ID);
  if (CLIENT_ID.includes(":")) throw new BuildSettingError(`CLIENT_ID must not contain ":"`);
  const CLIENT_SECRET = setting("CLIENT_SECRET", DEFAULT_CLIENT_SECRET);
  if (!/^[A-Za-z0-9+/]{43}=$|^[A-Za-z0-9+/]{44}$/.test(CLIENT_SECRET)) {
    throw new BuildSettingError("CLIENT_SECRET must be a 44-character Base64 text");
  }

  const FORGOT_LOGIN_LINKS = {} as Record<ForgotLoginTable, string>;
  for (const table of FORGOT_LOGIN_TABLES) {
    const [name, fallback] = FORGOT_LOGIN_HOSTS[table];
    const host = setting(name, fallback);
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) {
      throw new BuildSettingError(`${name} must be a host name, got "${host}"`);
    }
    FORGOT_LOGIN_LINKS[table] = `https://${host}/Login.aspx?Mode=R`;
  }

  return { SERVER_URL, TOKEN_ENDPOINT, TOKEN_SCOPE, CLIENT_ID, CLIENT_SECRET, FORGOT_LOGIN_LINKS };
}

/** Origins the page may connect to, for the Content-Security-Policy. */
export function connectOrigins(settings: BuildSettings): string[] {
  return [...new Set([new URL(settings.SERVER_URL).origin, new URL(settings.TOKEN_ENDPOINT).origin])];
}
