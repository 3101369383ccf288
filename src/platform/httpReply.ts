// What every layer judges alike about an HTTP reply: the reply of a request that got none, the
// largest body that is read, and which statuses are a success. The platforms give the first and
// keep to the limit; the service clients read the reply and its status.
import type { HttpReply } from "./platform";

/** The reply of a request that got none: unreachable host, dropped connection, time limit, a body over the limit. */
export const NO_REPLY: Readonly<HttpReply> = Object.freeze({ status: 0, contentType: "", body: "" });

/** A status from 200 to 299. */
export function isSuccess(reply: HttpReply): boolean {
  return reply.status >= 200 && reply.status <= 299;
}

/**
 * The largest reply body that is read, in bytes. The service's records are a few kilobytes (an
 * extension with 500 contacts some 85); a bigger body is refused like a missing reply rather than
 * read, parsed and laid out. The limit is what still shows in time: a Scratch Pad of nearly the
 * whole of it shows on Call Answering and in its edit field within 100 ms (Chromium at CPU 1x),
 * where a megabyte takes several times that.
 */
export const MAX_REPLY_BYTES = 192 * 1024;

/** Whether a reply body of `byteLength` bytes is over the limit. */
export function overReplyLimit(byteLength: number): boolean {
  return byteLength > MAX_REPLY_BYTES;
}

/** The length a Content-Length header declares; 0 when there is none or it is no number. */
export function declaredLength(header: string | null | undefined): number {
  const length = Number(header?.trim() || "0");
  return Number.isFinite(length) ? length : 0;
}
