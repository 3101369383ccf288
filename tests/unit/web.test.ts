// The browser's platform alone: its transport, the system browser, the settings' keys and the
// splash screen. The cases it shares with the Capacitor platform are in platforms.test.ts.
import { afterEach, describe, expect, it, vi } from "vitest";
import { SETTINGS_PREFIX, SPLASH_MS } from "../../src/platform/constants";
import { MAX_REPLY_BYTES } from "../../src/platform/httpReply";
import type { HttpRequest } from "../../src/platform/platform";
import { createWebPlatform } from "../../src/platform/web";
import { REQUEST } from "../support/platformRequest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

describe("browser HTTP replies", () => {
  it("refuses a body whose declared length is over the reply limit without reading it", async () => {
    let pulled = 0;
    const fourMiB = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(65_536));
        if (pulled === 64) controller.close();
      },
    });
    const reply = new Response(fourMiB, {
      status: 200,
      headers: { "Content-Length": String(MAX_REPLY_BYTES + 1) },
    });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => reply),
    );
    expect(await createWebPlatform().http(REQUEST)).toEqual({ status: 0, contentType: "", body: "" });
    expect(pulled).toBeLessThanOrEqual(1);
  });
});

describe("the browser's transport", () => {
  it.each<{ case: string; request: HttpRequest }>([
    {
      // Cross-origin, with the client's own Basic credentials in its header and nothing else.
      case: "a token request",
      request: {
        method: "POST",
        url: "https://id.brennox.example/connect/token",
        headers: {
          Authorization: "Basic YnJlbm5veC1waG9uZTpzM2NyM3Q=",
          "Content-Type": "application/x-www-form-urlencoded",
        },
        body: "grant_type=password&username=demo&password=demo1234&scope=mobile",
        timeoutMs: 30_000,
      },
    },
    {
      case: "a read",
      request: {
        method: "GET",
        url: REQUEST.url,
        headers: { Authorization: "Bearer t0k" },
        timeoutMs: 30_000,
      },
    },
    { case: "a write", request: REQUEST },
  ])(
    "sends $case as given, without cookies or the browser's stored credentials, never from a cache",
    async ({ request }) => {
      const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response("", { status: 204 }));
      vi.stubGlobal("fetch", fetch);
      await createWebPlatform().http(request);
      expect(fetch).toHaveBeenCalledExactlyOnceWith(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        cache: "no-store",
        credentials: "omit",
        signal: expect.any(AbortSignal),
      });
    },
  );
});

describe("the browser's system browser", () => {
  it("opens the address as given in a new tab that has no hold on the app's window (noopener)", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const address = "https://portal.brennox.example/Login.aspx?Mode=R&q=%C3%A9%2541";
    createWebPlatform().openExternal(address);
    expect(open).toHaveBeenCalledOnce();
    const [url, target, features] = open.mock.calls[0]!;
    expect([url, target]).toEqual([address, "_blank"]);
    expect((features ?? "").split(",").map((feature) => feature.trim())).toContain("noopener");
  });
});

describe("the browser's settings and splash screen", () => {
  it("keeps each setting in localStorage under the app's prefix", async () => {
    await createWebPlatform().settings.set("Language", "fr");
    expect({ ...localStorage }).toEqual({ [`${SETTINGS_PREFIX}Language`]: "fr" });
  });

  it("shows the splash over the page, out of the tap guard's sight, and takes it away after its time", () => {
    vi.useFakeTimers();
    createWebPlatform().showSplash();
    const splash = () => document.querySelector(".pf-splash");
    expect(splash()?.hasAttribute("data-platform-layer")).toBe(true);
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(splash()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(splash()).toBeNull();
  });
});
