// Path segments of the mobile service. Clients percent-encode user names, extension numbers and
// contact ids as one segment each, so a "/" inside a value arrives as %2F. The raw request path
// is therefore split on "/" before any segment is decoded; a router that decodes first would cut
// such a value in two.

/**
 * Encodes a value as one path segment: ASCII letters, digits and "-._~" stand for themselves,
 * every other UTF-8 byte becomes %XX with upper-case hex digits.
 */
export function encodeSegment(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** The raw (still percent-encoded) path and query of a request URL. */
export function rawPathOf(url: string): { path: string; query: string } {
  const parsed = new URL(url);
  return { path: parsed.pathname, query: parsed.search };
}

/** Splits a raw path on "/" and decodes each segment; null when a segment is not valid percent-encoding. */
export function decodeSegments(rawPath: string): string[] | null {
  try {
    return rawPath.split("/").map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}
