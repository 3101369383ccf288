// Reading a fetched reply's body no further than the reply size limit.
import { declaredLength, overReplyLimit } from "./httpReply";

/**
 * The body as UTF-8 text, or null when it is over the limit: refused unread when its length
 * header says so, else as soon as the bytes read pass it.
 */
export async function boundedText(reply: Response): Promise<string | null> {
  if (overReplyLimit(declaredLength(reply.headers.get("content-length")))) {
    void reply.body?.cancel().catch(() => {});
    return null;
  }
  if (!reply.body) return "";
  const reader = reply.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    size += value.byteLength;
    if (overReplyLimit(size)) {
      void reader.cancel().catch(() => {});
      return null;
    }
    text += decoder.decode(value, { stream: true });
  }
}
