// The frame around the screens: tap guard, drag block, sizing, header, pop-ups and back key.
import { controlNames } from "../constant/controlNames";
import { byId, lookupText, onTap, type App } from "./app";
import { headerOf, PAGE_IDS, pageRules, type PageId } from "./pages";
import type { BackFrom } from "./navigation";
import type { RequestHold } from "./requestHold";
import { installSwipeBack } from "./swipeBack";
import { TAP_WINDOW_MS } from "./tapWindow";

/** Height of every header but the Loading screen's, which has none. */
const HEADER_HEIGHT = 50;

/** Decides a tap: dropped while held for a request or within the tap window of the last accepted tap. */
function acceptTap(app: App, hold: RequestHold, time: number): boolean {
  if (hold.holds()) return false;
  if (time - app.last_click_time < TAP_WINDOW_MS) return false;
  app.last_click_time = time;
  return true;
}

export function installTapGuard(app: App, hold: RequestHold): void {
  app.last_click_time = app.platform.now();
  app.platform.installTapGuard((time) => acceptTap(app, hold, time));
  app.platform.installDragBlock();
}

/** First-time set-up of a screen: its height and its content's height from the window, the logo sizes. */
function sizeScreen(app: App, pageId: PageId): void {
  const page = byId(app, pageId, "main");
  const { width, height } = app.platform.windowSize();
  const header = headerOf(pageId) === null ? 0 : HEADER_HEIGHT;
  const content = page.querySelector<HTMLElement>(".content");
  page.style.height = `${height}px`;
  app.session.gContentHeight = height - header;
  if (content) content.style.height = `${app.session.gContentHeight}px`;
  // Smaller on narrow windows: width, height and top below the header's top edge of each.
  const small = width <= 400;
  setLogo(byId(app, "top_bar_logo", "svg"), small ? [100, 15, 19.5] : [150, 20, 17]);
  setLogo(byId(app, "top_bar_logo1", "svg"), small ? [60, 15, 19.5] : [90, 20, 18]);
}

function setLogo(logo: SVGSVGElement, [width, height, top]: [number, number, number]): void {
  logo.style.width = `${width}px`;
  logo.style.height = `${height}px`;
  logo.style.top = `${top}px`;
}

/**
 * The window's sizes at the default text size (30, 14 and 8.5 lines of 16 px) under which the style
 * sheet lays the screens out otherwise; they grow with the text size.
 */
const SHORT_PX = 480;
const NARROW_PX = 224;
const NARROWEST_PX = 136;

/**
 * Marks the page with the phone whose conventions it follows (motion, press feedback) and with how
 * the window's size compares with the person's text size, which the style sheet lays the screens
 * out by: enlarged text on a window short for it scrolls each screen whole (at the default text
 * size the screens' areas keep their places in either orientation); on a window narrow for its
 * text CANCEL and SAVE stand one above the other; at the largest sizes list rows, buttons and
 * numbers stop growing. Marked at start-up and again when the window or the text size changes.
 */
export function markPage(app: App): void {
  const root = app.document.documentElement;
  const scale = app.platform.textScale();
  const { width, height } = app.platform.windowSize();
  setAttributeIfChanged(root, "data-look", app.platform.look);
  toggleIfChanged(root, "data-text-enlarged", scale > 1);
  toggleIfChanged(root, "data-screen-short", scale > 1 && height < SHORT_PX * scale);
  toggleIfChanged(root, "data-screen-narrow", width < NARROW_PX * scale);
  toggleIfChanged(root, "data-screen-narrowest", width < NARROWEST_PX * scale);
}

function toggleIfChanged(element: Element, name: string, on: boolean): void {
  if (element.hasAttribute(name) !== on) element.toggleAttribute(name, on);
}

/** Whether a tap on the header logos does nothing on the screen (before the first one: it does not). */
function logosInert(pageId: PageId | null): boolean {
  return pageId !== null && pageRules(pageId).logosInert === true;
}

/** Shows the header controls of the screen that became current, its title, and moves focus to it. */
function showHeaderOf(app: App, page: HTMLElement): void {
  const current = app.nav.current();
  const header = current === null ? null : headerOf(current);
  setHidden(byId(app, "header"), header === null);
  byId(app, "common_back").classList.toggle("off", header?.back !== true);
  byId(app, "home_settings").classList.toggle("off", header?.settings !== true);
  // The logos lead to the Communications screen, except where they do nothing.
  const logos = byId(app, "header_logos");
  const inert = logosInert(current);
  // Written only when they change: most screen changes keep them.
  setAttributeIfChanged(
    logos,
    "aria-label",
    inert ? "Brennox" : `Brennox, ${lookupText(app, "communicationsTitle")}`,
  );
  setAttributeIfChanged(logos, "aria-disabled", String(inert));
  // Moving the focus makes the page lay itself out at once: done after the new screen's first
  // frame, that layout is already there; so is the title, which no frame shows. A screen left
  // before its frame (the Loading screen on the way to the Login screen) takes neither.
  app.platform.afterFrame(() => {
    if (app.nav.current() !== page.id) return;
    const title = page.dataset.title ?? "";
    if (app.document.title !== title) app.document.title = title;
    if (focusHeldElsewhere(app)) return;
    page.querySelector<HTMLElement>("h1")?.focus({ preventScroll: true });
  });
}

function setAttributeIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** Written only when it changes: an unchanged value written still costs the page style work. */
function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/** True while an alert or a pop-up holds the focus: a screen's heading does not take it from them. */
function focusHeldElsewhere(app: App): boolean {
  const active = app.document.activeElement;
  return active !== null && active.closest('[role="alertdialog"], [role="menu"]:not([hidden])') !== null;
}

/** The two pop-ups of the settings button; at most one is open. */
export class Popups {
  constructor(private readonly app: App) {}

  open(id: "popupSelectLang" | "settings_menu"): void {
    this.close();
    const popup = byId(this.app, id);
    byId(this.app, "popup_screen").hidden = false;
    popup.hidden = false;
    this.place(popup, id === "settings_menu");
    popup.querySelector<HTMLElement>("button")?.focus();
  }

  /**
   * Under the settings button, its right edge at the button's (the settings menu's at the
   * window's), and moved back inside the window where it would stick out.
   */
  private place(popup: HTMLElement, againstWindowEdge: boolean): void {
    const { width, height } = this.app.platform.windowSize();
    const button = byId(this.app, "home_settings").getBoundingClientRect();
    const size = popup.getBoundingClientRect();
    const right = againstWindowEdge ? 0 : width - button.right;
    const top = Math.min(button.bottom, height - size.height);
    popup.style.right = `${Math.max(0, Math.min(right, width - size.width))}px`;
    popup.style.top = `${Math.max(0, top)}px`;
  }

  isOpen(): boolean {
    return !byId(this.app, "popupSelectLang").hidden || !byId(this.app, "settings_menu").hidden;
  }

  /** Every screen change closes them. */
  close(): void {
    for (const id of ["popup_screen", "popupSelectLang", "settings_menu"])
      setHidden(byId(this.app, id), true);
  }
}

/** Names the header's icon buttons in the loaded language; runs once the tables are loaded. */
export function nameHeaderControls(app: App): void {
  const names = controlNames(app.session.newLang);
  byId(app, "common_back").setAttribute("aria-label", names.back);
  byId(app, "home_settings").setAttribute("aria-label", names.settings);
}

/** Registers the frame's own handlers; the screen modules register theirs after it. */
export function registerFrame(app: App, popups: Popups, hold: RequestHold): void {
  for (const pageId of PAGE_IDS) app.nav.on(pageId, "create", () => sizeScreen(app, pageId));

  onTap(app, "header_logos", () => {
    if (!logosInert(app.nav.current())) app.nav.open("communication_pg");
  });
  onTap(app, "home_settings", () => {
    popups.open(app.nav.current() === "login_pg" ? "popupSelectLang" : "settings_menu");
  });
  onTap(app, "popup_screen", () => popups.close());
  onTap(app, "popupSelectLang", () => app.nav.open("lang_pg", "none"));
  // logout does not reject: it waits for the stores with allSettled.
  onTap(app, "LogoutPopBtn", () => void logout(app));
  onTap(app, "LangSelPopBtn", () => {
    app.session.gSelectType = 2;
    app.nav.open("lang_pg", "slide");
  });
  onTap(app, "common_back", () => headerBack(app));
  // iOS's swipe from the leading edge is the header back button's step, under the same rules.
  if (app.platform.look === "ios") {
    installSwipeBack(
      app,
      () => hasBackButton(app) && !hold.holds() && app.nav.previous() !== null,
      (from) => {
        if (!acceptTap(app, hold, app.platform.now())) return false;
        headerBack(app, from);
        return true;
      },
    );
  }

  app.platform.onReady(() => app.platform.onBackKey(() => backKey(app, popups, hold)));
}

/** The header back button's step: the Call Answering saved flag is cleared, then one step back. */
function headerBack(app: App, from?: BackFrom): void {
  app.session.gAnsweringEvent = 0;
  app.nav.back(from);
}

/** Whether the current screen has the header's back button. */
function hasBackButton(app: App): boolean {
  const current = app.nav.current();
  return current !== null && headerOf(current)?.back === true;
}

/** Every stored setting and the remembered token go; the session in memory stays as it is. */
async function logout(app: App): Promise<void> {
  // A store that fails to clear must not keep the user on the screen they logged out of.
  await Promise.allSettled([app.platform.settings.clear(), app.platform.secure.clear()]);
  app.phone.loggedOut();
  app.nav.open("login_pg", "none");
}

/** The hardware back key, decided by the current screen alone. */
function backKey(app: App, popups: Popups, hold: RequestHold): void {
  const current = app.nav.current();
  if (current === null || pageRules(current).backKey === "nothing") return;
  if (pageRules(current).backKey === "exits") {
    // The user's way out, also during a request: its reply, when it comes, is dropped.
    app.nav.end();
    app.platform.exitApp();
  } else if (hold.holds()) {
    // Like a tap, the key waits for the request under way: stepping back now would let its
    // continuation step back once more, or write its reply into another screen's record.
  } else if (popups.isOpen()) {
    popups.close();
  } else {
    app.nav.back();
  }
}

/** Called by the navigator when a screen becomes current. */
export function screenBecameCurrent(app: App, popups: Popups, page: HTMLElement): void {
  popups.close();
  showHeaderOf(app, page);
}
