// The Contact editor: adds a contact to the current extension or changes one. A save writes the
// contact, reads back what the service stored and puts that into `gExtension`'s contacts. A
// contact created whose read-back failed is not created again by the next SAVE.
import { replyUnusable, startRequest } from "../auth/idSrvOAuth2Client";
import { contactBody, contactsUrl, contactUrl, recordsOf, textOf } from "../auth/records";
import { byId, lookupText, onTap, type App } from "../frame/app";
import { ALERT_TITLE, showAlert } from "../frame/common";
import { CONTACT_FIELDS, contactFieldsOf, type ContactFields } from "../frame/contactFields";
import type { ContactRecord, ExtensionRecord, JsonObject } from "../frame/session";
import {
  extensionTitle,
  fillServiceField,
  isValidPhoneNumber,
  serviceFieldText,
  showServiceText,
} from "./shared";

/**
 * The alert of the first check that fails, in the order the checks run: the required fields left
 * empty, then the numbers, each in screen order; null when all pass.
 */
function failedCheckOf(fields: ContactFields): { textKey: string; withOk: boolean } | null {
  // Only the empty text is missing: a name of spaces passes. Their alerts keep the default button.
  for (const contactField of CONTACT_FIELDS) {
    if (contactField.required && fields[contactField.key] === "") {
      return { textKey: contactField.emptyAlertKey, withOk: false };
    }
  }
  for (const { key, phone } of CONTACT_FIELDS) {
    if (phone && !isValidPhoneNumber(fields[key])) return { textKey: "validPhNum", withOk: true };
  }
  return null;
}

function field(app: App, id: string): HTMLInputElement | HTMLTextAreaElement {
  return byId(app, id, "input", "textarea");
}

/** The fields' texts exactly as entered. */
function readFields(app: App): ContactFields {
  return contactFieldsOf(({ inputId }) => serviceFieldText(field(app, inputId)));
}

function fillFields(app: App, contact: ContactRecord): void {
  for (const { inputId, key } of CONTACT_FIELDS) {
    fillServiceField(app, field(app, inputId), textOf(contact[key]));
  }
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

/**
 * A contact that Create contact made but could not read back: its link, the extension it was made
 * for and the fields the service took for it last. While the editor stays open a SAVE goes on
 * with this contact rather than create another: the service would hold it twice.
 */
interface CreatedContact {
  extension: ExtensionRecord;
  href: string;
  fields: ContactFields;
}

const createdUnread = new WeakMap<App, CreatedContact>();

function createContact(app: App, extension: ExtensionRecord, fields: ContactFields): void {
  const url = contactsUrl(app.config.SERVER_URL, app.session.gUserinfo.userName, extension.extensionNumber);
  const body = contactBody(fields);
  startRequest(app, { operation: "post", url, body, followedByRequest: true }, (reply) =>
    addContactSuccess(app, extension, fields, reply),
  );
}

/** The POST's reply links to the created contact, which is read back whole. */
function addContactSuccess(
  app: App,
  extension: ExtensionRecord,
  fields: ContactFields,
  reply: JsonObject,
): void {
  const { href } = reply;
  if (typeof href !== "string" || href === "") return replyUnusable(app);
  const created = { extension, href, fields };
  createdUnread.set(app, created);
  readCreatedContact(app, created);
}

function readCreatedContact(app: App, created: CreatedContact): void {
  startRequest(app, { operation: "get", url: created.href }, (stored) =>
    getAddContactSuccess(app, created, stored),
  );
}

function getAddContactSuccess(app: App, created: CreatedContact, stored: JsonObject): void {
  createdUnread.delete(app);
  const { extension } = created;
  if (Array.isArray(extension.contacts)) extension.contacts.push(stored);
  else extension.contacts = [stored];
  app.session.gContactEvent = 3;
  app.session.gBack = false;
  app.nav.back();
}

/**
 * SAVE again after a create whose read-back failed: the contact exists, at its link. A field
 * changed since the service took it is written there first, as an update writes a contact.
 */
function saveCreatedContact(app: App, created: CreatedContact, fields: ContactFields): void {
  if (CONTACT_FIELDS.every(({ key }) => created.fields[key] === fields[key])) {
    return readCreatedContact(app, created);
  }
  const readBack = (stored: JsonObject) => getAddContactSuccess(app, created, stored);
  updateContact(app, created.href, contactBody(fields), readBack, () => {
    created.fields = fields;
  });
}

/**
 * Update contact: a PUT of the body to the contact's URL, then Read contact at that URL.
 * `written` runs once the service has taken the PUT, `readBack` with the contact as stored.
 */
function updateContact(
  app: App,
  url: string,
  body: JsonObject,
  readBack: (stored: JsonObject) => void,
  written?: () => void,
): void {
  const request = { operation: "put", url, body, replyUnread: true, followedByRequest: true } as const;
  startRequest(app, request, () => {
    written?.();
    updateContactSuccess(app, url, readBack);
  });
}

/** The PUT's reply is not read: the contact is read back at its own URL. */
function updateContactSuccess(app: App, url: string, readBack: (stored: JsonObject) => void): void {
  startRequest(app, { operation: "get", url }, readBack);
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

/** Whether the editor is still on the way back from the current screen (left forward, not back). */
function editorInHistory(app: App): boolean {
  const { pages, position } = app.nav.snapshot();
  return pages.slice(0, position + 1).includes("contact_edit_pg");
}

function save(app: App): void {
  for (const { inputId } of CONTACT_FIELDS) field(app, inputId).blur();
  const fields = readFields(app);
  const failed = failedCheckOf(fields);
  if (failed) {
    const button = failed.withOk ? lookupText(app, "ok") : undefined;
    showAlert(app, ALERT_TITLE, lookupText(app, failed.textKey), button);
    return;
  }
  const extension = app.session.gExtension;
  if (!extension) return;
  if (app.session.gContactEvent === 1) {
    const created = createdUnread.get(app);
    if (created?.extension === extension) saveCreatedContact(app, created, fields);
    else createContact(app, extension, fields);
    return;
  }
  const contact = recordsOf<ContactRecord>(extension.contacts)[app.session.gUpdateContactPos];
  if (!contact) return;
  updateContact(app, contactUrlOf(app, extension, contact), contactBody(fields), (stored) =>
    getUpdateContactSuccess(app, extension, contact, stored),
  );
}

export function register(app: App): void {
  app.nav.on("contact_edit_pg", "beforeshow", () => beforeShowContactEdit(app));
  app.nav.on("contact_edit_pg", "show", () => {
    const area = app.gAppScroll.replace(byId(app, "wrapper_contact_edit"));
    area.refresh();
    area.scrollToTop();
  });
  app.nav.on("contact_edit_pg", "hide", () => {
    for (const { inputId } of CONTACT_FIELDS) field(app, inputId).value = "";
    // Back to the list (CANCEL, the back arrow or key, a save) ends the add; a visit to the
    // Language screen, from which the editor is shown again, does not.
    if (!editorInHistory(app)) createdUnread.delete(app);
  });
  onTap(app, "contact_edit_save", () => save(app));
  onTap(app, "contact_edit_cancel", () => {
    app.session.gBack = true;
    app.nav.back();
  });
}
