// What every module of the app is given at start-up: the platform, the session, the screens
// and the frame's services. Modules keep no other shared state.
import type { BuildSettings } from "../../build/settings";
import type { StringTable } from "../constant/strings";
import type { Platform } from "../platform/platform";
import type { BusyIndicator } from "./busy";
import type { Navigator } from "./navigation";
import type { PhoneFeatures } from "./phone";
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
  /** The phone's lock and shortcut as the frame and the screens meet them; set once at start-up. */
  phone: PhoneFeatures;
  /** Brings the screens that come in a chunk of their own and registers them, once; set at start-up. */
  loadLater: () => Promise<void>;
  /** Whether they have come: a tap on their screen then opens it at once, as any other. */
  laterLoaded: () => boolean;
}

/** The kinds of element the code looks up by id, by tag name: the HTML elements, and the drawings. */
type ElementKinds = HTMLElementTagNameMap & Pick<SVGElementTagNameMap, "svg">;
type ElementKind = keyof ElementKinds;

const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";
const SVG_NAMESPACE = "http://www.w3.org/2000/svg";

/**
 * The element with `id`, checked to be of one of `kinds` (by tag name), or any HTML element when
 * none is named. The screens' markup is fixed, so a missing element or one of another kind is a
 * programming error: the error names the id, what the markup has and what the code expects.
 */
export function byId(app: Pick<App, "document">, id: string): HTMLElement;
export function byId<K extends ElementKind>(
  app: Pick<App, "document">,
  id: string,
  ...kinds: [K, ...K[]]
): ElementKinds[K];
export function byId(app: Pick<App, "document">, id: string, ...kinds: ElementKind[]): Element {
  const element = app.document.getElementById(id);
  if (!element) throw new Error(`No element #${id}`);
  if (!isOfKind(element, kinds)) {
    const expected = kinds.length > 0 ? kinds.map((kind) => `<${kind}>`).join(" or ") : "an HTML element";
    throw new Error(`#${id} is <${element.localName}> in the markup, where the code expects ${expected}`);
  }
  return element;
}

function isOfKind(element: Element, kinds: readonly ElementKind[]): boolean {
  const name = element.localName;
  if (element.namespaceURI !== (name === "svg" ? SVG_NAMESPACE : HTML_NAMESPACE)) return false;
  return kinds.length === 0 ? name !== "svg" : (kinds as readonly string[]).includes(name);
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
  const field = byId(app, id, "input");
  field.addEventListener("change", () => handler(field));
}
