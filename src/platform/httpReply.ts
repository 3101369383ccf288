// What every layer judges alike about an HTTP reply: the reply of a request that got none, and
// which statuses are a success. The platforms give the first; the service clients read both.
import type { HttpReply } from "./platform";

/** The reply of a request that got none: unreachable host, dropped connection, time limit. */
export const NO_REPLY: Readonly<HttpReply> = Object.freeze({ status: 0, contentType: "", body: "" });

/** A status from 200 to 299. */
export function isSuccess(reply: HttpReply): boolean {
  return reply.status >= 200 && reply.status <= 299;
}
