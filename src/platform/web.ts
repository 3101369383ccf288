// The platform as a browser gives it. Alerts and the splash screen are drawn in the page, the
// browser's Back and the Escape key stand for the hardware back key, and the token is kept
// encrypted in IndexedDB (see createSecureStore for what that does and does not protect).
import { declaredLength, NO_REPLY, overReplyLimit } from "./httpReply";
import type { AlertOptions, HttpReply, HttpRequest, KeyValueStore, Platform, Remove } from "./platform";

const SETTINGS_PREFIX = "brennox:";
const SPLASH_MS = 1200;
/** Marks the platform's own layers (alerts, splash), which the tap guard does not see. */
const PLATFORM_LAYER = "data-platform-layer";

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** localStorage under the app's prefix, so that clearing removes only the app's keys. */
function createSettingsStore(storage: Storage): KeyValueStore {
  return {
    get: async (key) => storage.getItem(SETTINGS_PREFIX + key),
    set: async (key, value) => storage.setItem(SETTINGS_PREFIX + key, value),
    clear: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(SETTINGS_PREFIX)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    },
  };
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key; key and ciphertexts both live in
 * IndexedDB. That keeps them out of plain storage and from other origins. It does not keep them
 * from script of this origin, which may use the key, nor from whoever reads the browser's profile
 * on disk, where the key's bytes lie beside the ciphertexts: a browser has no store that does
 * (the phone's Keychain or Keystore does). Where the browser has no IndexedDB or WebCrypto,
 * secrets live only in memory for the run.
 */
function createSecureStore(): KeyValueStore {
  const memory = new Map<string, string>();
  const STORE = "secrets";
  const KEY_ID = "\u0000key";
  let database: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open("brennox-secure", 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return database;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  const cryptoKey = async (): Promise<CryptoKey> => {
    const held = (await request((await store("readonly")).get(KEY_ID))) as CryptoKey | undefined;
    if (held) return held;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await request((await store("readwrite")).put(made, KEY_ID));
    return made;
  };
  const available = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;

  return {
    async get(key) {
      if (!available) return memory.get(key) ?? null;
      try {
        const sealed = (await request((await store("readonly")).get(key))) as
          { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
        if (!sealed) return null;
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv },
          await cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      if (!available) {
        memory.set(key, value);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await request((await store("readwrite")).put({ iv, data }, key));
    },
    async clear() {
      memory.clear();
      if (!available) return;
      const secrets = await store("readwrite");
      for (const key of await request(secrets.getAllKeys())) if (key !== KEY_ID) secrets.delete(key);
    },
  };
}

/** Alerts drawn in the page: a dialog per call, stacked, each closed by its button or Escape. */
function createAlertLayer(): (options: AlertOptions) => void {
  const stack: HTMLElement[] = [];
  return (options) => {
    const previousFocus = document.activeElement as HTMLElement | null;
    const backdrop = element("div", "pf-alert-backdrop");
    backdrop.setAttribute(PLATFORM_LAYER, "");
    const dialog = element("div", "pf-alert");
    const id = `pf-alert-${Date.now()}-${stack.length}`;
    dialog.setAttribute("role", "alertdialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-labelledby", `${id}-title`);
    dialog.setAttribute("aria-describedby", `${id}-message`);
    const title = element("h2", "pf-alert-title", options.title);
    title.id = `${id}-title`;
    const message = element("p", "pf-alert-message", options.message);
    message.id = `${id}-message`;
    const button = element("button", "pf-alert-button", options.buttonName ?? "OK");
    button.type = "button";
    dialog.append(title, message, button);
    backdrop.append(dialog);
    document.body.append(backdrop);
    stack.push(backdrop);

    const close = () => {
      if (!backdrop.isConnected) return;
      backdrop.remove();
      stack.splice(stack.indexOf(backdrop), 1);
      const below = stack[stack.length - 1];
      if (below) below.querySelector("button")?.focus();
      else if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
      options.dismissed?.();
    };
    button.addEventListener("click", close);
    backdrop.addEventListener("keydown", (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        close();
      } else if (event.key === "Tab") {
        event.preventDefault(); // one button: focus stays on it
        button.focus();
      }
    });
    button.focus();
  };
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

const inPlatformLayer = (target: EventTarget | null) =>
  target instanceof Element && target.closest(`[${PLATFORM_LAYER}]`) !== null;

/** What every web view gives alike, in a browser or inside a native shell: clock, timers, window, taps and drags. */
export type WebViewFacilities = Pick<
  Platform,
  | "now"
  | "setTimer"
  | "afterFrame"
  | "windowSize"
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

/**
 * The body as UTF-8 text, or null when it is over the limit: refused unread when its length
 * header says so, else as soon as the bytes read pass it.
 */
async function boundedText(reply: Response): Promise<string | null> {
  if (overReplyLimit(declaredLength(reply.headers.get("content-length")))) {
    void reply.body?.cancel().catch(() => {});
    return null;
  }
  if (!reply.body) return "";
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (overReplyLimit(size)) {
      void reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}

export function createWebPlatform(): Platform {
  const removers = new Set<Remove>();
  const listen = createListen(removers);
  let exited = false;

  const facilities = createWebViewFacilities(listen);

  return {
    ...facilities,

    // A browser is ready at once; reporting it once the first frame is drawn, and what that
    // frame let run after it, keeps the back key's history entry off the way to the first screen.
    onReady(ready) {
      facilities.afterFrame(() => facilities.setTimer(0, ready));
    },
    onBackKey(pressed) {
      // One history entry of our own: the browser's Back lands on it and we put it back.
      history.pushState({ brennox: true }, "");
      const removePop = listen(window, "popstate", () => {
        history.pushState({ brennox: true }, "");
        pressed();
      });
      const removeKey = listen(document, "keydown", (event) => {
        if (event.key === "Escape" && !event.defaultPrevented && !inPlatformLayer(event.target)) pressed();
      });
      return () => {
        removePop();
        removeKey();
      };
    },
    exitApp() {
      if (exited) return;
      exited = true;
      for (const remove of [...removers]) remove();
      const closed = element("div", "pf-closed", "The app has closed.");
      closed.setAttribute("role", "status");
      document.body.replaceChildren(closed);
      document.title = "Closed";
    },

    showAlert: createAlertLayer(),
    showSplash() {
      const splash = element("div", "pf-splash");
      splash.setAttribute(PLATFORM_LAYER, "");
      splash.setAttribute("aria-hidden", "true");
      const logo = element("img", "pf-splash-logo");
      logo.src = "/img/loading-logo.svg";
      logo.alt = "";
      splash.append(logo);
      document.body.append(splash);
      window.setTimeout(() => splash.remove(), SPLASH_MS);
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },

    settings: createSettingsStore(window.localStorage),
    secure: createSecureStore(),

    async http(req: HttpRequest): Promise<HttpReply> {
      const controller = new AbortController();
      const timer = window.setTimeout(() => controller.abort(), req.timeoutMs);
      try {
        const reply = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          cache: "no-store",
          credentials: "omit",
          signal: controller.signal,
        });
        const body = await boundedText(reply);
        if (body === null) return NO_REPLY;
        return { status: reply.status, contentType: reply.headers.get("content-type") ?? "", body };
      } catch {
        return NO_REPLY;
      } finally {
        window.clearTimeout(timer);
      }
    },
  };
}
