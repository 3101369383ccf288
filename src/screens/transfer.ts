// The Extension screen: the menu of the current extension, by its permissions.
import { flagOf, textOf } from "../auth/records";
import { byId, onTap, type App } from "../frame/app";
import { extensionTitle } from "./shared";

/** Which items show, and which one is last (without a bottom line), for the two permissions. */
function transferItems(isDial1Allowed: boolean, isCallDivertAllowed: boolean) {
  const shown = [true, isDial1Allowed, isCallDivertAllowed];
  const last = shown.lastIndexOf(true);
  return shown.map((visible, index) => ({ visible, line: visible && index !== last }));
}

const ITEMS = ["contactListItem", "callDialItem", "callDivertItem"];
const OPENS = ["contact_pg", "dial_pg", "divert_pg"];

function beforeShowTransfer(app: App): void {
  const extension = app.session.gExtension ?? {};
  byId(app, "transfer_title").textContent = extensionTitle(app);
  byId(app, "transfer_cname").textContent = textOf(app.session.gUserinfo.organisation);
  transferItems(flagOf(extension.isDial1Allowed), flagOf(extension.isCallDivertAllowed)).forEach(
    (item, index) => {
      const element = byId(app, ITEMS[index]);
      element.parentElement!.hidden = !item.visible;
      element.classList.toggle("none_border_bottom", !item.line);
    },
  );
}

export function register(app: App): void {
  app.nav.on("transfer_pg", "beforeshow", () => beforeShowTransfer(app));
  ITEMS.forEach((id, position) =>
    onTap(app, id, () => {
      app.session.gBack = false;
      app.session.gUpdateContactID = -1;
      app.session.gUpdateContactPos = -1;
      app.nav.open(OPENS[position], "slide");
    }),
  );
}
