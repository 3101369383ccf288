// The browser platform's files that come after the first screen: the alert layer, the secure store
// and the HTTP transport. Without the network one of them may not come; what the user sees then.
import { afterEach, describe, expect, it, vi } from "vitest";

const missing = new Set<string>();

/** A platform of a fresh module graph, as a page that has loaded none of its files yet. */
async function freshPlatform() {
  vi.resetModules();
  for (const file of ["alertLayer", "fetchHttp"]) {
    vi.doMock(`../../src/platform/${file}`, async (importOriginal) => {
      if (missing.has(file)) throw new TypeError("Failed to fetch dynamically imported module");
      return importOriginal();
    });
  }
  const { createWebPlatform } = await import("../../src/platform/web");
  return createWebPlatform();
}

afterEach(() => {
  missing.clear();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const REQUEST = { method: "GET", url: "https://service.example/v1/", headers: {}, timeoutMs: 1000 } as const;

describe("a platform file that does not come", () => {
  it("a request gets the reply of one that got none, and the next request loads the transport again", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } })),
    );
    missing.add("fetchHttp");
    const platform = await freshPlatform();
    expect(await platform.http(REQUEST)).toEqual({ status: 0, contentType: "", body: "" });
    missing.clear();
    expect(await platform.http(REQUEST)).toEqual({
      status: 200,
      contentType: "application/json",
      body: "{}",
    });
  });

  it("an alert is told by the browser's own dialog, and the next one by the alert layer", async () => {
    const browserAlert = vi.fn();
    vi.stubGlobal("alert", browserAlert);
    missing.add("alertLayer");
    const platform = await freshPlatform();
    const dismissed = vi.fn();
    platform.showAlert({ title: "Brennox", message: "Can not connect", dismissed });
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalled());
    expect(browserAlert).toHaveBeenCalledWith("Brennox\n\nCan not connect");
    missing.clear();
    platform.showAlert({ title: "Brennox", message: "Second" });
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alertdialog"]')?.textContent).toContain("Second"),
    );
  });
});
