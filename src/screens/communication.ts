// The Communications screen: Call answering and the client's extensions; a tap opens one.
import { startRequest } from "../auth/idSrvOAuth2Client";
import { extensionLinkOf, recordsOf, textOf } from "../auth/records";
import { byId, lookupText, onTap, type App } from "../frame/app";
import { emptyWhenHidden, fillList, visibleItemCount } from "../frame/longList";
import type { ExtensionRecord } from "../frame/session";
import { shownText } from "./shared";

/** The entries of the client's `extensions`, in the service's order. */
function extensionsOf(app: App): ExtensionRecord[] {
  return recordsOf<ExtensionRecord>(app.session.gUserinfo.extensions);
}

/** Builds the extension list anew from the client record held since sign-in. */
function beforeShowCommunication(app: App, list: ExtensionList): void {
  const entries = extensionsOf(app);
  const label = lookupText(app, "extensionComunsml");
  list.cancel?.();
  list.cancel = fillList(
    app.platform,
    byId(app, "communication_list"),
    entries.length,
    visibleItemCount(app.session.gContentHeight),
    (start, end) => {
      const items = app.document.createDocumentFragment();
      for (let index = start; index < end; index++) {
        const entry = entries[index];
        const item = app.document.createElement("li");
        const button = app.document.createElement("button");
        button.type = "button";
        button.className = "list-item";
        button.dataset.index = String(index);
        button.textContent = `${label}  ${shownText(textOf(entry.extensionNumber))}`;
        // An entry without a link cannot be opened.
        if (extensionLinkOf(entry) === null) button.setAttribute("aria-disabled", "true");
        if (index === entries.length - 1) button.classList.add("none_border_bottom");
        item.append(button);
        items.append(item);
      }
      return items;
    },
  );
}

/** Continuation of the extension request: the record becomes the current extension. */
function loadExtention(app: App, data: ExtensionRecord): void {
  app.session.gExtension = data;
  app.nav.open("transfer_pg", "slide");
}

/** Opens the extension at `index` of the client's list: a tap on its item, or the home-screen shortcut. */
export function openExtension(app: App, index: number): void {
  app.session.gBack = false;
  const entry = extensionsOf(app)[index];
  const link = entry ? extensionLinkOf(entry) : null;
  if (link === null) return;
  startRequest(app, { operation: "get", url: link }, (data) => loadExtention(app, data));
}

/** What is still to come for the extension list: the slices of its items, or its emptying. */
interface ExtensionList {
  cancel: (() => void) | null;
}

export function register(app: App): void {
  const list: ExtensionList = { cancel: null };
  app.nav.on("communication_pg", "beforeshow", () => beforeShowCommunication(app, list));
  app.nav.on("communication_pg", "hide", () => {
    list.cancel?.();
    list.cancel = emptyWhenHidden(app, "communication_pg", "communication_list");
  });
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
