// Build settings of the app, read from the environment (or a `.env` file) when the app is built,
// and checked there: bad settings stop the build with one line that names each of them. The
// client secret is never part of any message.
//
// Each setting is one entry of BUILD_SETTINGS: its default, its check, and three marks that every
// entry must give. `connect`: an address the page sends requests to. `release`: a build for the
// company's services must set it itself. `page`: the page may see its value, for the value is
// written into the app that goes to every phone; a setting for the build or a server alone is not
// marked, and no code of the page can read it. The checks, the release rule, the page's
// Content-Security-Policy and the settings written into the page all come from the table; the
// README's table is held to it by a test.
import { DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET, DEFAULT_PORT, portProblem } from "../server/defaults.ts";
import {
  BASE_TABLE_LANGUAGE,
  FORGOT_LOGIN_HOSTS,
  LANGUAGE_CODES,
  type LanguageCode,
} from "../src/constant/languages.ts";

/** The tables whose password-recovery address is a setting: the base table and each language's. */
type ForgotLoginTable = "resource" | LanguageCode;

/** The values of the settings read so far, by name. */
type Earlier = Readonly<Record<string, string>>;

/** One build setting: how it is read and checked, and where its value may go. */
interface BuildSetting {
  /** The value when the setting is unset or empty: fixed, or made from the settings above it. */
  default: (earlier: Earlier) => string;
  /**
   * What is wrong with a given value, as one line that names the setting, or null when it is
   * sound. A default is not checked: it is either sound or made from a setting whose problem is
   * already reported.
   */
  check: (value: string, name: string) => string | null;
  /**
   * An address of a service that the page sends requests to. It is checked as one before its own
   * check (an absolute URL, HTTPS but on a loopback host, without user name, password, query or
   * fragment), its origin is one the page may connect to, and one that is not on this machine
   * makes the build one for the company's services. The page must see it.
   */
  connect: boolean;
  /** A build for the company's services must set it: its default only fits the demo service. */
  release: boolean;
  /** The page may see the value: it is written into the app that goes to every phone. */
  page: boolean;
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

/** What is wrong with the address of a service, or null: the first check of a `connect` setting. */
function addressProblem(name: string, value: string): string | null {
  const url = parseUrl(value);
  if (!url) return `${name} must be an absolute URL, got ${quoted(value)}`;
  if (!PLAIN.test(value)) {
    return `${name} must be written without spaces, quotes, backslashes or non-ASCII letters, got ${quoted(value)}`;
  }
  if (!(url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname)))) {
    return `${name} must use https (http only on a loopback host), got ${quoted(value)}`;
  }
  // Not echoed: it may hold a password.
  if (hasExtras(url, value)) return `${name} must not hold a user name, password, query or fragment`;
  return null;
}

/** The demo service's root, on the port of `npm start`. */
const demoRoot = (earlier: Earlier) => `http://127.0.0.1:${earlier.PORT}/`;

const TOKEN_PATH = "/issue/oauth2/token";

/** The settings the code reads by name, in the order they are read: a default uses those above it. */
const NAMED_SETTINGS = {
  PORT: {
    default: () => String(DEFAULT_PORT),
    check: portProblem,
    connect: false,
    release: false,
    page: false,
  },
  SERVER_URL: {
    default: demoRoot,
    check: (value, name) => (value.endsWith("/") ? null : `${name} must end in "/", got ${quoted(value)}`),
    connect: true,
    release: true,
    page: true,
  },
  TOKEN_ENDPOINT: {
    default: (earlier) => `${demoRoot(earlier)}${TOKEN_PATH.slice(1)}`,
    check: (value, name) =>
      new URL(value).pathname === TOKEN_PATH
        ? null
        : `${name} must have the path "${TOKEN_PATH}", got ${quoted(value)}`,
    connect: true,
    release: true,
    page: true,
  },
  // One scope token that is an absolute URL naming the mobile service.
  TOKEN_SCOPE: {
    default: (earlier) => earlier.SERVER_URL.slice(0, -1),
    check: (value, name) => {
      const scope = parseUrl(value);
      return PLAIN.test(value) && scope && /^https?:$/.test(scope.protocol) && !hasExtras(scope, value)
        ? null
        : `${name} must be one absolute http(s) URL without spaces, quotes, backslashes, user name, ` +
            `query or fragment, got ${quoted(value)}`;
    },
    connect: false,
    release: false,
    page: true,
  },
  CLIENT_ID: {
    default: () => DEFAULT_CLIENT_ID,
    check: (value, name) => (value.includes(":") ? `${name} must not contain ":"` : null),
    connect: false,
    release: false,
    page: true,
  },
  // The page sends it with the token request. It is never shown or logged.
  CLIENT_SECRET: {
    default: () => DEFAULT_CLIENT_SECRET,
    check: (value, name) =>
      /^[A-Za-z0-9+/]{43}=$|^[A-Za-z0-9+/]{44}$/.test(value)
        ? null
        : `${name} must be a 44-character Base64 text`,
    connect: false,
    release: true,
    page: true,
  },
} satisfies Record<string, BuildSetting>;

/** The host setting of each table's password-recovery page, and its default host. */
const TABLE_HOSTS: ReadonlyArray<readonly [ForgotLoginTable, readonly [setting: string, host: string]]> = [
  ["resource", FORGOT_LOGIN_HOSTS[BASE_TABLE_LANGUAGE]],
  ...LANGUAGE_CODES.map((code) => [code, FORGOT_LOGIN_HOSTS[code]] as const),
];

/**
 * The host settings of the password-recovery pages, each once, from the languages. Their
 * placeholder hosts must not ship, and the page sees them in the addresses of FORGOT_LOGIN_LINKS.
 */
const FORGOT_LOGIN_HOST_SETTINGS: Record<string, BuildSetting> = Object.fromEntries(
  [...new Map(TABLE_HOSTS.map(([, setting]) => setting))].map(([name, host]) => [
    name,
    {
      default: () => host,
      check: (value: string) =>
        /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(value)
          ? null
          : `${name} must be a host name, got ${quoted(value)}`,
      connect: false,
      release: true,
      page: true,
    },
  ]),
);

/** Every build setting by name, in the order they are read and listed. */
export const BUILD_SETTINGS: Readonly<Record<string, BuildSetting>> = {
  ...NAMED_SETTINGS,
  ...FORGOT_LOGIN_HOST_SETTINGS,
};

type Named = typeof NAMED_SETTINGS;
type SettingName = keyof Named;
type PageName = { [K in SettingName]: Named[K]["page"] extends true ? K : never }[SettingName];
type ConnectName = { [K in SettingName]: Named[K]["connect"] extends true ? K : never }[SettingName];

/** The checked settings: the value of each named setting, and the recovery addresses. */
type CheckedSettings = Record<SettingName, string> & {
  /** Password-recovery address of each table: the base table under "resource". */
  FORGOT_LOGIN_LINKS: Record<ForgotLoginTable, string>;
};

/** What the page is built with and may read: the settings marked `page`, and the recovery addresses. */
export type BuildSettings = Pick<CheckedSettings, PageName | "FORGOT_LOGIN_LINKS">;

const NAMES = Object.keys(NAMED_SETTINGS) as SettingName[];
const PAGE_NAMES = NAMES.filter((name): name is PageName => NAMED_SETTINGS[name].page);
const CONNECT_NAMES = NAMES.filter((name): name is ConnectName => NAMED_SETTINGS[name].connect);

/** The names of the settings that `test` holds for, in the table's order. */
function namesWhere(test: (setting: BuildSetting) => boolean): string[] {
  return Object.entries(BUILD_SETTINGS)
    .filter(([, setting]) => test(setting))
    .map(([name]) => name);
}

/**
 * What a build for the company's mobile service must set besides its SERVER_URL: every other
 * `release` setting, in the table's order.
 */
export const RELEASE_SETTINGS = namesWhere((setting) => setting.release).filter(
  (name) => name !== "SERVER_URL",
);

/** Why the settings cannot be built with: every problem found, on one line. */
export class BuildSettingError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join("; "));
  }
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

function pick<K extends string>(names: readonly K[], values: Readonly<Record<K, string>>): Record<K, string> {
  return Object.fromEntries(names.map((name) => [name, values[name]])) as Record<K, string>;
}

/**
 * The release rule: a build whose first `connect` address (SERVER_URL, then TOKEN_ENDPOINT) is not
 * on this machine must set every `release` setting itself, so that it does not fall back on the
 * demo service's addresses and secret nor ship the placeholder hosts of the recovery pages.
 */
function releaseProblems(env: Env, addresses: readonly string[]): string[] {
  const elsewhere = addresses.find((address) => !isLoopback(new URL(address).hostname));
  if (elsewhere === undefined) return [];
  const target = quoted(elsewhere);
  const problems: string[] = [];
  const missing = namesWhere((setting) => setting.release).filter((name) => valueOf(env, name) === undefined);
  if (missing.length > 0) problems.push(`a build for ${target} must also set ${missing.join(", ")}`);
  if (valueOf(env, "CLIENT_SECRET") === DEFAULT_CLIENT_SECRET) {
    problems.push(`CLIENT_SECRET of a build for ${target} must not be the demo service's`);
  }
  return problems;
}

export function readBuildSettings(env: Env): CheckedSettings {
  const problems: string[] = [];
  const values: Record<string, string> = {};
  // The services' addresses as the build would use them: given and taken as addresses, or defaults.
  const addresses: string[] = [];
  for (const [name, setting] of Object.entries(BUILD_SETTINGS)) {
    const fallback = setting.default(values);
    const given = valueOf(env, name);
    const notAddress = given !== undefined && setting.connect ? addressProblem(name, given) : null;
    const problem = notAddress ?? (given === undefined ? null : setting.check(given, name));
    if (problem !== null) problems.push(problem);
    if (setting.connect && notAddress === null) addresses.push(given ?? fallback);
    // A refused value leaves the default to the settings made from it: its problem is reported once.
    values[name] = problem === null ? (given ?? fallback) : fallback;
  }
  problems.push(...releaseProblems(env, addresses));
  if (problems.length > 0) throw new BuildSettingError(problems);

  const FORGOT_LOGIN_LINKS = Object.fromEntries(
    TABLE_HOSTS.map(([table, [name]]) => [table, `https://${values[name]}/Login.aspx?Mode=R`]),
  ) as Record<ForgotLoginTable, string>;
  // Every setting has a value by now.
  return { ...pick(NAMES, values as Record<SettingName, string>), FORGOT_LOGIN_LINKS };
}

/**
 * The settings written into the page: those marked `page` and the recovery addresses, and nothing
 * else of what `settings` holds.
 */
export function pageSettings(settings: CheckedSettings): BuildSettings {
  return { ...pick(PAGE_NAMES, settings), FORGOT_LOGIN_LINKS: settings.FORGOT_LOGIN_LINKS };
}

/** Origins the page may connect to, for the Content-Security-Policy. */
export function connectOrigins(settings: BuildSettings): string[] {
  return [...new Set(CONNECT_NAMES.map((name) => new URL(settings[name]).origin))];
}
