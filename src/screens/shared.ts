// What the screens share: how a service text is shown and edited, the title of an extension's
// screens, the extension writes of the Dial 1 and Call Divert screens, and the phone number rule.
// Screens import this module, never each other.
import { startRequest } from "../auth/idSrvOAuth2Client";
import { extensionUrl, textOf } from "../auth/records";
import { lookupText, type App } from "../frame/app";
import { shownText } from "../frame/longText";
import type { ExtensionRecord, JsonObject } from "../frame/session";

export { fillServiceField, serviceFieldText, showServiceText, shownText } from "../frame/longText";

/** The title of every screen of one extension. */
export function extensionTitle(app: App): string {
  return lookupText(app, "extensionComun") + shownText(textOf(app.session.gExtension?.extensionNumber));
}

/**
 * PUTs one of the extension's writes to its extension URL; `saved` gets the reply and the record
 * the write was sent for.
 */
export function sendExtensionUpdate(
  app: App,
  body: (extension: ExtensionRecord) => JsonObject,
  saved: (data: JsonObject, extension: ExtensionRecord) => void,
): void {
  const extension = app.session.gExtension;
  if (!extension) return;
  const url = extensionUrl(app.config.SERVER_URL, app.session.gUserinfo.userName, extension.extensionNumber);
  startRequest(app, { operation: "put", url, body: body(extension) }, (data) => saved(data, extension));
}

/**
 * The phone number rule of the Contact editor and the Call Divert edit screen. It only judges:
 * what is sent is the text as entered. One leading "+" is skipped; what is left is empty, or
 * digits with white space only at its ends.
 */
export function isValidPhoneNumber(text: string): boolean {
  const rest = text.startsWith("+") ? text.slice(1) : text;
  return rest === "" || /^[0-9]+$/.test(rest.trim());
}
