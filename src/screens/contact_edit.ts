// The Contact editor: adds a contact to the current extension or changes one. A save writes the
// contact, reads back what the service stored and puts that into `gExtension`'s contacts.
import { replyUnusable, startRequest } from "../auth/idSrvOAuth2Client";
import { contactBody, contactsUrl, contactUrl, recordsOf, textOf, type ContactFields } from "../auth/records";
import { byId, lookupText, onTap, type App } from "../frame/app";
import { ALERT_TITLE, showAlert } from "../frame/common";
import type { ContactRecord, ExtensionRecord, JsonObject } from "../frame/session";
import { extensionTitle, isValidPhoneNumber, showServiceText } from "./shared";

/** The six fields in screen order, with the contact field each one edits. */
const FIELDS: ReadonlyArray<readonly [id: string, field: keyof ContactFields]> = [
  ["contact_edit_title", "title"],
  ["contact_edit_fname", "firstName"],
  ["contact_edit_lname", "lastName"],
  ["contact_edit_tel", "homeTelephoneNumber"],
  ["contact_edit_mobile", "mobileNumber"],
  ["contact_edit_status", "status"],
];

/** The alert of the first check that fails, in the order the checks run; null when all pass. */
function failedCheckOf(fields: ContactFields): { textKey: string; withOk: boolean } | null {
  // Only the empty text is missing: a name of spaces passes. The name alerts keep the default button.
  if (fields.firstName === "") return { textKey: "fnameReq", withOk: false };
  if (fields.lastName === "") return { textKey: "lnameReq", withOk: false };
  if (!isValidPhoneNumber(fields.homeTelephoneNumber)) return { textKey: "validPhNum", withOk: true };
  if (!isValidPhoneNumber(fields.mobileNumber)) return { textKey: "validPhNum", withOk: true };
  return null;
}

function field(app: App, id: string): HTMLInputElement | HTMLTextAreaElement {
  return byId<HTMLInputElement | HTMLTextAreaElement>(app, id);
}

/** The fields' texts exactly as entered. */
function readFields(app: App): ContactFields {
  const fields = {} as ContactFields;
  for (const [id, key] of FIELDS) fields[key] = field(app, id).value;
  return fields;
}

function fillFields(app: App, contact: ContactRecord): void {
  for (const [id, key] of FIELDS) showServiceText(field(app, id), textOf(contact[key]));
}

/** Before show: the title, and in edit mode the contact's values and its name above the hint. */
function beforeShowContactEdit(app: App): void {
  byId(app, "contact_add_title").textContent = extensionTitle(app);
  const nameBlock = byId(app, "contact_edit_man");
  if (app.session.gContactEvent === 2) {
    const contact =
      recordsOf<ContactRecord>(app.session.gExtension?.contacts)[app.session.gUpdateContactPos] ?? {};
    fillFields(app, contact);
    showServiceText(nameBlock, `${textOf(contact.firstName)} ${textOf(contact.lastName)}`);
    nameBlock.hidden = false;
  } else {
    // The fields are already empty: they are emptied whenever the screen is hidden.
    nameBlock.textContent = "";
    nameBlock.hidden = true;
  }
}

function contactUrlOf(app: App, extension: ExtensionRecord, contact: ContactRecord): string {
  return contactUrl(
    app.config.SERVER_URL,
    app.session.gUserinfo.userName,
    extension.extensionNumber,
    contact.id,
  );
}

// The record changes below go to the extension and contact the save started with, found by
// identity: the held array may hold entries the list does not show, so positions can differ.

function createContact(app: App, extension: ExtensionRecord, body: JsonObject): void {
  const url = contactsUrl(app.config.SERVER_URL, app.session.gUserinfo.userName, extension.extensionNumber);
  startRequest(app, { operation: "post", url, body, followedByRequest: true }, (reply) =>
    addContactSuccess(app, extension, reply),
  );
}

/** The POST's reply links to the created contact, which is read back whole. */
function addContactSuccess(app: App, extension: ExtensionRecord, reply: JsonObject): void {
  const { href } = reply;
  if (typeof href !== "string" || href === "") return replyUnusable(app);
  startRequest(app, { operation: "get", url: href }, (stored) =>
    getAddContactSuccess(app, extension, stored),
  );
}

function getAddContactSuccess(app: App, extension: ExtensionRecord, stored: JsonObject): void {
  if (Array.isArray(extension.contacts)) extension.contacts.push(stored);
  else extension.contacts = [stored];
  app.session.gContactEvent = 3;
  app.session.gBack = false;
  app.nav.back();
}

function updateContact(app: App, extension: ExtensionRecord, contact: ContactRecord, body: JsonObject): void {
  const url = contactUrlOf(app, extension, contact);
  const request = { operation: "put", url, body, replyUnread: true, followedByRequest: true } as const;
  startRequest(app, request, () => updateContactSuccess(app, extension, contact));
}

/** The PUT's reply is not read: the contact is read back at its own URL. */
function updateContactSuccess(app: App, extension: ExtensionRecord, contact: ContactRecord): void {
  const url = contactUrlOf(app, extension, contact);
  startRequest(app, { operation: "get", url }, (stored) =>
    getUpdateContactSuccess(app, extension, contact, stored),
  );
}

function getUpdateContactSuccess(
  app: App,
  extension: ExtensionRecord,
  contact: ContactRecord,
  stored: JsonObject,
): void {
  const contacts = Array.isArray(extension.contacts) ? extension.contacts : [];
  const index = contacts.indexOf(contact);
  if (index >= 0) contacts[index] = stored;
  app.session.gContactEvent = 4;
  app.session.gBack = false;
  app.nav.back();
}

function save(app: App): void {
  for (const [id] of FIELDS) field(app, id).blur();
  const fields = readFields(app);
  const failed = failedCheckOf(fields);
  if (failed) {
    const button = failed.withOk ? lookupText(app, "ok") : undefined;
    showAlert(app, ALERT_TITLE, lookupText(app, failed.textKey), button);
    return;
  }
  const extension = app.session.gExtension;
  if (!extension) return;
  const body = contactBody(fields);
  if (app.session.gContactEvent === 1) {
    createContact(app, extension, body);
    return;
  }
  const contact = recordsOf<ContactRecord>(extension.contacts)[app.session.gUpdateContactPos];
  if (contact) updateContact(app, extension, contact, body);
}

export function register(app: App): void {
  app.nav.on("contact_edit_pg", "beforeshow", () => beforeShowContactEdit(app));
  app.nav.on("contact_edit_pg", "show", () => {
    const area = app.gAppScroll.replace(byId(app, "wrapper_contact_edit"));
    area.refresh();
    area.scrollToTop();
  });
  app.nav.on("contact_edit_pg", "hide", () => {
    for (const [id] of FIELDS) field(app, id).value = "";
  });
  onTap(app, "contact_edit_save", () => save(app));
  onTap(app, "contact_edit_cancel", () => {
    app.session.gBack = true;
    app.nav.back();
  });
}
