// The tap guard of the browser and of the native shell's web view (the fake platform of the other
// unit tests replaces it): which clicks it shows to the frame's rule, which it lets through, and
// what a refused one leaves undone.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import type { Remove } from "../../src/platform/platform";
import { createListen, createWebViewFacilities } from "../../src/platform/webView";

const START = 1_700_000_000_000;
const WINDOW = TAP_WINDOW_MS;

/** The Login form's controls, a field whose label a handler cancels, and an alert of the platform. */
const FIXTURE = `<div id="page">
  <label id="remember"><input type="checkbox" id="remember_box" /> Remember me</label>
  <input id="login_password" />
  <button id="login_btn">LOGIN</button>
  <label id="cancelled_label" for="cancelled_field">Name</label><input id="cancelled_field" />
  <div data-platform-layer><button id="alert_ok">OK</button></div>
</div>`;

type Step = { at: number; tap: string } | { at: number; key: string; in: string };

interface Seen {
  /** The clicks the guard showed to the rule, as "id at ms after start-up". */
  asked: string[];
  /**
   * The targets of the clicks that reached the page's handlers, sorted: the test's DOM forwards a
   * label's click before its own has bubbled, a browser after.
   */
  reached: string[];
  /** For each tap step, whether its default effect was kept from happening. */
  prevented: boolean[];
  /** Whether "Remember me" ended ticked. */
  ticked: boolean;
}

let remove: Remove = () => {};

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  document.body.innerHTML = FIXTURE;
});

afterEach(() => {
  remove();
  remove = () => {};
  vi.useRealTimers();
});

const byId = (id: string) => document.getElementById(id)!;

/** Installs the guard with the frame's rule and plays the steps; what the page saw. */
function play(steps: Step[], install = true): Seen {
  const seen: Seen = { asked: [], reached: [], prevented: [], ticked: false };
  // The frame's rule: a tap counts once the window has passed since the last one that counted,
  // or since the guard was set up.
  let lastAccepted = Date.now();
  if (install) {
    remove = createWebViewFacilities(createListen(new Set())).installTapGuard((time, target) => {
      seen.asked.push(`${target.id} at ${time - START}`);
      if (time - lastAccepted < WINDOW) return false;
      lastAccepted = time;
      return true;
    });
  }
  byId("page").addEventListener("click", (event) => seen.reached.push((event.target as Element).id));
  byId("cancelled_label").addEventListener("click", (event) => event.preventDefault());
  // The keyboard's Go in the password field is a tap on LOGIN, as on the Login screen.
  byId("login_password").addEventListener("keydown", (event) => {
    if (event.key === "Enter") byId("login_btn").click();
  });

  for (const step of steps) {
    vi.advanceTimersByTime(step.at - (Date.now() - START));
    if ("tap" in step) {
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      byId(step.tap).dispatchEvent(click);
      seen.prevented.push(click.defaultPrevented);
    } else {
      byId(step.in).dispatchEvent(new KeyboardEvent("keydown", { key: step.key, bubbles: true }));
    }
  }
  seen.reached.sort();
  seen.ticked = (byId("remember_box") as HTMLInputElement).checked;
  return seen;
}

describe("the web view's tap guard", () => {
  it.each<{ case: string; steps: Step[]; seen: Seen }>([
    {
      case: "a tap before the window has passed is refused: no handler sees it, its default is prevented",
      steps: [{ at: WINDOW - 1, tap: "login_btn" }],
      seen: { asked: [`login_btn at ${WINDOW - 1}`], reached: [], prevented: [true], ticked: false },
    },
    {
      case: "each tap is shown with the time of the clock, and let through as the rule decides",
      steps: [
        { at: WINDOW, tap: "login_btn" },
        { at: 2 * WINDOW - 1, tap: "login_btn" },
        { at: 2 * WINDOW, tap: "login_btn" },
      ],
      seen: {
        asked: [`login_btn at ${WINDOW}`, `login_btn at ${2 * WINDOW - 1}`, `login_btn at ${2 * WINDOW}`],
        reached: ["login_btn", "login_btn"],
        prevented: [false, true, false],
        ticked: false,
      },
    },
    {
      case: "a tap on a check box's label and the click it forwards to the box are one tap: the box ticks",
      steps: [{ at: WINDOW, tap: "remember" }],
      seen: {
        asked: [`remember at ${WINDOW}`],
        reached: ["remember", "remember_box"],
        prevented: [false],
        ticked: true,
      },
    },
    {
      case: "a refused tap on a label forwards nothing: the box stays as it was",
      steps: [{ at: WINDOW - 1, tap: "remember" }],
      seen: { asked: [`remember at ${WINDOW - 1}`], reached: [], prevented: [true], ticked: false },
    },
    {
      case: "a tap on the check box itself is one tap, and the next within the window is refused",
      steps: [
        { at: WINDOW, tap: "remember_box" },
        { at: WINDOW + 1, tap: "remember_box" },
      ],
      seen: {
        asked: [`remember_box at ${WINDOW}`, `remember_box at ${WINDOW + 1}`],
        reached: ["remember_box"],
        prevented: [false, true],
        ticked: true,
      },
    },
    {
      case: "only the click forwarded at once goes unjudged: after a label that forwarded none, its field's tap is judged",
      steps: [
        { at: WINDOW, tap: "cancelled_label" },
        { at: WINDOW + 10, tap: "cancelled_field" },
      ],
      seen: {
        asked: [`cancelled_label at ${WINDOW}`, `cancelled_field at ${WINDOW + 10}`],
        reached: ["cancelled_label"],
        prevented: [true, true],
        ticked: false,
      },
    },
    {
      case: "the keyboard's Go clicks LOGIN, and that click is judged like a tap",
      steps: [
        { at: WINDOW - 1, key: "Enter", in: "login_password" },
        { at: WINDOW, key: "Enter", in: "login_password" },
      ],
      seen: {
        asked: [`login_btn at ${WINDOW - 1}`, `login_btn at ${WINDOW}`],
        reached: ["login_btn"],
        prevented: [],
        ticked: false,
      },
    },
    {
      case: "a key press is no tap: the guard does not see it, and it does not count as one",
      steps: [
        { at: 1, key: "a", in: "login_password" },
        { at: WINDOW, tap: "login_btn" },
      ],
      seen: { asked: [`login_btn at ${WINDOW}`], reached: ["login_btn"], prevented: [false], ticked: false },
    },
    {
      case: "a tap on the platform's own layers (an alert, the splash) goes by unseen and is let through",
      steps: [{ at: 1, tap: "alert_ok" }],
      seen: { asked: [], reached: ["alert_ok"], prevented: [false], ticked: false },
    },
  ])("$case", ({ steps, seen }) => {
    expect(play(steps)).toEqual(seen);
  });

  it("once removed, it no longer sees or refuses a tap", () => {
    const installed = createWebViewFacilities(createListen(new Set())).installTapGuard(() => false);
    installed();
    expect(play([{ at: 1, tap: "login_btn" }], false)).toEqual({
      asked: [],
      reached: ["login_btn"],
      prevented: [false],
      ticked: false,
    });
  });
});
