// The table of screens against the screens of the markup and against the modules: a screen left
// out of the table is never sized, a page id without its screen fails only when it is opened, a
// header kind or a right-to-left container the markup does not bear changes nothing silently, and
// a screen whose module registers nothing for it shows whatever its markup holds.
import { afterEach, describe, expect, it, vi } from "vitest";
import { TOUR } from "../../bench/tour";
import type { App } from "../../src/frame/app";
import { Navigator, type ScreenEvent } from "../../src/frame/navigation";
import { PAGE_IDS, pageRules, type PageId } from "../../src/frame/pages";
import { LATER } from "../../src/frame/startup";
import { screenModules } from "../../src/screens/screens";
import { startTestApp } from "../support/testApp";

import markup from "../../index.html?raw";

const markupDocument = new DOMParser().parseFromString(markup, "text/html");
const screensInMarkup = [...markupDocument.querySelectorAll<HTMLElement>(".page")];
const idsInMarkup = screensInMarkup.map((page) => page.id);

describe("the page ids are the screens of the markup", () => {
  it("every screen of the markup has its page id in the list", () => {
    expect(idsInMarkup.filter((id) => !(PAGE_IDS as string[]).includes(id))).toEqual([]);
  });

  it("every page id of the list has its screen in the markup", () => {
    expect(PAGE_IDS.filter((id) => !idsInMarkup.includes(id))).toEqual([]);
  });

  it("every screen of the markup bears the header kind of its page id", () => {
    const headers = screensInMarkup.map((page) => [page.id, page.dataset.header]);
    expect(headers).toEqual(
      PAGE_IDS.filter((id) => idsInMarkup.includes(id)).map((id) => [id, pageRules(id).header]),
    );
  });

  it("every right-to-left container of a screen is in that screen of the markup", () => {
    const missing = PAGE_IDS.flatMap((id) =>
      pageRules(id)
        .rightToLeft.filter((container) => markupDocument.querySelector(`#${id} ${container}`) === null)
        .map((container) => `${id} ${container}`),
    );
    expect(missing).toEqual([]);
  });
});

describe("every screen's handlers come from the module the table names", () => {
  afterEach(() => vi.restoreAllMocks());

  it("each screen gets handlers of its module, and of no other module", async () => {
    // Who registers while each screen module's register runs; the frame registers the rest.
    let registering = "the frame";
    type Register = (app: App) => void;
    const attributed =
      (name: string, register: Register): Register =>
      (app) => {
        registering = name;
        register(app);
        registering = "the frame";
      };
    const names = Object.keys(screenModules.register) as Array<keyof typeof screenModules.register>;
    for (const name of names) {
      const register = screenModules.register[name];
      if (register !== LATER)
        vi.spyOn(screenModules.register as Record<string, Register>, name).mockImplementation(
          attributed(name, register),
        );
    }
    // The modules of a chunk of their own register when it has come.
    const later = screenModules.later;
    vi.spyOn(screenModules, "later").mockImplementation(async () =>
      Object.fromEntries(
        Object.entries(await later()).map(([name, register]) => [name, attributed(name, register)]),
      ),
    );
    const on = Navigator.prototype.on;
    const registered = new Map<string, Set<string>>();
    vi.spyOn(Navigator.prototype, "on").mockImplementation(function (
      this: Navigator,
      pageId: PageId,
      event: ScreenEvent,
      handler: () => void,
    ) {
      // Every screen's first-time set-up sizes it: that one is the frame's for all of them.
      if (event !== "create") registered.set(pageId, (registered.get(pageId) ?? new Set()).add(registering));
      on.call(this, pageId, event, handler);
    });
    const { app } = await startTestApp();
    await app.loadLater();

    const moduleOf = (id: PageId) => {
      const name = pageRules(id).module;
      return name in screenModules.register ? name : "the frame";
    };
    expect(PAGE_IDS.map((id) => [id, [...(registered.get(id) ?? [])]])).toEqual(
      PAGE_IDS.map((id) => [id, [moduleOf(id)]]),
    );
  });
});

describe("the benchmark's tour", () => {
  it("reaches every screen but the Loading screen, which shows only until the start-up has decided", () => {
    const reached = new Set(TOUR.map((step) => step.to));
    expect(PAGE_IDS.filter((id) => id !== "loading_pg" && !reached.has(id))).toEqual([]);
  });
});
