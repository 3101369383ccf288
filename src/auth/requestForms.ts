// Forming the requests of the mobile service: the exact method, headers and body of each of the
// four operations. Nothing is sent here (see transport.ts), and no reply is read (see replies.ts).
import type { HttpMethod, HttpRequest } from "../platform/platform";
import { REQUEST_TIMEOUT_MS } from "./brokeredAuthentication";
import { writeJson } from "./json";

export type RequestOperation = "get" | "post" | "put" | "del";

interface OperationForm {
  method: HttpMethod;
  /** Whether the request asks for a JSON reply. */
  accept: boolean;
  /** Whether `postData` goes as the JSON body. */
  body: boolean;
}

/** The four operations' requests differ only in this. */
const FORMS: Record<RequestOperation, OperationForm> = {
  get: { method: "GET", accept: true, body: false },
  post: { method: "POST", accept: true, body: true },
  put: { method: "PUT", accept: false, body: true },
  del: { method: "DELETE", accept: true, body: false },
};

/**
 * The exact request of an operation: headers in the order Authorization, Accept, Content-Type.
 * Null when the body cannot be written (a held value nested too deep): it fails as one without reply.
 */
export function formRequest(
  operation: RequestOperation,
  url: string,
  authorization: string,
  postData?: object,
): HttpRequest | null {
  const form = FORMS[operation];
  const headers: Record<string, string> = { Authorization: authorization };
  if (form.accept) headers.Accept = "application/json";
  const request: HttpRequest = { method: form.method, url, headers, timeoutMs: REQUEST_TIMEOUT_MS };
  if (form.body) {
    headers["Content-Type"] = "application/json; charset=utf-8";
    try {
      request.body = writeJson(postData);
    } catch {
      return null;
    }
  }
  return request;
}
