import { describe, expect, it } from "vitest";
import { readBuildSettings } from "../../build/settings";

const SECRET = "c2VjcmV0LXRoYXQtbXVzdC1uZXZlci1iZS1zaG93bjEy";

describe("build settings", () => {
  it("default to the demo service on the chosen port", () => {
    const settings = readBuildSettings({ PORT: "9000" });
    expect(settings).toMatchObject({
      SERVER_URL: "http://127.0.0.1:9000/",
      TOKEN_ENDPOINT: "http://127.0.0.1:9000/issue/oauth2/token",
      TOKEN_SCOPE: "http://127.0.0.1:9000",
      CLIENT_ID: "brennox-online-mobile",
    });
    expect(settings.FORGOT_LOGIN_LINKS).toMatchObject({
      resource: "https://portal.brennox.example/Login.aspx?Mode=R",
      en: "https://portal.brennox.example/Login.aspx?Mode=R",
      ar: "https://me.portal.brennox.example/Login.aspx?Mode=R",
      tu: "https://me.portal.brennox.example/Login.aspx?Mode=R",
      ja: "https://jp.portal.brennox.example/Login.aspx?Mode=R",
    });
  });

  it("take a deployment's values", () => {
    const settings = readBuildSettings({
      SERVER_URL: "https://mobile.brennox.example/api/",
      TOKEN_ENDPOINT: "https://sts.brennox.example/issue/oauth2/token",
      CLIENT_SECRET: SECRET,
      FORGOT_LOGIN_HOST_FR: "fr.brennox.example",
    });
    expect(settings.TOKEN_SCOPE).toBe("https://mobile.brennox.example/api");
    expect(settings.CLIENT_SECRET).toBe(SECRET);
    expect(settings.FORGOT_LOGIN_LINKS.fr).toBe("https://fr.brennox.example/Login.aspx?Mode=R");
  });

  it.each([
    { env: { SERVER_URL: "mobile.brennox.example/" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "http://mobile.brennox.example/" }, names: "SERVER_URL" },
    { env: { SERVER_URL: "https://mobile.brennox.example/api" }, names: "SERVER_URL" },
    { env: { TOKEN_ENDPOINT: "https://sts.brennox.example/oauth/token" }, names: "TOKEN_ENDPOINT" },
    { env: { TOKEN_ENDPOINT: "http://sts.brennox.example/issue/oauth2/token" }, names: "TOKEN_ENDPOINT" },
    { env: { TOKEN_SCOPE: "not a url" }, names: "TOKEN_SCOPE" },
    { env: { CLIENT_ID: "a:b" }, names: "CLIENT_ID" },
    { env: { CLIENT_SECRET: "short+secret" }, names: "CLIENT_SECRET" },
    { env: { CLIENT_SECRET: SECRET + "!" }, names: "CLIENT_SECRET" },
    { env: { FORGOT_LOGIN_HOST_AR_TU: "evil.example/path?" }, names: "FORGOT_LOGIN_HOST_AR_TU" },
    { env: { PORT: "80a" }, names: "PORT" },
  ])("a bad $names stops the build with a message naming it, never the secret", ({ env, names }) => {
    let message = "";
    try {
      readBuildSettings({ CLIENT_SECRET: SECRET, ...env });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(names);
    expect(message).not.toContain(SECRET);
    expect(message).not.toContain("short+secret");
  });
});
