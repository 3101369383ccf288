// Replies of the token and mobile service: JSON in UTF-8, never to be cached.

const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

export function jsonReply(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": JSON_CONTENT_TYPE, "Cache-Control": "no-store", ...headers },
  });
}

export function emptyReply(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers: { "Cache-Control": "no-store", ...headers } });
}

export function errorReply(status: number, error: string, headers: Record<string, string> = {}): Response {
  return jsonReply(status, { error }, headers);
}

export function methodNotAllowed(allowed: readonly string[]): Response {
  return errorReply(405, "method_not_allowed", { Allow: allowed.join(", ") });
}

export const notFound = (): Response => errorReply(404, "not_found");

/** Whether a request's content type is JSON ("application/json" or a "+json" type). */
export function isJsonContentType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  return mediaType === "application/json" || /^application\/[\w.+-]+\+json$/.test(mediaType);
}
