// The Contact list screen: the current extension's contacts as collapsible items, at most one
// open, with EDIT and DELETE in each; ADD CONTACT and EDIT open the Contact editor.
import { startRequest } from "../auth/idSrvOAuth2Client";
import { contactUrl, recordsOf, textOf } from "../auth/records";
import { isRightToLeft } from "../constant/languages";
import { byId, lookupText, onTap, phoneBox, type App } from "../frame/app";
import { CONTACT_FIELDS } from "../frame/contactFields";
import { emptyWhenHidden, fillList, visibleItemCount } from "../frame/longList";
import { ScrollSlot } from "../frame/scroll";
import type { ContactRecord } from "../frame/session";
import { extensionTitle, showServiceText } from "./shared";
import "./contact.css";

/** The least heights of the heading and of the bottom bar (in the style sheet) around the list's area. */
const AROUND_THE_LIST = 135 + 90;
/** A closed item's least height and its border, in CSS pixels (in the style sheet). */
const CLOSED_ITEM_HEIGHT = 53;
/**
 * Items per group of the list. The style sheet leaves the groups out of view unrendered, so that
 * a frame of a long list costs by its groups rather than by its items, and a group coming into
 * view is drawn within one short frame.
 */
const GROUP_SIZE = 25;

/** Stays in English in every language. */
const CONTACT_ADDED_TEXT = "New Contact have been added.";

/** Whether a contact is the one `gUpdateContactID` marks; ids compare by their text, -1 marks none. */
function isCurrentContact(id: unknown, currentId: unknown): boolean {
  const current = textOf(currentId);
  return current !== "-1" && textOf(id) === current;
}

/**
 * The one item of `contacts` that gets a banner, and which: only the current contact, and only
 * right after an add (3) or an edit (4). Any other time no item is looked at.
 */
function firstBanner(
  contacts: ContactRecord[],
  contactEvent: number,
  currentId: unknown,
): ContactScreen["banner"] {
  const kind = contactEvent === 3 ? "added" : contactEvent === 4 ? "updated" : null;
  if (kind === null) return null;
  const position = contacts.findIndex((contact) => isCurrentContact(contact.id, currentId));
  return position < 0 ? null : { position, kind };
}

/** The name line of an item's header, after the person icon. */
function headerText(contact: ContactRecord, spaceAfterIcon: boolean): string {
  return `${spaceAfterIcon ? " " : ""}${textOf(contact.firstName)} ${textOf(contact.lastName)}`;
}

/** The contact's id as `gUpdateContactID` holds it: a text or a number, else -1 (none). */
function idOf(contact: ContactRecord): string | number {
  return typeof contact.id === "string" || typeof contact.id === "number" ? contact.id : -1;
}

/** What the screen keeps between its handlers. */
interface ContactScreen {
  gContactScroll: ScrollSlot;
  /** The contacts of the list as built; an item's position indexes this. */
  shown: ContactRecord[];
  /** The one item that gets a banner, decided when the list is built. */
  banner: { position: number; kind: "added" | "updated" } | null;
  /** An item's body as built for this list (labels and buttons in the loaded language), values empty. */
  bodyTemplate: HTMLElement | null;
  /** Position of the open item, or -1. */
  open: number;
  /** Stops what is still to come for the list: the slices of its items, or its emptying. */
  cancelSlices: (() => void) | null;
}

interface BuildOptions {
  banners: boolean;
  spaceAfterIcon: boolean;
}

/** An item's body without values: a label for each field of the contact, EDIT and DELETE. */
function bodyTemplate(app: App): HTMLElement {
  const doc = app.document;
  const body = doc.createElement("div");
  body.className = "contact-body";
  const rows = doc.createElement("dl");
  rows.className = "contact-rows";
  for (const { listLabelKey, phone } of CONTACT_FIELDS) {
    const label = doc.createElement("dt");
    label.className = "label";
    label.textContent = lookupText(app, listLabelKey);
    const value = doc.createElement("dd");
    value.className = "value";
    // A number is one left-to-right box, also in a right-to-left row.
    if (phone) value.append(phoneBox(doc));
    rows.append(label, value);
  }
  const buttons = doc.createElement("div");
  buttons.className = "contact-buttons";
  for (const [className, key] of [
    ["contact_edit_btn", "editBtn"],
    ["contact_del_btn", "deleteBtn"],
  ]) {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = `btn ${className}`;
    button.textContent = lookupText(app, key);
    buttons.append(button);
  }
  body.append(rows, buttons);
  return body;
}

/** A collapsed item: its header only (the icon and arrow are drawn by the style sheet). */
function itemTemplate(app: App): HTMLElement {
  const item = app.document.createElement("div");
  item.className = "contact-item";
  const header = app.document.createElement("button");
  header.type = "button";
  header.className = "contact-header";
  header.setAttribute("aria-expanded", "false");
  item.append(header);
  return item;
}

function banner(app: App, kind: "added" | "updated"): HTMLElement {
  const element = app.document.createElement("p");
  element.className = "banner icon-check";
  element.setAttribute("role", "status");
  element.textContent = kind === "added" ? CONTACT_ADDED_TEXT : lookupText(app, "contactUpdate");
  // That banner's text stays English in every language.
  if (kind === "added") element.lang = "en";
  return element;
}

/**
 * Empties `contact_list` and adds one collapsed item per contact of `gExtension`, in list order.
 * An item is only its header until it is first opened: a long list then builds and lays out fast.
 * The items the window can show, and all up to `through`, are added before the first frame; the
 * others follow in slices.
 */
function buildItems(app: App, screen: ContactScreen, options: BuildOptions, through = -1): void {
  const { gContactEvent, gUpdateContactID } = app.session;
  screen.cancelSlices?.();
  screen.shown = recordsOf<ContactRecord>(app.session.gExtension?.contacts);
  // Made on the first opening: most showings open one item or none.
  screen.bodyTemplate = null;
  screen.open = -1;
  screen.banner = options.banners ? firstBanner(screen.shown, gContactEvent, gUpdateContactID) : null;
  const template = itemTemplate(app);
  const first = Math.max(visibleItemCount(app.session.gContentHeight - AROUND_THE_LIST), through + 1);
  screen.cancelSlices = fillList(
    app.platform,
    byId(app, "contact_list"),
    screen.shown.length,
    first,
    (start, end) => {
      const items = app.document.createDocumentFragment();
      for (let groupStart = start; groupStart < end; groupStart += GROUP_SIZE) {
        const groupEnd = Math.min(end, groupStart + GROUP_SIZE);
        const group = app.document.createElement("div");
        group.className = "contact-group";
        // The height of the group's items while closed, until it is first drawn and measured.
        group.style.setProperty(
          "contain-intrinsic-size",
          `auto ${(groupEnd - groupStart) * CLOSED_ITEM_HEIGHT}px`,
        );
        for (let position = groupStart; position < groupEnd; position++) {
          const item = template.cloneNode(true) as HTMLElement;
          const header = item.firstChild as HTMLElement;
          header.id = `contact_header_${position}`;
          header.setAttribute("data-position", String(position));
          showServiceText(header, headerText(screen.shown[position], options.spaceAfterIcon));
          group.append(item);
        }
        items.append(group);
      }
      return items;
    },
  );
}

/** The body of the item at `position`, made from the contact on its first opening. */
function bodyOf(app: App, screen: ContactScreen, header: HTMLElement, position: number): HTMLElement {
  const existing = header.nextElementSibling as HTMLElement | null;
  if (existing) return existing;
  const contact = screen.shown[position];
  screen.bodyTemplate ??= bodyTemplate(app);
  const body = screen.bodyTemplate.cloneNode(true) as HTMLElement;
  body.id = `contact_body_${position}`;
  const values = body.querySelectorAll("dd");
  CONTACT_FIELDS.forEach(({ key }, row) => {
    showServiceText(
      (values[row].firstElementChild as HTMLElement | null) ?? values[row],
      textOf(contact[key]),
    );
  });
  for (const button of body.querySelectorAll("button")) {
    button.dataset.position = String(position);
    button.setAttribute("aria-describedby", header.id);
  }
  if (screen.banner?.position === position) body.prepend(banner(app, screen.banner.kind));
  header.setAttribute("aria-controls", body.id);
  header.after(body);
  return body;
}

function headerAt(app: App, position: number): HTMLElement | null {
  return app.document.getElementById(`contact_header_${position}`);
}

function setExpanded(app: App, screen: ContactScreen, position: number, expanded: boolean): void {
  const header = headerAt(app, position);
  if (!header) return;
  header.setAttribute("aria-expanded", String(expanded));
  if (expanded) bodyOf(app, screen, header, position).hidden = false;
  else if (header.nextElementSibling) (header.nextElementSibling as HTMLElement).hidden = true;
  screen.open = expanded ? position : -1;
}

function collapseAll(app: App, screen: ContactScreen): void {
  if (screen.open >= 0) setExpanded(app, screen, screen.open, false);
}

/** Opens one item, closing the one that was open; it becomes the current contact. */
function expand(app: App, screen: ContactScreen, position: number): void {
  const contact = screen.shown[position];
  if (!contact) return;
  collapseAll(app, screen);
  setExpanded(app, screen, position, true);
  app.session.gUpdateContactID = idOf(contact);
  screen.gContactScroll.current?.refresh();
}

function toggle(app: App, screen: ContactScreen, position: number): void {
  if (screen.open === position) {
    collapseAll(app, screen);
    screen.gContactScroll.current?.refresh();
  } else {
    expand(app, screen, position);
  }
}

/** Before show: title, organisation line and the list, with the current contact open. */
function beforeShowContact(app: App, screen: ContactScreen): void {
  byId(app, "contact_title").textContent = extensionTitle(app);
  const comment = byId(app, "contact_comment");
  showServiceText(comment, textOf(app.session.gUserinfo.organisation));
  if (isRightToLeft(app.session.newLang)) comment.setAttribute("dir", "rtl");
  else comment.removeAttribute("dir");

  const current = recordsOf<ContactRecord>(app.session.gExtension?.contacts).findIndex((contact) =>
    isCurrentContact(contact.id, app.session.gUpdateContactID),
  );
  // The current contact's item is there from the start, so that it opens before the screen shows.
  buildItems(app, screen, { banners: true, spaceAfterIcon: true }, current);
  if (current >= 0) expand(app, screen, current);
}

/** After show: back from the editor without a save keeps the area; otherwise it is made anew. */
function afterShowContact(app: App, screen: ContactScreen): void {
  if (app.session.gBack) {
    const area = screen.gContactScroll.current;
    area?.scrollToTop();
    area?.refresh();
    collapseAll(app, screen);
    return;
  }
  // The list has just been laid out; the area is made once it has settled.
  app.platform.setTimer(100, () => {
    const area = screen.gContactScroll.replace(byId(app, "wrapper_contact"), { bounce: false });
    area.refresh();
    area.scrollToTop();
  });
}

/** Rebuilds the list after a delete: no banner, nothing open. */
function refreshContactList(app: App, screen: ContactScreen): void {
  buildItems(app, screen, { banners: false, spaceAfterIcon: false });
  const area = screen.gContactScroll.current;
  area?.refresh();
  area?.scrollToTop();
}

/** Continuation of the delete: the deleted contact leaves `gExtension`, and the list is rebuilt. */
function deleteContactSuccess(app: App, screen: ContactScreen, deleted: ContactRecord): void {
  // Found by identity, not by position: the held array may hold entries the list does not show.
  const contacts = app.session.gExtension?.contacts;
  if (Array.isArray(contacts)) {
    const index = contacts.indexOf(deleted);
    if (index >= 0) contacts.splice(index, 1);
  }
  refreshContactList(app, screen);
}

/** DELETE of the contact at `position`, at once and without a question. */
function deleteContact(app: App, screen: ContactScreen, position: number): void {
  const contact = screen.shown[position];
  if (!contact) return;
  app.session.gUpdateContactPos = position;
  const { gUserinfo, gExtension } = app.session;
  const url = contactUrl(app.config.SERVER_URL, gUserinfo.userName, gExtension?.extensionNumber, contact.id);
  startRequest(app, { operation: "del", url, replyUnread: true }, () =>
    deleteContactSuccess(app, screen, contact),
  );
}

function editContact(app: App, position: number): void {
  app.session.gBack = true;
  app.session.gContactEvent = 2;
  app.session.gUpdateContactPos = position;
  app.nav.open("contact_edit_pg", "slide");
}

function addContact(app: App): void {
  app.session.gBack = true;
  app.session.gContactEvent = 1;
  app.session.gUpdateContactID = -1;
  app.nav.open("contact_edit_pg", "slide");
}

export function register(app: App): void {
  const screen: ContactScreen = {
    gContactScroll: new ScrollSlot(),
    shown: [],
    banner: null,
    bodyTemplate: null,
    open: -1,
    cancelSlices: null,
  };
  app.nav.on("contact_pg", "beforeshow", () => beforeShowContact(app, screen));
  app.nav.on("contact_pg", "show", () => afterShowContact(app, screen));
  app.nav.on("contact_pg", "hide", () => {
    screen.cancelSlices?.();
    screen.cancelSlices = emptyWhenHidden(app, "contact_pg", "contact_list");
  });
  onTap(app, "contact_add_btn", () => addContact(app));
  onTap(app, "contact_list", (target) => {
    const control = target.closest<HTMLElement>(".contact-header, .contact_edit_btn, .contact_del_btn");
    if (!control) return;
    const position = Number(control.dataset.position);
    if (control.classList.contains("contact_edit_btn")) editContact(app, position);
    else if (control.classList.contains("contact_del_btn")) deleteContact(app, screen, position);
    else toggle(app, screen, position);
  });
}
