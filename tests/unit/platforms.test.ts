// The store and HTTP cases, and the drag block, that the browser platform and the Capacitor
// platform (on fakes of its plugins) must both pass.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpReply, Platform } from "../../src/platform/platform";
import { capacitor as fakes, resetCapacitorFakes } from "../support/capacitorFakes";
import { REQUEST } from "../support/platformRequest";

/**
 * These are loaded dynamically so that the static imports above, the plugin fakes among them, have
 * been evaluated before any platform module runs.
 */
const { createNativePlatform } = await import("../../src/platform/native");
const { createWebPlatform } = await import("../../src/platform/web");
const { MAX_REPLY_BYTES } = await import("../../src/platform/httpReply");

// Both kinds of store outlive a platform object, so a setting left by one test would still be
// there in the next and break the checks that expect null.
beforeEach(() => {
  resetCapacitorFakes();
  localStorage.clear();
});

// The browser entry replaces the global `fetch`, which would otherwise stay replaced for the tests
// that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * What a test needs from a platform beyond the Platform interface itself. The tests use only these
 * members, so another platform is covered by adding one more entry to the list below. `answer` and
 * `fail` set up the server side and have to be called before the request is made.
 */
interface Implementation {
  name: string;
  create: () => Platform;
  /** Writes, and reads back, a key of someone else in the store under the settings. */
  foreignKey: { write: () => void; read: () => string | null };
  /** The next request gets this reply from the server. */
  answer: (reply: HttpReply) => void;
  /** The next request fails before any reply. */
  fail: () => void;
}

const implementations: Implementation[] = [
  {
    name: "browser",
    create: createWebPlatform,
    foreignKey: {
      write: () => localStorage.setItem("other-app:theme", "dark"),
      read: () => localStorage.getItem("other-app:theme"),
    },
    // The Response is made inside the function, so each call gets a new one; the body of a
    // Response can be read only once.
    answer: (reply) =>
      vi.stubGlobal(
        "fetch",
        vi.fn(
          async () =>
            new Response(reply.body, {
              status: reply.status,
              headers: { "Content-Type": reply.contentType },
            }),
        ),
      ),
    // A rejected promise with a TypeError is how `fetch` reports a network failure. An HTTP error
    // status, by contrast, resolves normally.
    fail: () => vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("Failed to fetch"))),
  },
  {
    name: "Capacitor",
    create: createNativePlatform,
    foreignKey: {
      write: () => fakes.preferences.set("other-plugin:theme", "dark"),
      // A missing key is turned into null here, the value localStorage.getItem gives, so that both
      // entries keep to the declared return type.
      read: () => fakes.preferences.get("other-plugin:theme") ?? null,
    },
    // The plugin hands over a body labelled JSON already parsed.
    answer: (reply) =>
      fakes.CapacitorHttp.request.mockResolvedValue({
        status: reply.status,
        headers: { "Content-Type": reply.contentType },
        data: /json/.test(reply.contentType) ? JSON.parse(reply.body) : reply.body,
        url: REQUEST.url,
      }),
    fail: () =>
      fakes.CapacitorHttp.request.mockRejectedValue(
        new Error("The Internet connection appears to be offline."),
      ),
  },
];

describe.each(implementations)("the $name platform's stores and HTTP", (implementation) => {
  it("reads back a setting it wrote, and null for one never written", async () => {
    const { settings } = implementation.create();
    await settings.set("Language", "fr");
    expect([await settings.get("Language"), await settings.get("username")]).toEqual(["fr", null]);
  });

  it("clears the app's settings and leaves keys of others where they are", async () => {
    const { settings } = implementation.create();
    implementation.foreignKey.write();
    await settings.set("isRemember", "1");
    await settings.set("username", "demo");
    await settings.clear();
    expect([await settings.get("isRemember"), await settings.get("username")]).toEqual([null, null]);
    // Clearing must remove the app's own keys one by one or by a prefix of its own; emptying the
    // whole store would lose this value too.
    expect(implementation.foreignKey.read()).toBe("dark");
  });

  it("reads back a secret it wrote, and null after clearing", async () => {
    const { secure } = implementation.create();
    await secure.set("token", "t0k");
    // The value is read into a variable before clearing, since reading it in the final check would
    // come too late.
    const before = await secure.get("token");
    await secure.clear();
    expect([before, await secure.get("token")]).toEqual(["t0k", null]);
  });

  it.each<{ case: string; reply: HttpReply }>([
    {
      case: "a refusal with a JSON body",
      reply: {
        status: 400,
        contentType: "application/json; charset=utf-8",
        body: '{"dial1":["Not a number"]}',
      },
    },
    {
      case: "a server failure with a text body",
      reply: { status: 500, contentType: "text/plain", body: "Down" },
    },
    {
      case: "a success with a JSON body",
      reply: { status: 200, contentType: "application/json", body: "[1,2]" },
    },
  ])("hands over $case with its status, content type and body", async ({ reply }) => {
    implementation.answer(reply);
    // The reply must come back with the same body text on both platforms. The Capacitor fake hands
    // over JSON already parsed, so [1,2] arrives as an array and has to become the text "[1,2]"
    // again. The sample bodies are compact JSON, without spaces between tokens, so that writing
    // them again gives the same text.
    expect(await implementation.create().http(REQUEST)).toEqual(reply);
  });

  it("gives status 0 for a request that fails before any reply", async () => {
    implementation.fail();
    // Status 0 with empty texts is the common form for no reply, so callers need not know the
    // different errors of the two platforms. The promise resolves; it does not reject.
    expect(await implementation.create().http(REQUEST)).toEqual({ status: 0, contentType: "", body: "" });
  });

  it.each([
    { case: "a success", status: 200 },
    { case: "a failure", status: 500 },
  ])(
    "reads a body at the reply limit, and refuses one a byte longer as no reply: $case",
    async ({ status }) => {
      // The limit is in bytes, not characters: é takes two bytes in UTF-8 and the quotes one each.
      // With a limit of 10 this would be four é and two quotes, 10 bytes in only 6 characters, so
      // a check by string length would let too much through. The limit must be even for the sum to
      // come out exactly.
      const limit = `"${"é".repeat((MAX_REPLY_BYTES - 2) / 2)}"`;
      const over = `"${"é".repeat((MAX_REPLY_BYTES - 2) / 2)}x"`;
      // With a JSON type the Capacitor fake would parse the body and drop its quotes; as plain
      // text it is handed over unchanged.
      const type = "text/plain";
      implementation.answer({ status, contentType: type, body: limit });
      expect(await implementation.create().http(REQUEST)).toEqual({ status, contentType: type, body: limit });
      implementation.answer({ status, contentType: type, body: over });
      expect(await implementation.create().http(REQUEST)).toEqual({ status: 0, contentType: "", body: "" });
    },
  );
});

describe.each(implementations)("the $name platform's drag block", (implementation) => {
  /** Drags a finger over the element: whether the drag was kept from moving the window. */
  function dragBlocked(element: Element): boolean {
    // The event has to bubble to reach a listener further up the document, and has to be
    // cancelable, or preventDefault would have no effect and `defaultPrevented` would stay false.
    const drag = new Event("touchmove", { bubbles: true, cancelable: true });
    element.dispatchEvent(drag);
    return drag.defaultPrevented;
  }

  it.each([
    { case: "a screen's heading", markup: '<main><h1 id="target">Title</h1></main>', blocked: true },
    { case: "the page itself", markup: '<p id="target">text</p>', blocked: true },
    {
      case: "a scroll area's content",
      markup: '<div class="scroll-area"><ul><li id="target">item</li></ul></div>',
      blocked: false,
    },
    { case: "a multi-line field", markup: '<textarea id="target"></textarea>', blocked: false },
    {
      case: "the platform's alert layer",
      markup: '<div data-platform-layer><p id="target">message</p></div>',
      blocked: false,
    },
  ])("a drag on $case is kept from moving the window: $blocked", ({ markup, blocked }) => {
    document.body.innerHTML = markup;
    const remove = implementation.create().installDragBlock();
    expect(dragBlocked(document.getElementById("target")!)).toBe(blocked);
    // The tests share one document, so a block left installed could still stop the drags of later
    // tests that expect none.
    remove();
  });

  it("once removed, it no longer blocks a drag", () => {
    document.body.innerHTML = '<p id="target">text</p>';
    // The first call installs the block and returns its remover; the second pair of parentheses
    // calls that at once.
    implementation.create().installDragBlock()();
    expect(dragBlocked(document.getElementById("target")!)).toBe(false);
  });
});
