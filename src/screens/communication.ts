// The Communications screen: Call answering and the client's extensions; a tap opens one.
import { replyUnusable, startRequest } from "../auth/idSrvOAuth2Client";
import { extensionLinkOf, isJsonObject, recordsOf, textOf } from "../auth/records";
import { byId, lookupText, onTap, type App } from "../frame/app";
import type { ExtensionRecord } from "../frame/session";

/** The entries of the client's `extensions`, in the service's order. */
function extensionsOf(app: App): ExtensionRecord[] {
  return recordsOf<ExtensionRecord>(app.session.gUserinfo.extensions);
}

/** Builds the extension list anew from the client record held since sign-in. */
function beforeShowCommunication(app: App): void {
  const list = byId(app, "communication_list");
  const entries = extensionsOf(app);
  const items = entries.map((entry, index) => {
    const item = app.document.createElement("li");
    const button = app.document.createElement("button");
    button.type = "button";
    button.className = "list-item";
    button.dataset.index = String(index);
    button.textContent = `${lookupText(app, "extensionComunsml")}  ${textOf(entry.extensionNumber)}`;
    // An entry without a link cannot be opened.
    if (extensionLinkOf(entry) === null) button.setAttribute("aria-disabled", "true");
    if (index === entries.length - 1) button.classList.add("none_border_bottom");
    item.append(button);
    return item;
  });
  list.replaceChildren(...items);
}

/** Continuation of the extension request: the record becomes the current extension. */
function loadExtention(app: App, data: unknown): void {
  if (!isJsonObject(data)) {
    replyUnusable(app);
    return;
  }
  app.session.gExtension = data;
  app.busy.hide();
  app.nav.open("transfer_pg", "slide");
}

function openExtension(app: App, index: number): void {
  app.session.gBack = false;
  const entry = extensionsOf(app)[index];
  const link = entry ? extensionLinkOf(entry) : null;
  if (link === null) return;
  startRequest(app, { operation: "get", url: link }, (data) => loadExtention(app, data));
}

export function register(app: App): void {
  app.nav.on("communication_pg", "beforeshow", () => beforeShowCommunication(app));
  app.nav.on("communication_pg", "show", () => app.gAppScroll.replace(byId(app, "wrapper_com")));
  onTap(app, "call_answering", () => {
    app.session.gBack = false;
    app.nav.open("answering_pg", "slide");
  });
  onTap(app, "communication_list", (target) => {
    const item = target.closest<HTMLElement>("[data-index]");
    if (item) openExtension(app, Number(item.dataset.index));
  });
}
