// The Extension screen: the menu of the current extension, by its permissions, with its Dial 1
// number and, while calls are diverted, the divert number under their items.
import { flagOf, textOf } from "../auth/records";
import { byId, lookupText, onTap, type App } from "../frame/app";
import type { PageId } from "../frame/pages";
import type { ExtensionRecord } from "../frame/session";
import { extensionTitle, showServiceText } from "./shared";

/**
 * The menu's items in their order, each with the screen it opens and the extension's permission
 * that shows it (null: always shown).
 */
const ITEMS: ReadonlyArray<{
  id: string;
  opens: PageId;
  allowedBy: "isDial1Allowed" | "isCallDivertAllowed" | null;
}> = [
  { id: "contactListItem", opens: "contact_pg", allowedBy: null },
  { id: "callDialItem", opens: "dial_pg", allowedBy: "isDial1Allowed" },
  { id: "callDivertItem", opens: "divert_pg", allowedBy: "isCallDivertAllowed" },
];

/** Which items show, and which one is last (without a bottom line), by the extension's permissions. */
function transferItems(extension: ExtensionRecord) {
  const shown = ITEMS.map(({ allowedBy }) => allowedBy === null || flagOf(extension[allowedBy]));
  const last = shown.lastIndexOf(true);
  return ITEMS.map(({ id }, index) => ({ id, visible: shown[index], line: shown[index] && index !== last }));
}

/** A held number worth showing: a text with something in it, or a JSON number; otherwise null. */
function shownNumber(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = textOf(value);
  return text.trim() === "" ? null : text;
}

/**
 * The values the Extension screen shows under its items: the Dial 1 number, and the divert
 * number only while calls are diverted (null where the item shows nothing more than its name).
 */
function extensionValues(extension: ExtensionRecord): {
  dial1: string | null;
  divertNumber: string | null;
} {
  return {
    dial1: shownNumber(extension.dial1),
    divertNumber: flagOf(extension.isCallDiverted) ? shownNumber(extension.callDivertNumber) : null,
  };
}

/** Puts a number on the line under an item, or hides the line: without one the item is its name alone. */
function showValueLine(line: HTMLElement, number: string | null): void {
  line.hidden = number === null;
  showServiceText(line.querySelector<HTMLElement>(".phone")!, number ?? "");
}

function beforeShowTransfer(app: App): void {
  const extension = app.session.gExtension ?? {};
  byId(app, "transfer_title").textContent = extensionTitle(app);
  showServiceText(byId(app, "transfer_cname"), textOf(app.session.gUserinfo.organisation));
  const values = extensionValues(extension);
  showValueLine(byId(app, "transfer_dial1"), values.dial1);
  showValueLine(byId(app, "transfer_divert"), values.divertNumber);
  // The item is named by what it shows, "Call Divert" and the number; the icon says to the eye
  // what the Call Divert screen's own words say to a screen reader, as the item's description.
  const divertItem = byId(app, "callDivertItem");
  if (values.divertNumber === null) divertItem.removeAttribute("aria-description");
  else divertItem.setAttribute("aria-description", lookupText(app, "divertDivertParaNumber"));
  for (const item of transferItems(extension)) {
    const element = byId(app, item.id);
    element.parentElement!.hidden = !item.visible;
    element.classList.toggle("none_border_bottom", !item.line);
  }
}

export function register(app: App): void {
  app.nav.on("transfer_pg", "beforeshow", () => {
    beforeShowTransfer(app);
    // The contact screens' chunk, fetched while the person reads this menu.
    void app.loadLater();
  });
  for (const { id, opens } of ITEMS) {
    onTap(app, id, () => {
      app.session.gBack = false;
      app.session.gUpdateContactID = -1;
      app.session.gUpdateContactPos = -1;
      // The contact screens open once their chunk is in; it nearly always is by the tap.
      if (opens === "contact_pg" && !app.laterLoaded())
        void app.loadLater().then(() => app.nav.open(opens, "slide"));
      else app.nav.open(opens, "slide");
    });
  }
}
