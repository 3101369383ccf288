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
 * The largest reply body that is read, in bytes. The service's records are a few kilobytes; the
 * largest is an extension with its contacts (500 contacts some 85 kB, 5,000 some 850 kB, which
 * the Contact list shows as fast as 50). A bigger body is refused like a missing reply rather than
 * read, parsed and laid out: a client's Scratch Pad of the whole limit is read, and shown and
 * edited by its start.
 */
export const MAX_REPLY_BYTES = 1024 * 1024;

/** Whether a reply body of `byteLength` bytes is over the limit. */
export function overReplyLimit(byteLength: number): boolean {
  return byteLength > MAX_REPLY_BYTES;
}

/** The length a Content-Length header declares; 0 when there is none or it is no number. */
export function declaredLength(header: string | null | undefined): number {
  const length = Number(header?.trim() || "0");
  return Number.isFinite(length) ? length : 0;
}
