// The Call Divert screens: the divert state of the extension, and the edit screen where SAVE sends
// the number and the on/off state, and un-ticking the check box switches the divert off at once.
import { applyExtensionUpdate, divertBody, divertOffBody, flagOf, textOf } from "../auth/records";
import { byId, lookupText, onChange, onTap, type App } from "../frame/app";
import { ALERT_TITLE, showAlert } from "../frame/common";
import { ScrollSlot } from "../frame/scroll";
import type { ExtensionRecord, JsonObject } from "../frame/session";
import {
  extensionTitle,
  fillServiceField,
  isValidPhoneNumber,
  sendExtensionUpdate,
  serviceFieldText,
  showServiceText,
} from "./shared";

/** What the Call Divert screen shows: banner, number and the comment that leads to it only after a change. */
function divertScreenState(divertEvent: number): { saved: boolean; commentKey: string } {
  const saved = divertEvent === 1;
  return { saved, commentKey: saved ? "divertDivertParaNumber" : "divertDivertPara" };
}

/** Continuation of the save and of the switch-off: the service's values, then back with the banner. */
function saveDivertSuccess(app: App, data: JsonObject, extension: ExtensionRecord): void {
  applyExtensionUpdate(extension, data);
  app.session.gDivertEvent = 1;
  app.nav.back();
}

function beforeShowDivert(app: App): void {
  const { saved, commentKey } = divertScreenState(app.session.gDivertEvent);
  app.session.gDivertEvent = 0;
  byId(app, "divert_update").hidden = !saved;
  byId(app, "divert_comment").textContent = lookupText(app, commentKey);
  const number = byId(app, "divert_number");
  number.hidden = !saved;
  showServiceText(number, textOf(app.session.gExtension?.callDivertNumber));
  byId(app, "divert_title").textContent = extensionTitle(app);
}

/** What the screens keep between their handlers: the edit screen's scroll area. */
interface DivertScreen {
  gDivertScroll: ScrollSlot;
}

function beforeShowDivertEdit(app: App, screen: DivertScreen): void {
  const extension = app.session.gExtension ?? {};
  byId(app, "divert_edit_title").textContent = extensionTitle(app);
  fillServiceField(app, byId(app, "divert_edit_tel", "input"), textOf(extension.callDivertNumber));
  byId(app, "divert_divertallowed", "input").checked = flagOf(extension.isCallDiverted);
  screen.gDivertScroll.replace(byId(app, "wrapper_divertEdit"));
}

/**
 * Sends one of the two writes once the phone's lock, where it is on, has let it through; when it
 * has not, nothing is sent and `cancelled` puts the screen back as it was.
 */
function sendDivert(app: App, body: (extension: ExtensionRecord) => JsonObject, cancelled = () => {}): void {
  app.phone.beforeDivertChange(
    () => sendExtensionUpdate(app, body, (data, extension) => saveDivertSuccess(app, data, extension)),
    cancelled,
  );
}

/** SAVE: the number must pass the phone number rule; it is sent as entered, with the box's state. */
function saveDivert(app: App): void {
  const field = byId(app, "divert_edit_tel", "input");
  const ticked = byId(app, "divert_divertallowed", "input").checked;
  field.blur();
  const number = serviceFieldText(field);
  if (!isValidPhoneNumber(number)) {
    showAlert(app, ALERT_TITLE, lookupText(app, "validPhNum"), lookupText(app, "ok"));
    return;
  }
  sendDivert(app, (extension) => divertBody(number, ticked, extension));
}

/** Un-ticking switches the divert off at once: the field empties and the two-key body goes out. */
function divertBoxChanged(app: App, box: HTMLInputElement): void {
  if (box.checked) return;
  const field = byId(app, "divert_edit_tel", "input");
  const entered = serviceFieldText(field);
  fillServiceField(app, field, "");
  sendDivert(app, divertOffBody, () => {
    box.checked = true;
    fillServiceField(app, field, entered);
  });
}

export function register(app: App): void {
  const screen: DivertScreen = { gDivertScroll: new ScrollSlot() };
  app.nav.on("divert_pg", "beforeshow", () => beforeShowDivert(app));
  app.nav.on("divert_edit_pg", "beforeshow", () => beforeShowDivertEdit(app, screen));
  onTap(app, "divert_edit_btn", () => app.nav.open("divert_edit_pg", "slide"));
  onTap(app, "divert_edit_cancel", () => {
    app.session.gDivertEvent = 0;
    app.nav.back();
  });
  onTap(app, "divert_edit_save", () => saveDivert(app));
  onChange(app, "divert_divertallowed", (box) => divertBoxChanged(app, box));
}
