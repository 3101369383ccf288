// The Call Answering screens: the organisation name and the Scratch Pad of the client, and the
// edit screen whose SAVE sends both.
import { startRequest } from "../auth/idSrvOAuth2Client";
import { applyClientUpdate, clientUpdateBody, clientUrl, textOf } from "../auth/records";
import { byId, lookupText, onTap, type App } from "../frame/app";
import { ALERT_TITLE, showAlert } from "../frame/common";
import { ScrollSlot } from "../frame/scroll";
import type { JsonObject } from "../frame/session";
import { fillServiceField, serviceFieldText, showServiceText } from "./shared";

/** Continuation of the save: the service's values into `gUserinfo`, then back with the banner. */
function getAnswering(app: App, data: JsonObject): void {
  applyClientUpdate(app.session.gUserinfo, data);
  app.session.gAnsweringEvent = 1;
  app.nav.back();
}

/** What the screens keep between their handlers: one scroll area each. */
interface AnsweringScreen {
  gAnswerScroll: ScrollSlot;
  gAnswerEditScroll: ScrollSlot;
}

function beforeShowAnswering(app: App): void {
  byId(app, "answering_update").hidden = app.session.gAnsweringEvent !== 1;
  app.session.gAnsweringEvent = 0;
  // Plain text in a paragraph: line breaks of the scratch pad flow as spaces.
  showServiceText(byId(app, "answering_orgnisation"), textOf(app.session.gUserinfo.organisation));
  showServiceText(byId(app, "answering_scratch"), textOf(app.session.gUserinfo.scratchPad));
}

function beforeShowAnsweringEdit(app: App): void {
  const { organisation, scratchPad } = app.session.gUserinfo;
  fillServiceField(app, byId(app, "answering_edit_organisation", "input"), textOf(organisation));
  fillServiceField(app, byId(app, "answering_edit_scratch", "textarea"), textOf(scratchPad));
  byId(app, "answering_edit_title").textContent = lookupText(app, "manageCallTitle");
}

/** SAVE: only an empty organisation is refused; both texts go as typed. */
function saveAnswering(app: App): void {
  const organisationField = byId(app, "answering_edit_organisation", "input");
  const scratchPadField = byId(app, "answering_edit_scratch", "textarea");
  organisationField.blur();
  scratchPadField.blur();
  const organisation = serviceFieldText(organisationField);
  if (organisation === "") {
    showAlert(app, ALERT_TITLE, lookupText(app, "orgReq"));
    return;
  }
  const url = clientUrl(app.config.SERVER_URL, app.session.gUserinfo.userName);
  const body = clientUpdateBody(organisation, serviceFieldText(scratchPadField));
  startRequest(app, { operation: "put", url, body }, (data) => getAnswering(app, data));
}

export function register(app: App): void {
  const screen: AnsweringScreen = { gAnswerScroll: new ScrollSlot(), gAnswerEditScroll: new ScrollSlot() };
  app.nav.on("answering_pg", "beforeshow", () => beforeShowAnswering(app));
  app.nav.on("answering_pg", "show", () => screen.gAnswerScroll.replace(byId(app, "wrapper_answer")));
  app.nav.on("answering_edit_pg", "beforeshow", () => beforeShowAnsweringEdit(app));
  app.nav.on("answering_edit_pg", "show", () =>
    screen.gAnswerEditScroll.replace(byId(app, "wrapper_answer_edit")),
  );
  onTap(app, "answering_edit_btn", () => app.nav.open("answering_edit_pg", "slide"));
  onTap(app, "answering_edit_cancel", () => {
    app.session.gAnsweringEvent = 0;
    app.nav.back();
  });
  onTap(app, "answering_edit_save", () => saveAnswering(app));
}
