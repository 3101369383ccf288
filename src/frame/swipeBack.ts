// The swipe back of iOS: a touch that starts at the screen's leading edge and moves along it drags
// the screen away with the finger and shows the screen one step back beneath it, as it was left.
// Released past a third of the width, or flung, it is one back step, under the header back
// button's rules; otherwise both screens return. Nothing changes until the step is taken: the
// screen beneath runs its before-show only then, as for any back step.
import type { App } from "./app";
import type { BackFrom } from "./navigation";

/** How close to the leading edge, in CSS pixels, a swipe back must start. */
const EDGE_PX = 24;
/** How far the finger moves before the gesture is told from a tap or a scroll. */
const SLOP_PX = 10;
/** Past this share of the width a release completes the step. */
const COMPLETE_AT = 1 / 3;
/** A release faster than this towards the trailing edge (px per ms) completes it too. */
const FLING_PX_PER_MS = 0.5;
/** How long the screens take to return after a swipe that was let go. */
const RETURN_MS = 200;
/** How far the screen beneath lies at the start, as a share of the width (the pop's own start). */
const UNDER_SHARE = 0.3;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** 1 when the screens run left to right, -1 when they run right to left. */
  sign: number;
  current: HTMLElement;
  under: HTMLElement | null;
  width: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * Installs the swipe on every screen. `allowed` says whether a back step may be taken now (a screen
 * with a back button, no change or request under way); `step` takes it, given how far the swipe
 * has come, and says whether it was taken: the tap guard may refuse it, and then nothing changes.
 */
export function installSwipeBack(app: App, allowed: () => boolean, step: (from: BackFrom) => boolean): void {
  let drag: Drag | null = null;

  const place = (d: Drag, progress: number) => {
    const x = progress * d.width * d.sign;
    d.current.style.transform = `translateX(${x}px)`;
    if (d.under) {
      d.under.style.transform = `translateX(${-UNDER_SHARE * (1 - progress) * d.width * d.sign}px)`;
      d.under.style.setProperty("--swipe-dim", String(1 - progress));
    }
  };
  const progressOf = (d: Drag, x: number) => Math.min(1, Math.max(0, ((x - d.startX) * d.sign) / d.width));
  const release = (d: Drag) => {
    for (const page of [d.current, d.under]) {
      if (!page) continue;
      page.classList.remove("swipe-top", "swipe-under", "swipe-return");
      page.style.removeProperty("transform");
      page.style.removeProperty("--swipe-dim");
    }
  };

  const start = (page: HTMLElement, event: PointerEvent) => {
    if (event.pointerType !== "touch" || !event.isPrimary || drag) return;
    if (app.nav.current() !== page.id || !allowed()) return;
    const { width } = app.platform.windowSize();
    const sign = app.document.documentElement.getAttribute("data-screens-dir") === "rtl" ? -1 : 1;
    const fromEdge = sign === 1 ? event.clientX : width - event.clientX;
    if (fromEdge > EDGE_PX) return;
    drag = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      sign,
      current: page,
      under: null,
      width,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const move = (event: PointerEvent) => {
    const d = drag;
    if (!d || event.pointerId !== d.pointerId) return;
    if (!d.current.classList.contains("swipe-top")) {
      const along = (event.clientX - d.startX) * d.sign;
      const across = Math.abs(event.clientY - d.startY);
      if (across > SLOP_PX && across > Math.abs(along)) {
        drag = null;
        return;
      }
      if (along < SLOP_PX) return;
      // The screen one step back shows beneath, as it was left, and takes no input.
      const previous = app.nav.previous();
      d.under = previous ? app.document.getElementById(previous) : null;
      d.current.classList.add("swipe-top");
      if (d.under) {
        d.under.classList.add("swipe-under");
        d.under.setAttribute("inert", "");
        d.under.hidden = false;
      }
      try {
        d.current.setPointerCapture(d.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the moves still reach the screen.
      }
    }
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = ((event.clientX - d.lastX) * d.sign) / dt;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    place(d, progressOf(d, event.clientX));
  };

  const end = (event: PointerEvent) => {
    const d = drag;
    if (!d || event.pointerId !== d.pointerId) return;
    drag = null;
    if (!d.current.classList.contains("swipe-top")) return;
    const progress = progressOf(d, event.clientX);
    const wantsBack = event.type === "pointerup" && (progress > COMPLETE_AT || d.velocity > FLING_PX_PER_MS);
    if (wantsBack && allowed()) {
      // The pop takes the screens over where the finger left them (its animation overrides the
      // transforms set here, which then go).
      d.under?.removeAttribute("inert");
      if (step({ progress })) {
        release(d);
        return;
      }
      d.under?.setAttribute("inert", "");
    }
    // Back to where they were, then the screen beneath goes again.
    d.current.classList.add("swipe-return");
    d.under?.classList.add("swipe-return");
    place(d, 0);
    app.platform.setTimer(RETURN_MS, () => {
      const under = d.under;
      release(d);
      if (under && app.nav.current() !== under.id) restoreUnder(under);
    });
  };

  for (const page of app.document.querySelectorAll<HTMLElement>("main.page")) {
    page.addEventListener("pointerdown", (event) => start(page, event));
    page.addEventListener("pointermove", move);
    page.addEventListener("pointerup", end);
    page.addEventListener("pointercancel", end);
  }
}

/** The screen beneath a swipe that did not become a back step is hidden again. */
function restoreUnder(under: HTMLElement): void {
  under.removeAttribute("inert");
  under.hidden = true;
}
