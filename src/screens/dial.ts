// The Dial 1 screens: the extension's Dial 1 number, and the edit screen whose SAVE sends a new one.
import { applyExtensionUpdate, dialBody, textOf } from "../auth/records";
import { byId, onTap, type App } from "../frame/app";
import type { ExtensionRecord, JsonObject } from "../frame/session";
import {
  extensionTitle,
  fillServiceField,
  sendExtensionUpdate,
  serviceFieldText,
  showServiceText,
} from "./shared";

/** Continuation of the Dial 1 save: the service's values into `gExtension`, then back with the banner. */
function saveDialSuccess(app: App, data: JsonObject, extension: ExtensionRecord): void {
  applyExtensionUpdate(extension, data);
  app.session.gDialEvent = 1;
  app.nav.back();
}

function beforeShowDial(app: App): void {
  byId(app, "dial_update").hidden = app.session.gDialEvent !== 1;
  app.session.gDialEvent = 0;
  byId(app, "dial_title").textContent = extensionTitle(app);
  showServiceText(byId(app, "dial_number"), textOf(app.session.gExtension?.dial1));
}

function beforeShowDialEdit(app: App): void {
  byId(app, "dial_edit_title").textContent = extensionTitle(app);
  fillServiceField(app, byId(app, "dial_edit_tel", "input"), textOf(app.session.gExtension?.dial1));
}

/** SAVE: the field goes as entered, without a check, an empty text included. */
function saveDial(app: App): void {
  const field = byId(app, "dial_edit_tel", "input");
  field.blur();
  sendExtensionUpdate(
    app,
    (extension) => dialBody(serviceFieldText(field), extension),
    (data, extension) => saveDialSuccess(app, data, extension),
  );
}

export function register(app: App): void {
  app.nav.on("dial_pg", "beforeshow", () => beforeShowDial(app));
  app.nav.on("dial_edit_pg", "beforeshow", () => beforeShowDialEdit(app));
  onTap(app, "dial_edit_btn", () => app.nav.open("dial_edit_pg", "slide"));
  onTap(app, "dial_edit_cancel", () => {
    app.session.gDialEvent = 0;
    app.nav.back();
  });
  onTap(app, "dial_edit_save", () => saveDial(app));
}
