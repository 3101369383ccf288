// Telephone numbers on screen: each one is its own left-to-right box, so that it never breaks
// inside and, in a right-to-left text, keeps its digits in order and its "+" in front.

/**
 * A telephone number inside a text: digits with spaces or brackets between them, at least seven
 * characters, a "+" in front if any, not glued to a word (so "E164" is none).
 */
export const PHONE_NUMBER = /(?<![\p{L}\p{N}+])\+?\(?\p{Nd}[\p{Nd} ()]{5,}\p{Nd}/gu;

/** The box in which a telephone number is shown; `text` is shown as plain text. */
export function phoneBox(doc: Document, text = ""): HTMLSpanElement {
  const box = doc.createElement("span");
  box.className = "phone";
  box.dir = "ltr";
  box.textContent = text;
  return box;
}
