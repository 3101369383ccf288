// Sending: a formed request goes to the platform's HTTP, and its reply comes back to the caller
// only while it may still act. Nothing here reads the reply.
import type { App } from "../frame/app";
import { NO_REPLY } from "../platform/httpReply";
import type { HttpReply, HttpRequest } from "../platform/platform";

/**
 * Sends `request` and hands its reply to `arrived` (status 0 when none came; the platform's http
 * never rejects). A reply after the run ended, or after the screen that sent the request was left,
 * is dropped: it neither stores nor shows anything. A request that could not be formed (null) is
 * not sent and arrives as one that got no reply.
 */
export function sendRequest(
  app: App,
  request: HttpRequest | null,
  arrived: (reply: HttpReply) => void,
): void {
  const answer = request ? app.platform.http(request) : Promise.resolve(NO_REPLY);
  const stillWanted = app.nav.replyTarget();
  void answer.then((reply) => {
    if (stillWanted()) arrived(reply);
  });
}

/**
 * Whether `url` lies on the mobile service. Links arrive in replies; the bearer token never
 * follows one to another origin (on the phone no page policy would stop it).
 */
function onMobileService(app: App, url: string): boolean {
  try {
    return new URL(url).origin === new URL(app.config.SERVER_URL).origin;
  } catch {
    return false;
  }
}

/** Sends a request to the mobile service (see `sendRequest`); one whose URL lies off it arrives as one without reply. */
export function sendToService(
  app: App,
  request: HttpRequest | null,
  arrived: (reply: HttpReply) => void,
): void {
  sendRequest(app, request && onMobileService(app, request.url) ? request : null, arrived);
}
