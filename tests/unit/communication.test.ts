/*
 * Drives the Communications screen through a started app with scripted replies, and reads the
 * results from the page, the session and the recorded requests. The first group covers entries
 * without a link, a client without extensions and a failed read. The second follows a list of 150
 * through its build in two steps, its emptying once left and its rebuilding. Replies have to be
 * queued before the tap that uses them, and frame work runs only when the fake clock is advanced.
 */
import { describe, expect, it } from "vitest";
import { json } from "../support/fakePlatform";
import { startTestApp, openScreen } from "../support/testApp";

/** Two extensions: one with its link, one without. */
const CLIENT = {
  userName: "demo",
  organisation: "Acme",
  extensions: [
    { extensionNumber: 1, links: [{ href: "http://127.0.0.1:8080/x/1" }] },
    { extensionNumber: "2", links: [] },
  ],
};

/** The Extension screen of the first extension, from which the back key leads to the list. */
async function openExtension(extension: object) {
  return openScreen("transfer_pg", { client: CLIENT, extension });
}

describe("Communications screen", () => {
  it("an entry without a link cannot be opened, and a client without extensions shows an empty list", async () => {
    const t = await openExtension({ extensionNumber: 1 });
    await t.tap("#common_back");
    await t.tap("#communication_list li:last-child button");
    // The client and extension reads made on the way in are the two requests; the tap on the entry
    // without a link adds none.
    expect(t.fake.requests).toHaveLength(2);
    expect(t.current()).toBe("communication_pg");
    const empty = await startTestApp({
      settings: { isRemember: "1", username: "demo" },
      secure: { token: "t" },
      replies: [json({ userName: "demo" })],
    });
    expect(empty.current()).toBe("communication_pg");
    expect(document.querySelectorAll("#communication_list li")).toHaveLength(0);
  });

  it("a failed extension read keeps the Communications screen and the extension held before", async () => {
    const t = await openExtension({ extensionNumber: 1 });
    const held = t.app.session.gExtension;
    await t.tap("#common_back");
    t.fake.reply({ status: 503, body: "" });
    await t.tap("#communication_list li:first-child button");
    expect(t.alertTexts()).toEqual(["Can not connect"]);
    expect(t.current()).toBe("communication_pg");
    // toBe compares identity, so even an equal copy put in the session after the failure would
    // fail here.
    expect(t.app.session.gExtension).toBe(held);
    expect(t.app.busy.isShown()).toBe(false);
  });
});

describe("Communications screen: a long extension list", () => {
  const extensions = Array.from({ length: 150 }, (_, i) => ({
    extensionNumber: 7000 + i,
    links: [{ href: `http://127.0.0.1:8080/x/${7000 + i}` }],
  }));
  /** Each item's label and whether it has its bottom line. */
  const list = () =>
    [...document.querySelectorAll<HTMLElement>("#communication_list button")].map((button) => [
      button.textContent,
      button.dataset.index,
      !button.classList.contains("none_border_bottom"),
    ]);
  // Only index 149, the last of 150, lacks its bottom line; its label ends in 7149.
  const whole = extensions.map((entry, i) => [`Extension   ${entry.extensionNumber}`, String(i), i < 149]);

  it("shows the first items at once, then the whole list in order with only the last one without a line", async () => {
    const t = await startTestApp({
      settings: { isRemember: "1", username: "demo" },
      secure: { token: "t" },
      replies: [json({ ...CLIENT, extensions }), json({ extensionNumber: 7149 })],
    });
    // Shown again: the list is built anew, the first items before the frame.
    t.app.nav.open("answering_pg");
    t.fake.advance(0);
    t.app.nav.back();
    // The expected part is cut to the length found, so the number of first items is free while
    // order and lines are checked. All of them have a line, since the list's real last item is
    // still to come.
    expect(list()).toEqual(whole.slice(0, list().length));
    expect(list().length).toBeLessThan(20);
    t.fake.advance(0);
    expect(list()).toEqual(whole);
    await t.tap("#communication_list li:last-child button");
    expect(t.current()).toBe("transfer_pg");
    expect(t.fake.requests.at(-1)!.url).toBe("http://127.0.0.1:8080/x/7149");
    // Back again: the list left behind was emptied, and is built anew.
    t.fake.advance(0);
    // The list is emptied by work that waits for the clock, hence the advance before this check.
    expect(list()).toEqual([]);
    await t.tap("#common_back");
    t.fake.advance(0);
    expect(list()).toEqual(whole);
  });
});
