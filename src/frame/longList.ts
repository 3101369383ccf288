// Long lists built in two steps: the items a person sees first before the screen's first frame,
// the rest in slices after it, each a short task. The screen then appears at once, and a tap on
// it never waits long for the rest of the list.
import type { Platform, Remove } from "../platform/platform";
import { byId, type App } from "./app";
import type { PageId } from "./pages";

/** The least height of a list item (a tap target with its padding), in CSS pixels. */
const ITEM_MIN_HEIGHT = 52;
/** Items added per task once the first frame is drawn. */
const ITEMS_PER_SLICE = 200;

/** How many items can show, whole or in part, in a list area at most `areaHeight` pixels high. */
export function visibleItemCount(areaHeight: number): number {
  return Math.max(1, Math.ceil(areaHeight / ITEM_MIN_HEIGHT));
}

/**
 * Puts `count` items into `list`, replacing what it held: those before `first` at once, the rest
 * in slices. `make(start, end)` makes the items of those positions. Returns a function that stops
 * the slices still to come (call it before the list is built again).
 */
export function fillList(
  platform: Platform,
  list: HTMLElement,
  count: number,
  first: number,
  make: (start: number, end: number) => DocumentFragment,
): Remove {
  const shownFirst = Math.min(count, first);
  list.replaceChildren(make(0, shownFirst));
  let cancel: Remove = () => {};
  const addSlice = (start: number) => {
    if (start >= count) return;
    cancel = platform.setTimer(0, () => {
      const end = Math.min(count, start + ITEMS_PER_SLICE);
      list.append(make(start, end));
      addSlice(end);
    });
  };
  // The slices wait for the screen's first frame (a timer alone may run before it), and for what
  // that frame lets run after it, such as the focus moving to the screen.
  if (shownFirst < count) cancel = platform.afterFrame(() => addSlice(shownFirst));
  return () => cancel();
}

/**
 * Empties the list `listId` of screen `pageId` once the frame that hid the screen is drawn,
 * unless the screen is current again by then: neither that frame nor the next build pays for
 * taking a long list apart. For lists that every showing builds anew.
 */
export function emptyWhenHidden(app: App, pageId: PageId, listId: string): Remove {
  const list = byId(app, listId);
  return app.platform.afterFrame(() => {
    if (app.nav.current() !== pageId) list.replaceChildren();
  });
}
