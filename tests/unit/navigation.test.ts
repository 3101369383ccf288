import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, TRANSITION_MS } from "../../src/frame/navigation";
import { FakePlatform } from "../support/fakePlatform";

const PAGES = ["a", "b", "c", "d"];

function setUp(reducedMotion = true) {
  document.body.innerHTML = PAGES.map((id) => `<main id="${id}" hidden></main>`).join("");
  const fake = new FakePlatform({ reducedMotion });
  const log: string[] = [];
  const nav = new Navigator<string>(fake, document, {
    hideBusy: () => log.push("busy hidden"),
    changeStarts: () => {},
    becameCurrent: (page) => log.push(`${page.id} current`),
  });
  for (const id of PAGES) {
    for (const event of ["create", "beforeshow", "show", "hide"] as const)
      nav.on(id, event, () => log.push(`${id} ${event}`));
  }
  return { fake, nav, log };
}

describe("screen history", () => {
  let nav: Navigator<string>;
  beforeEach(() => ({ nav } = setUp()));

  it.each([
    { case: "forward moves append", moves: ["a", "b", "c"], pages: ["a", "b", "c"], position: 2 },
    {
      case: "back keeps the later entries",
      moves: ["a", "b", "c", "<"],
      pages: ["a", "b", "c"],
      position: 1,
    },
    {
      case: "a forward move after back drops the later entries",
      moves: ["a", "b", "c", "<", "<", "d"],
      pages: ["a", "d"],
      position: 1,
    },
    {
      case: "a screen already in the history is appended again",
      moves: ["a", "b", "a"],
      pages: ["a", "b", "a"],
      position: 2,
    },
    { case: "back on the first screen does nothing", moves: ["a", "<", "<"], pages: ["a"], position: 0 },
  ])("$case", ({ moves, pages, position }) => {
    for (const move of moves) {
      if (move === "<") nav.back();
      else nav.open(move, "slide");
    }
    expect(nav.snapshot()).toEqual({ pages, position });
    expect(document.querySelectorAll("main:not([hidden])")).toHaveLength(1);
  });
});

describe("a screen change", () => {
  it("runs set-up once, then before-show, hides the busy indicator, and the old screen's hidden before the new after-show", () => {
    const { nav, log } = setUp();
    nav.open("a");
    nav.open("b", "slide");
    log.length = 0;
    nav.back();
    nav.open("b", "slide");
    expect(log).toEqual([
      "a beforeshow",
      "busy hidden",
      "a current",
      "b hide",
      "a show",
      "b beforeshow",
      "busy hidden",
      "b current",
      "a hide",
      "b show",
    ]);
  });

  it("first shows a screen with create before beforeshow", () => {
    const { nav, log } = setUp();
    nav.open("a");
    expect(log).toEqual(["a create", "a beforeshow", "busy hidden", "a current", "a show"]);
  });

  it("defers moves asked for during a change and carries them out in order once it has ended", () => {
    const { nav, log, fake } = setUp(false);
    nav.open("a");
    nav.on("b", "show", () => {
      nav.open("c", "slide");
      nav.open("d", "none");
    });
    nav.open("b", "slide");
    expect(nav.current()).toBe("b");
    expect(log).not.toContain("b show");
    fake.advance(TRANSITION_MS);
    expect(log.filter((entry) => entry.endsWith("show") && !entry.includes("before"))).toEqual([
      "a show",
      "b show",
    ]);
    expect(nav.current()).toBe("c");
    fake.advance(TRANSITION_MS);
    expect(nav.snapshot()).toEqual({ pages: ["a", "b", "c", "d"], position: 3 });
    expect(log.at(-1)).toBe("d show");
  });

  it("a back with nowhere to go, asked for during a change, does not hold up the forward move after it", () => {
    const { nav, fake } = setUp(false);
    nav.open("a");
    nav.open("b", "slide");
    fake.advance(TRANSITION_MS);
    nav.back();
    // Both asked for while the change back to the first screen plays.
    nav.back();
    nav.open("c", "slide");
    fake.advance(TRANSITION_MS);
    fake.advance(TRANSITION_MS);
    expect(nav.snapshot()).toEqual({ pages: ["a", "c"], position: 1 });
    expect(document.querySelectorAll("main:not([hidden])")).toHaveLength(1);
  });

  it.each([
    { case: "a push", move: "open", incoming: "slide-push-in", outgoing: "slide-push-out", endsAfter: 300 },
    { case: "a pop", move: "back", incoming: "slide-pop-in", outgoing: "slide-pop-out", endsAfter: 300 },
    {
      case: "a swipe back let go at 40%",
      move: "swipe",
      incoming: "slide-pop-in",
      outgoing: "slide-pop-out",
      endsAfter: 180,
    },
  ])("$case moves both screens and ends after $endsAfter ms", ({ move, incoming, outgoing, endsAfter }) => {
    const { nav, fake } = setUp(false);
    nav.open("a");
    nav.open("b", "slide");
    fake.advance(TRANSITION_MS);
    if (move === "open") nav.open("c", "slide");
    else nav.back(move === "swipe" ? { progress: 0.4 } : undefined);
    const [from, to] = move === "open" ? ["b", "c"] : ["b", "a"];
    const $ = (id: string) => document.getElementById(id)!;
    expect([$(to).className, $(from).className]).toEqual([incoming, outgoing]);
    // A swipe's pop plays on from where the finger let go, at an even pace.
    if (move === "swipe") expect($(to).style.animationDelay).toBe(`${-0.4 * TRANSITION_MS}ms`);
    fake.advance(endsAfter - 1);
    expect(nav.isChanging()).toBe(true);
    fake.advance(1);
    expect(nav.isChanging()).toBe(false);
    expect([$(to).className, $(to).style.animationDelay, $(from).hidden]).toEqual(["", "", true]);
  });

  it("plays no transition for the first screen and for 'none'", () => {
    const { nav, log } = setUp(false);
    nav.open("a", "slide");
    expect(log.at(-1)).toBe("a show");
    nav.open("b", "none");
    expect(log.at(-1)).toBe("b show");
  });
});

describe("a screen handler that throws", () => {
  it.each(["create", "beforeshow", "show"] as const)(
    "in %s is reported, the change still ends and later moves and handlers still run",
    (event) => {
      const { nav, log, fake } = setUp(false);
      const reported = vi.spyOn(console, "error").mockImplementation(() => {});
      nav.open("a");
      nav.on("b", event, () => {
        throw new Error("broken handler");
      });
      nav.open("b", "slide");
      fake.advance(TRANSITION_MS);
      expect(reported).toHaveBeenCalledWith(
        expect.stringContaining(`${event} handler of b`),
        expect.any(Error),
      );
      // The handlers registered before the broken one ran; so did the rest of the change.
      expect(log).toContain(`b ${event}`);
      expect(log).toContain("b show");
      expect(nav.isChanging()).toBe(false);
      nav.open("c", "slide");
      nav.back();
      fake.advance(TRANSITION_MS);
      fake.advance(TRANSITION_MS);
      expect(nav.snapshot()).toEqual({ pages: ["a", "b", "c"], position: 1 });
      expect(document.querySelectorAll("main:not([hidden])")).toHaveLength(1);
      reported.mockRestore();
    },
  );
});

describe("the end of the run", () => {
  it.each([0, 50, 150, 299])("%i ms into a slide: the slide never ends and no screen event runs", (ms) => {
    const { nav, log, fake } = setUp(false);
    nav.open("a");
    nav.open("b", "slide");
    fake.advance(ms);
    log.length = 0;
    nav.end();
    fake.advance(TRANSITION_MS);
    nav.open("c", "slide");
    nav.back();
    fake.advance(TRANSITION_MS);
    expect(log).toEqual([]);
  });
});
