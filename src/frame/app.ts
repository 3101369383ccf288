// What every module of the app is given at start-up: the platform, the session, the screens
// and the frame's services. Modules keep no other shared state.
import type { BuildSettings } from "../../build/settings";
import type { StringTable } from "../constant/strings";
import type { Platform } from "../platform/platform";
import type { BusyIndicator } from "./busy";
import type { Navigator } from "./navigation";
import type { ScrollSlot } from "./scroll";
import type { SessionState } from "./session";

export { phoneBox } from "./phoneBox";

export interface App {
  readonly platform: Platform;
  readonly config: BuildSettings;
  readonly session: SessionState;
  readonly strings: StringTable;
  readonly nav: Navigator;
  readonly busy: BusyIndicator;
  readonly document: Document;
  /** The scroll slot shared by the Language screen, the Communications screen and the Contact editor. */
  readonly gAppScroll: ScrollSlot;
  /** Time of the last accepted tap. */
  last_click_time: number;
  /**
   * Resumes a remembered sign-in with its token and user name, through the sign-in sequence;
   * `failed` runs after the failure alert. The start-up is given it with the screen modules.
   */
  readonly resumeSignIn: (token: string, username: string, failed: () => void) => void;
}

/** The element with `id`; the screens' markup is fixed, so a missing one is a programming error. */
export function byId<T extends HTMLElement = HTMLElement>(app: App, id: string): T {
  const element = app.document.getElementById(id);
  if (!element) throw new Error(`No element #${id}`);
  return element as T;
}

/** The text of `key` in the current language, or the empty text when no table has it. */
export function lookupText(app: App, key: string): string {
  return app.strings.lookupText(key) ?? "";
}

/** Runs `handler` for every tap the tap guard lets through to the element or a descendant. */
export function onTap(app: App, id: string, handler: (target: HTMLElement, event: MouseEvent) => void): void {
  byId(app, id).addEventListener("click", (event) => handler(event.target as HTMLElement, event));
}

/**
 * Runs `handler` when the keyboard's Enter (its Next, Go or Done) is pressed in the field, but not
 * while an input method is still composing a word.
 */
export function onEnter(app: App, id: string, handler: () => void): void {
  byId(app, id).addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    handler();
  });
}

/** Runs `handler` when the user has changed the field (a check box by a tap the tap guard let through). */
export function onChange(app: App, id: string, handler: (field: HTMLInputElement) => void): void {
  const field = byId<HTMLInputElement>(app, id);
  field.addEventListener("change", () => handler(field));
}
