// What every web view gives alike, in a browser or inside the native shell: listeners that a
// shutdown removes, clock, timers, window, taps and drags; the mark of the platform's own layers
// (alerts, splash) and whether the page runs in the native shell.
import type { Platform, Remove } from "./platform";

/** A web view's default font size, at the default text size. */
const DEFAULT_FONT_PX = 16;

/** Marks the platform's own layers (alerts, splash), which the tap guard does not see. */
export const PLATFORM_LAYER = "data-platform-layer";

/** A new element of the platform's own layers, with its class and its text as plain text. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

type Listen = <K extends keyof WindowEventMap>(
  target: Window | Document,
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
) => Remove;

/** Adds event listeners; each one stays in `removers` until it is removed, so a shutdown can remove them all. */
export function createListen(removers: Set<Remove>): Listen {
  return (target, type, listener, options) => {
    target.addEventListener(type, listener as EventListener, options);
    const remove = () => {
      target.removeEventListener(type, listener as EventListener, options);
      removers.delete(remove);
    };
    removers.add(remove);
    return remove;
  };
}

export const inPlatformLayer = (target: EventTarget | null) =>
  target instanceof Element && target.closest(`[${PLATFORM_LAYER}]`) !== null;

/** What every web view gives alike, in a browser or inside a native shell: clock, timers, window, taps and drags. */
export type WebViewFacilities = Pick<
  Platform,
  | "now"
  | "setTimer"
  | "afterFrame"
  | "windowSize"
  | "onResize"
  | "textScale"
  | "prefersReducedMotion"
  | "installTapGuard"
  | "installDragBlock"
>;

export function createWebViewFacilities(listen: Listen): WebViewFacilities {
  let reducedMotion: boolean | null = null;
  return {
    now: () => Date.now(),
    setTimer(ms, run) {
      const handle = window.setTimeout(run, ms);
      return () => window.clearTimeout(handle);
    },
    afterFrame(run) {
      let cancelled = false;
      const frame = window.requestAnimationFrame(() => {
        // A task queued from the frame's own callbacks runs once that frame is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          if (!cancelled) run();
        };
        channel.port2.postMessage(null);
      });
      return () => {
        cancelled = true;
        window.cancelAnimationFrame(frame);
      };
    },
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    onResize: (resized) => listen(window, "resize", resized),
    // The root's font size is the person's default (the style sheet sets it to 100%).
    textScale: () => parseFloat(getComputedStyle(document.documentElement).fontSize) / DEFAULT_FONT_PX,
    // One query, made on the first screen change; its change events keep the answer (reading
    // `matches` on every change costs a media query evaluation).
    prefersReducedMotion() {
      if (reducedMotion === null) {
        const query = window.matchMedia("(prefers-reduced-motion: reduce)");
        reducedMotion = query.matches;
        query.addEventListener("change", () => (reducedMotion = query.matches));
      }
      return reducedMotion;
    },

    installTapGuard(accept) {
      // A tap on a label is followed by the click the browser forwards to its control: both are one tap.
      let forwardedTo: Element | null = null;
      return listen(
        window,
        "click",
        (event) => {
          const target = event.target;
          if (!(target instanceof Element) || inPlatformLayer(target)) return;
          if (forwardedTo === target) {
            forwardedTo = null;
            return;
          }
          if (!accept(Date.now(), target)) {
            event.preventDefault();
            event.stopImmediatePropagation();
            return;
          }
          // The forwarded click follows within the same task; a tap on the control itself forwards none.
          const control = target.closest("label")?.control ?? null;
          forwardedTo = control === target ? null : control;
          if (forwardedTo) window.setTimeout(() => (forwardedTo = null), 0);
        },
        { capture: true },
      );
    },
    installDragBlock() {
      return listen(
        document,
        "touchmove",
        (event) => {
          const target = event.target;
          if (
            !(target instanceof Element) ||
            !target.closest(".scroll-area, textarea, [data-platform-layer]")
          ) {
            event.preventDefault();
          }
        },
        { passive: false },
      );
    },
  };
}

/**
 * True inside the Capacitor shell of the iOS or Android app, whose bridge script defines
 * `window.Capacitor` before the page's own scripts run. Read off that global rather than
 * imported from @capacitor/core, which would grow the browser's first load.
 */
export function runsInNativeShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
