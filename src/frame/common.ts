// Alerts and external pages: the two ways the app reaches the user outside its screens.
import { lookupText, type App } from "./app";

/** Every alert of the app has this title, in every language. */
export const ALERT_TITLE = "Voxtana";

/** The longest alert message shown whole; a longer one is cut and ends in an ellipsis. */
const ALERT_MESSAGE_LIMIT = 3000;

/**
 * An alert's message, cut to `ALERT_MESSAGE_LIMIT` characters. The long ones are the bodies of
 * failed replies (a failed DELETE shows its body), which are the service's, not the user's: an
 * error page can run to megabytes, and no one reads that in an alert.
 */
function alertMessage(message: string): string {
  if (message.length <= ALERT_MESSAGE_LIMIT) return message;
  // Never split a surrogate pair: the cut falls before a lone high half.
  const end = /[\uD800-\uDBFF]/.test(message[ALERT_MESSAGE_LIMIT - 1])
    ? ALERT_MESSAGE_LIMIT - 1
    : ALERT_MESSAGE_LIMIT;
  return message.slice(0, end) + "\u2026";
}

/** Shows a native alert and returns at once; without `buttonName` the platform's default label shows. */
export function showAlert(app: App, title: string, message: string, buttonName?: string): void {
  app.platform.showAlert({ title, message: alertMessage(message), buttonName, dismissed: alertDismissed });
}

/** The press of an alert's button changes nothing. */
function alertDismissed(): void {}

/**
 * The text with each lone surrogate, which has no UTF-8 form, replaced by the replacement
 * character, as UTF-8 writes it. Every address the app forms is encoded from this form.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/**
 * Encodes an address as a whole: letters, digits, -_.!~*'() and ;/?:@&=+$,# stay, every other
 * character becomes the %XX of its UTF-8 bytes, a "%" already there included.
 */
export function encodeExternalUrl(url: string): string {
  return encodeURI(wellFormed(url));
}

/** Opens an address in the system browser; the app stays on its screen. */
export function loadExtenalURL(app: App, url: string): void {
  app.platform.openExternal(encodeExternalUrl(url));
}

/**
 * The alert for a failed token request; `error.status` is 0 when no reply came. The kind of
 * request that failed is always the token request ("login"), so it chooses nothing.
 */
export function errorProcess(app: App, error: { status: number }, _type: "login"): void {
  app.busy.hide();
  const key =
    error.status === 0 ? "checkNetworkConn" : error.status === 500 ? "troubleConn" : "namePassInvalid";
  showAlert(app, ALERT_TITLE, lookupText(app, key), lookupText(app, "ok"));
}
