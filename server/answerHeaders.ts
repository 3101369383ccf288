// The headers every answer of the app server carries: the page, its files, the token and mobile
// service, the test endpoints, and the answers the HTTP layers below them write on their own (the
// adaptor's 400 for a path it refuses before the app sees it, Node's own for a request it cannot
// read).
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";

/**
 * No page of another site may frame an answer (the page's own policy is a meta tag, which cannot
 * say so), and no browser guesses a type other than the one sent. The page's script policy stays
 * in its meta tag: a JSON answer runs nothing, so the frame rule is all it needs.
 */
const FRAME_AND_TYPE_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
};

type RequestListener = (incoming: IncomingMessage, outgoing: ServerResponse) => unknown;

/**
 * The listener with the headers set on the response before it runs: whatever it writes (its own
 * headers are merged with these) goes out with them, its error answers included.
 */
export function withFrameAndTypeHeaders(listener: RequestListener): RequestListener {
  return (incoming, outgoing) => {
    for (const [name, value] of Object.entries(FRAME_AND_TYPE_HEADERS)) outgoing.setHeader(name, value);
    return listener(incoming, outgoing);
  };
}

const CLIENT_ERROR_ANSWERS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: "431 Request Header Fields Too Large",
  HPE_CHUNK_EXTENSIONS_OVERFLOW: "413 Payload Too Large",
  ERR_HTTP_REQUEST_TIMEOUT: "408 Request Timeout",
};

/**
 * For the server's "clientError": the answer Node gives a request it cannot read (or one that took
 * too long), with the headers above, and the connection closed as Node closes it.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // Nothing may be written to a closed connection, nor once a response on it has begun to go out
  // (Node's own test, on the response it keeps on the socket).
  const response = (socket as Socket & { _httpMessage?: { _headerSent?: boolean } })._httpMessage;
  if (socket.writable && !response?._headerSent) {
    const status = CLIENT_ERROR_ANSWERS[error.code ?? ""] ?? "400 Bad Request";
    const headers = Object.entries(FRAME_AND_TYPE_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\n${headers.join("")}\r\n`);
  }
  socket.destroy(error);
}
