// HTTP as the browser's fetch gives it: never a cached reply, no cookies, the request's time limit,
// and the body read no further than the reply size limit.
import { boundedText } from "./boundedText";
import { NO_REPLY } from "./httpReply";
import type { HttpReply, HttpRequest } from "./platform";

/** Sends `req`; any failure, time limit or body over the limit gives the reply of a request that got none. */
export async function fetchHttp(req: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), req.timeoutMs);
  try {
    const reply = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      cache: "no-store",
      credentials: "omit",
      signal: controller.signal,
    });
    const body = await boundedText(reply);
    if (body === null) return NO_REPLY;
    return { status: reply.status, contentType: reply.headers.get("content-type") ?? "", body };
  } catch {
    return NO_REPLY;
  } finally {
    window.clearTimeout(timer);
  }
}
