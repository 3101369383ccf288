// The screen history and the moves between screens, with the four screen events.
import type { Platform, Remove } from "../platform/platform";
import type { PageId } from "./pages";

/** "slide", "none" (immediate), or undefined for the default transition. */
export type Transition = "slide" | "none" | undefined;
export type ScreenEvent = "create" | "beforeshow" | "show" | "hide";
type Handler = () => void;

interface HistoryEntry<Id extends string> {
  pageId: Id;
  transition: Transition;
}

/** How long the slide and default transitions play (the CSS animations take as long). */
export const TRANSITION_MS = 300;

/**
 * The classes a moving screen takes, by the kind of move: a push (forward "slide"), a pop (every
 * step back) or the default's fade. The style sheet draws each in the look of the phone, the screen
 * on top over the other, mirrored when the screens run right to left.
 */
const MOTION = {
  push: { incoming: "slide-push-in", outgoing: "slide-push-out" },
  pop: { incoming: "slide-pop-in", outgoing: "slide-pop-out" },
  fade: { incoming: "fade-in", outgoing: null },
} as const;

/** How far a swipe back had moved its screens when it let the pop play out, 0 to 1. */
export interface BackFrom {
  progress: number;
}

export interface NavigatorHooks {
  /** Runs in step 3 of every change: every screen change hides the busy indicator. */
  hideBusy(): void;
  /** Runs as a screen change starts, before its screen events. */
  changeStarts(): void;
  /** Runs when a screen becomes current, before its transition plays. */
  becameCurrent(page: HTMLElement, previous: HTMLElement | null): void;
}

/** Moves between the app's screens; `Id` is only wider in the navigator's own tests. */
export class Navigator<Id extends string = PageId> {
  private readonly handlers = new Map<string, Handler[]>();
  private readonly created = new Set<Id>();
  private readonly history: HistoryEntry<Id>[] = [];
  private position = -1;
  private changing = false;
  private readonly pending: Array<() => void> = [];
  private ended = false;
  /** Cancels the end of the transition that plays now, if one does. */
  private cancelTransition: Remove | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly root: Document,
    private readonly hooks: NavigatorHooks,
  ) {}

  /** Registers a handler for a screen event; handlers run in the order they were registered. */
  on(pageId: Id, event: ScreenEvent, handler: Handler): void {
    const key = `${pageId} ${event}`;
    const list = this.handlers.get(key);
    if (list) list.push(handler);
    else this.handlers.set(key, [handler]);
  }

  /** The page id of the current screen, or null before the first screen is shown. */
  current(): Id | null {
    return this.position >= 0 ? this.history[this.position].pageId : null;
  }

  /** The page ids of the history, oldest first, and the current position. */
  snapshot(): { pages: Id[]; position: number } {
    return { pages: this.history.map((entry) => entry.pageId), position: this.position };
  }

  /** Whether a screen change is under way (one cut off by the end of the run stays so). */
  isChanging(): boolean {
    return this.changing;
  }

  /**
   * The run has ended: from now on no screen changes, no screen event runs and no reply is
   * delivered. A transition still playing never ends: the platform may already have emptied the
   * page its screen's handlers would look for.
   */
  end(): void {
    this.ended = true;
    this.pending.length = 0;
    this.cancelTransition?.();
    this.cancelTransition = null;
  }

  /**
   * For a request sent now: tells, when its reply comes, whether the reply may still act, that is
   * whether the run goes on and the screen that sent the request is still the current one.
   */
  replyTarget(): () => boolean {
    const sentFrom = this.current();
    return () => !this.ended && this.current() === sentFrom;
  }

  /** Forward change: entries after the current one are dropped, the new screen is appended. */
  open(pageId: Id, transition?: Transition): void {
    this.whenIdle(() => {
      const previous = this.current();
      this.history.splice(this.position + 1);
      this.history.push({ pageId, transition });
      this.position = this.history.length - 1;
      this.change(previous, pageId, previous === null ? "none" : transition, false);
    });
  }

  /**
   * One step back in the history; nothing on the first screen. A swipe back that the person
   * completed gives how far it had come: the pop plays on from there.
   */
  back(from?: BackFrom): void {
    this.whenIdle(() => {
      if (this.position <= 0) return;
      const previous = this.current();
      this.position -= 1;
      this.change(previous, this.history[this.position].pageId, "slide", true, from?.progress ?? 0);
    });
  }

  /** The page id of the screen one step back, which a swipe back shows beneath the current one. */
  previous(): Id | null {
    return this.position > 0 ? this.history[this.position - 1].pageId : null;
  }

  /** A move asked for during a change waits until that change has ended, in the order asked. */
  private whenIdle(move: () => void): void {
    if (this.ended) return;
    if (this.changing) this.pending.push(move);
    else move();
  }

  private change(fromId: Id | null, toId: Id, transition: Transition, backward: boolean, progress = 0): void {
    this.changing = true;
    this.hooks.changeStarts();
    const from = fromId === null ? null : this.page(fromId);
    const to = this.page(toId);
    // The outgoing screen takes no input while it leaves (it still shows during a slide).
    if (from && from !== to) from.setAttribute("inert", "");
    if (!this.created.has(toId)) {
      this.created.add(toId);
      this.emit(toId, "create");
    }
    this.emit(toId, "beforeshow");
    this.hooks.hideBusy();

    const motion =
      transition === "none" || this.platform.prefersReducedMotion()
        ? null
        : MOTION[transition === "slide" ? (backward ? "pop" : "push") : "fade"];
    const outgoing = from && from !== to ? from : null;
    const moving: Array<[HTMLElement, string]> = [];
    if (motion) moving.push([to, motion.incoming]);
    if (motion?.outgoing && outgoing) moving.push([outgoing, motion.outgoing]);
    for (const [page, name] of moving) {
      page.classList.add(name);
      // A swipe back hands over part of the way: the pop plays on from there, at an even pace.
      if (progress > 0) {
        page.style.animationTimingFunction = "linear";
        page.style.animationDelay = `${-progress * TRANSITION_MS}ms`;
      }
    }
    to.hidden = false;
    this.hooks.becameCurrent(to, from);

    const finish = () => {
      this.cancelTransition = null;
      for (const [page, name] of moving) {
        page.classList.remove(name);
        if (progress > 0) {
          page.style.removeProperty("animation-timing-function");
          page.style.removeProperty("animation-delay");
        }
      }
      if (outgoing) {
        outgoing.removeAttribute("inert");
        outgoing.hidden = true;
        this.emit(fromId as Id, "hide");
      }
      this.emit(toId, "show");
      this.changing = false;
      while (!this.changing && this.pending.length > 0) this.pending.shift()?.();
    };
    if (motion) this.cancelTransition = this.platform.setTimer((1 - progress) * TRANSITION_MS, finish);
    else finish();
  }

  /**
   * Runs a screen event's handlers. One that throws is reported and the others still run: the
   * change must end, or every later move would wait for it and the app would take no input again.
   */
  private emit(pageId: Id, event: ScreenEvent): void {
    for (const handler of this.handlers.get(`${pageId} ${event}`) ?? []) {
      try {
        handler();
      } catch (error) {
        console.error(`The ${event} handler of ${pageId} failed:`, error);
      }
    }
  }

  private page(pageId: Id): HTMLElement {
    const page = this.root.getElementById(pageId);
    if (!page) throw new Error(`No screen ${pageId}`);
    return page;
  }
}
