// @vitest-environment node
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { UserConfigFnObject } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BUILD_SETTINGS, pageSettings, readBuildSettings, RELEASE_SETTINGS } from "../../build/settings";
import { DEFAULT_CLIENT_SECRET } from "../../server/defaults";
import { readServerSettings } from "../../server/settings";
import viteConfig from "../../vite.config";

const SECRET = "c2VjcmV0LXRoYXQtbXVzdC1uZXZlci1iZS1zaG93bjEy";

/** Everything a build for the company's service must set. */
const RELEASE = {
  SERVER_URL: "https://mobile.brennox.example/api/",
  TOKEN_ENDPOINT: "https://sts.brennox.example/issue/oauth2/token",
  CLIENT_SECRET: SECRET,
  FORGOT_LOGIN_HOST: "portal.brennox.test",
  FORGOT_LOGIN_HOST_FR: "fr.brennox.test",
  FORGOT_LOGIN_HOST_CT: "hk.brennox.test",
  FORGOT_LOGIN_HOST_MA: "my.brennox.test",
  FORGOT_LOGIN_HOST_AR_TU: "me.brennox.test",
  FORGOT_LOGIN_HOST_TH: "th.brennox.test",
  FORGOT_LOGIN_HOST_CH: "cn.brennox.test",
  FORGOT_LOGIN_HOST_JA: "jp.brennox.test",
};

/** The message the settings are refused with, or "" when they are taken. */
function refusal(env: Record<string, string | undefined>): string {
  try {
    readBuildSettings(env);
    return "";
  } catch (error) {
    return (error as Error).message;
  }
}

describe("build settings", () => {
  it("default to the demo service on the chosen port", () => {
    expect(readBuildSettings({ PORT: "9000" })).toEqual({
      PORT: "9000",
      SERVER_URL: "http://127.0.0.1:9000/",
      TOKEN_ENDPOINT: "http://127.0.0.1:9000/issue/oauth2/token",
      TOKEN_SCOPE: "http://127.0.0.1:9000",
      CLIENT_ID: "brennox-online-mobile",
      CLIENT_SECRET: DEFAULT_CLIENT_SECRET,
      FORGOT_LOGIN_LINKS: {
        resource: "https://portal.brennox.example/Login.aspx?Mode=R",
        en: "https://portal.brennox.example/Login.aspx?Mode=R",
        fr: "https://fr.portal.brennox.example/Login.aspx?Mode=R",
        ct: "https://hk.portal.brennox.example/Login.aspx?Mode=R",
        ma: "https://my.portal.brennox.example/Login.aspx?Mode=R",
        tu: "https://me.portal.brennox.example/Login.aspx?Mode=R",
        th: "https://th.portal.brennox.example/Login.aspx?Mode=R",
        ch: "https://cn.portal.brennox.example/Login.aspx?Mode=R",
        ja: "https://jp.portal.brennox.example/Login.aspx?Mode=R",
        ar: "https://me.portal.brennox.example/Login.aspx?Mode=R",
      },
    });
  });

  it("take a deployment's values", () => {
    const settings = readBuildSettings({ ...RELEASE, TOKEN_SCOPE: "https://mobile.brennox.example" });
    expect(settings).toEqual({
      PORT: "8080",
      SERVER_URL: RELEASE.SERVER_URL,
      TOKEN_ENDPOINT: RELEASE.TOKEN_ENDPOINT,
      TOKEN_SCOPE: "https://mobile.brennox.example",
      CLIENT_ID: "brennox-online-mobile",
      CLIENT_SECRET: SECRET,
      FORGOT_LOGIN_LINKS: expect.any(Object),
    });
    expect(settings.FORGOT_LOGIN_LINKS).toEqual({
      resource: "https://portal.brennox.test/Login.aspx?Mode=R",
      en: "https://portal.brennox.test/Login.aspx?Mode=R",
      fr: "https://fr.brennox.test/Login.aspx?Mode=R",
      ct: "https://hk.brennox.test/Login.aspx?Mode=R",
      ma: "https://my.brennox.test/Login.aspx?Mode=R",
      tu: "https://me.brennox.test/Login.aspx?Mode=R",
      th: "https://th.brennox.test/Login.aspx?Mode=R",
      ch: "https://cn.brennox.test/Login.aspx?Mode=R",
      ja: "https://jp.brennox.test/Login.aspx?Mode=R",
      ar: "https://me.brennox.test/Login.aspx?Mode=R",
    });
    expect(readBuildSettings(RELEASE).TOKEN_SCOPE).toBe("https://mobile.brennox.example/api");
  });

  it.each([
    { env: { SERVER_URL: "mobile.brennox.example/" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "http://mobile.brennox.example/" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "https://mobile.brennox.example/api" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "https://app:pa55@mobile.brennox.example/" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "https://mobile.brennox.example/?v=1/" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "https://mobile.brennox.example/#/" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "http://127.0.0.1:8080/?" }, names: "SERVER_URL" },
    {
      env: { SERVER_URL: "https://mobile.brennox.example/my api/" },
      names: "SERVER_URL",
      not: "TOKEN_SCOPE",
    },
    { env: { SERVER_URL: "https://mobile.brennox.example/ü/" }, names: "SERVER_URL" },
    { env: { TOKEN_ENDPOINT: "https://sts.brennox.example/oauth/token" }, names: "TOKEN_ENDPOINT" },
    { env: { TOKEN_ENDPOINT: "http://sts.brennox.example/issue/oauth2/token" }, names: "TOKEN_ENDPOINT" },
    {
      env: { TOKEN_ENDPOINT: "https://sts.brennox.example/issue/oauth2/token?x=1" },
      names: "TOKEN_ENDPOINT",
    },
    { env: { TOKEN_SCOPE: "not a url" }, names: "TOKEN_SCOPE" },
    { env: { TOKEN_SCOPE: "https://mobile.brennox.example offline_access" }, names: "TOKEN_SCOPE" },
    { env: { TOKEN_SCOPE: 'https://mobile.brennox.example/"' }, names: "TOKEN_SCOPE" },
    { env: { TOKEN_SCOPE: "https://mobile.brennox.example/é" }, names: "TOKEN_SCOPE" },
    { env: { TOKEN_SCOPE: "https://mobile.brennox.example/?a=b" }, names: "TOKEN_SCOPE" },
    { env: { TOKEN_SCOPE: "javascript:alert(1)" }, names: "TOKEN_SCOPE" },
    { env: { CLIENT_ID: "a:b" }, names: "CLIENT_ID" },
    { env: { CLIENT_SECRET: "short+secret" }, names: "CLIENT_SECRET" },
    { env: { CLIENT_SECRET: SECRET + "!" }, names: "CLIENT_SECRET" },
    { env: { FORGOT_LOGIN_HOST_AR_TU: "evil.example/path?" }, names: "FORGOT_LOGIN_HOST_AR_TU" },
    { env: { PORT: "80a" }, names: "PORT" },
    { env: { PORT: "0" }, names: "PORT" },
    // The demo addresses made from a bad port are not reported as well.
    { env: { PORT: "99999" }, names: "PORT", not: "SERVER_URL" },
    { env: { PORT: "99999\nSERVER_URL" }, names: "PORT", not: "\n" },
    { env: { SERVER_URL: "https://mobile.brennox.example" }, names: "SERVER_URL", not: "TOKEN_SCOPE" },
  ])("a bad $names stops the build with one line naming it, never the secret", ({ env, names, not }) => {
    const message = refusal({ CLIENT_SECRET: SECRET, ...env });
    expect(message).toContain(names);
    if (not) expect(message).not.toContain(not);
    expect(message).not.toContain("\n");
    expect(message).not.toContain(SECRET);
    expect(message).not.toContain("short+secret");
    expect(message).not.toContain("pa55");
  });

  it("report every bad setting at once", () => {
    const message = refusal({ PORT: "x", CLIENT_ID: "a:b", TOKEN_SCOPE: "a b" });
    for (const name of ["PORT", "CLIENT_ID", "TOKEN_SCOPE"]) expect(message).toContain(name);
  });

  describe("a build for a service that is not on this machine", () => {
    it.each(RELEASE_SETTINGS)("must set %s itself", (name) => {
      const message = refusal({ ...RELEASE, [name]: "" });
      expect(message).toBe(`a build for "${RELEASE.SERVER_URL}" must also set ${name}`);
    });

    it("names every missing setting in one message", () => {
      const message = refusal({ SERVER_URL: "https://mobile.brennox.example/" });
      expect(message).toBe(
        `a build for "https://mobile.brennox.example/" must also set ${RELEASE_SETTINGS.join(", ")}`,
      );
      expect(RELEASE_SETTINGS).toEqual([
        "TOKEN_ENDPOINT",
        "CLIENT_SECRET",
        "FORGOT_LOGIN_HOST",
        "FORGOT_LOGIN_HOST_FR",
        "FORGOT_LOGIN_HOST_CT",
        "FORGOT_LOGIN_HOST_MA",
        "FORGOT_LOGIN_HOST_AR_TU",
        "FORGOT_LOGIN_HOST_TH",
        "FORGOT_LOGIN_HOST_CH",
        "FORGOT_LOGIN_HOST_JA",
      ]);
    });

    it("also when only the token service is elsewhere: the demo service's secret must not go there", () => {
      const message = refusal({ TOKEN_ENDPOINT: RELEASE.TOKEN_ENDPOINT });
      const rest = RELEASE_SETTINGS.filter((name) => name !== "TOKEN_ENDPOINT");
      expect(message).toBe(
        `a build for "${RELEASE.TOKEN_ENDPOINT}" must also set SERVER_URL, ${rest.join(", ")}`,
      );
    });

    it("must not use the demo service's secret", () => {
      const message = refusal({ ...RELEASE, CLIENT_SECRET: DEFAULT_CLIENT_SECRET });
      expect(message).toContain("CLIENT_SECRET");
      expect(message).not.toContain(DEFAULT_CLIENT_SECRET);
    });

    it.each(["http://localhost:8080/", "http://127.0.0.2:9000/", "http://[::1]:8080/"])(
      "but one for the demo service on %s needs none of them",
      (SERVER_URL) => expect(refusal({ SERVER_URL })).toBe(""),
    );
  });
});

/** A value for every setting, each found nowhere else, so that where a value went can be told. */
const EVERY = {
  ...RELEASE,
  PORT: "8836",
  TOKEN_SCOPE: "https://scope.brennox.example",
  CLIENT_ID: "brennox-test-client",
};

/** The settings the build writes into the page (vite.config.ts's define), as its JSON text. */
function definedForPage(env: Record<string, string>): string {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  const config = (viteConfig as UserConfigFnObject)({ command: "build", mode: "production" });
  return String(config.define?.__BUILD_SETTINGS__);
}

describe("what the page sees", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("is the value of every setting marked for the page, and of no other", () => {
    expect(Object.keys(EVERY).sort(), "EVERY gives each build setting a value").toEqual(
      Object.keys(BUILD_SETTINGS).sort(),
    );
    const page = definedForPage(EVERY);
    const seen = Object.fromEntries(
      Object.entries(EVERY).map(([name, value]) => [name, page.includes(value)]),
    );
    const marked = Object.fromEntries(
      Object.entries(BUILD_SETTINGS).map(([name, setting]) => [name, setting.page]),
    );
    expect(seen).toEqual(marked);
  });

  it("is nothing else that the settings hold, such as a value meant for a server alone", () => {
    const settings = readBuildSettings(EVERY);
    const withServerOnly = { ...settings, DEMO_SIGNING_KEY: "server-only" };
    const page = pageSettings(withServerOnly);
    expect(page).toEqual(pageSettings(settings));
    expect(JSON.stringify(page)).not.toContain("server-only");
  });
});

describe("the README's table of build settings", () => {
  /**
   * The rows of the table as setting name and default cell; a row of several names
   * ("`FORGOT_LOGIN_HOST_FR`, `_CT`") gives each, the short ones after the first one's stem.
   */
  function readmeRows(): Array<{ name: string; defaultCell: string; names: number }> {
    const readme = readFileSync("README.md", "utf8");
    const section = readme.split(/^## /m).find((part) => part.startsWith("Build settings\n")) ?? "";
    const rows = section
      .split("\n")
      .filter((line) => line.startsWith("|"))
      .slice(2);
    return rows.flatMap((row) => {
      const [, settingCell = "", defaultCell = ""] = row.split("|").map((cell) => cell.trim());
      const names = [...settingCell.matchAll(/`([A-Z0-9_]+)`/g)].map((match) => match[1]!);
      const stem = names[0]!.slice(0, names[0]!.lastIndexOf("_"));
      return names.map((name) => ({
        name: name.startsWith("_") ? stem + name : name,
        defaultCell,
        names: names.length,
      }));
    });
  }

  it("has one row for each setting and none for another", () => {
    const named = readmeRows().map(({ name }) => name);
    expect(named.sort(), "the settings the README's rows name").toEqual(Object.keys(BUILD_SETTINGS).sort());
  });

  it("gives the default of a setting in its row's code, with $NAME for a setting it is made from", () => {
    const placeholders = Object.fromEntries(Object.keys(BUILD_SETTINGS).map((name) => [name, `$${name}`]));
    const written = readmeRows().filter(
      ({ names, defaultCell }) => names === 1 && /^`[^`]*`$/.test(defaultCell),
    );
    expect(
      Object.fromEntries(written.map(({ name, defaultCell }) => [name, defaultCell.slice(1, -1)])),
    ).toEqual(
      Object.fromEntries(written.map(({ name }) => [name, BUILD_SETTINGS[name]?.default(placeholders)])),
    );
  });
});

describe("vite with a bad setting", () => {
  it.each([
    {
      env: { PORT: "99999" },
      line: 'Build stopped: PORT must be a whole number from 1 to 65535, got "99999"',
    },
    {
      env: { SERVER_URL: "https://mobile.brennox.example/", CLIENT_SECRET: SECRET },
      line:
        'Build stopped: a build for "https://mobile.brennox.example/" must also set TOKEN_ENDPOINT, ' +
        "FORGOT_LOGIN_HOST, FORGOT_LOGIN_HOST_FR, FORGOT_LOGIN_HOST_CT, FORGOT_LOGIN_HOST_MA, " +
        "FORGOT_LOGIN_HOST_AR_TU, FORGOT_LOGIN_HOST_TH, FORGOT_LOGIN_HOST_CH, FORGOT_LOGIN_HOST_JA",
    },
  ])("stops before building, with one line and no stack trace: $line", ({ env, line }) => {
    const run = spawnSync(
      process.execPath,
      ["node_modules/vite/bin/vite.js", "build", "--outDir", "no-build"],
      {
        env: { ...process.env, ...env },
        encoding: "utf8",
        timeout: 60_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(line);
    expect(run.stdout).not.toContain("built in");
  });
});

describe("PORT", () => {
  /** What the app server of `npm start` says of a setting: "" when it takes it. */
  function serverRefusal(env: Record<string, string>): string {
    try {
      readServerSettings(env);
      return "";
    } catch (error) {
      return (error as Error).message;
    }
  }

  it.each(["0", "65536", "-1", "80a", "000080", " 8080"])(
    "%j is refused by the build and the app server alike, with one message",
    (port) => {
      const message = `PORT must be a whole number from 1 to 65535, got ${JSON.stringify(port)}`;
      expect(serverRefusal({ PORT: port })).toBe(message);
      expect(refusal({ PORT: port }).split("; ")).toContain(message);
    },
  );

  it.each(["1", "8090", "65535"])("%j is taken by both", (port) => {
    expect(serverRefusal({ PORT: port })).toBe("");
    expect(refusal({ PORT: port })).toBe("");
    expect(readServerSettings({ PORT: port }).port).toBe(Number(port));
  });
});
