// Telephone numbers on screen: each one is its own left-to-right box, so that it never breaks
// inside and, in a right-to-left text, keeps its digits in order and its "+" in front.

/** Digits with spaces or brackets between them, at least seven characters, a "+" in front if any. */
const NUMBER_BODY = /\+?\(?\p{Nd}[\p{Nd} ()]{5,}\p{Nd}/gu;
/** The same in a text of ASCII only, whose digits are 0 to 9: quicker to make on its first use. */
const ASCII_NUMBER_BODY = /\+?\(?[0-9][0-9 ()]{5,}[0-9]/g;
const ASCII_ONLY = /^[^\u0080-\uffff]*$/;
/** Only ASCII and no digit: most texts, which then need no search at all. */
const ASCII_WITHOUT_DIGITS = /^[^0-9\u0080-\uffff]*$/;
const ASCII_WORD_CHARACTER = /[A-Za-z0-9+]/;
/** Made on the first number after a character beyond ASCII: the letter classes are slow to compile. */
let wordCharacter: RegExp | null = null;

/** Whether the character before `index` glues a number there to a word: a letter, a digit or a "+". */
function gluedAt(text: string, index: number): boolean {
  if (index === 0) return false;
  const code = text.charCodeAt(index - 1);
  if (code < 0x80) return ASCII_WORD_CHARACTER.test(text[index - 1]);
  // The whole character, also when it is a surrogate pair.
  const from = code >= 0xdc00 && code <= 0xdfff && index >= 2 ? index - 2 : index - 1;
  const character = String.fromCodePoint(text.codePointAt(from)!);
  return (wordCharacter ??= /[\p{L}\p{N}+]/u).test(character);
}

export interface PhoneNumber {
  index: number;
  text: string;
}

/**
 * The telephone numbers inside a text: digits with spaces or brackets between them, at least
 * seven characters, a "+" in front if any, not glued to a word (so "E164" is none). Where a
 * number is glued, one starting further on may not be ("E(02) 5550 0173" holds "02) 5550 0173").
 */
export function phoneNumbers(text: string): PhoneNumber[] {
  const found: PhoneNumber[] = [];
  if (ASCII_WITHOUT_DIGITS.test(text)) return found;
  const body = ASCII_ONLY.test(text) ? ASCII_NUMBER_BODY : NUMBER_BODY;
  body.lastIndex = 0;
  for (let match = body.exec(text); match !== null; match = body.exec(text)) {
    // Glued: the search goes on after the number's first character (two code units beyond the
    // Basic Multilingual Plane, or a search with the "u" flag would start at that same character).
    if (gluedAt(text, match.index))
      body.lastIndex = match.index + (text.codePointAt(match.index)! > 0xffff ? 2 : 1);
    else found.push({ index: match.index, text: match[0] });
  }
  return found;
}

/** The box in which a telephone number is shown; `text` is shown as plain text. */
export function phoneBox(doc: Document, text = ""): HTMLSpanElement {
  const box = doc.createElement("span");
  box.className = "phone";
  box.dir = "ltr";
  box.textContent = text;
  return box;
}
