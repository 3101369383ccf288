// Telephone numbers on screen: each one is its own left-to-right box, so that it never breaks
// inside and, in a right-to-left text, keeps its digits in order and its "+" in front.

// A number is digits with spaces or brackets between them, at least seven characters, a "+" in
// front if any: what /\+?\(?\p{Nd}[\p{Nd} ()]{5,}\p{Nd}/u matches. Every text of every screen
// is searched at start-up, and compiling such patterns and the letter classes of the glue test
// on their first use cost more than all the searching: the search is written out by hand, and
// only a pattern without classes of Unicode skips the text between the places a digit may stand.

/** The first decimal digit beyond ASCII is U+0660: below it only 0 to 9 are digits. */
const FIRST_DIGIT_BEYOND_ASCII = 0x660;
/**
 * Where a digit may stand: 0 to 9, or a character from U+0660 on (a surrogate pair's first half
 * included) other than the Thai letters and U+2000 to U+9FFF (punctuation, symbols, CJK and kana),
 * which hold no decimal digit.
 */
const MAYBE_DIGIT = /[0-9\u0660-\u0dff\u0e50-\u1fff\ua000-\uffff]/g;
/** Made on the first character from U+0660 on that is tested. */
let decimalDigit: RegExp | null = null;
/** Made on the first number after a character beyond ASCII. */
let wordCharacter: RegExp | null = null;

/** The code point at `index` if it is a decimal digit, else -1. */
function digitAt(text: string, index: number): number {
  const code = text.codePointAt(index);
  if (code === undefined) return -1;
  if (code < FIRST_DIGIT_BEYOND_ASCII) return code >= 0x30 && code <= 0x39 ? code : -1;
  return (decimalDigit ??= /^\p{Nd}$/u).test(String.fromCodePoint(code)) ? code : -1;
}

/** How many code units the character at `index` takes: two beyond the Basic Multilingual Plane. */
function unitsAt(text: string, index: number): number {
  return text.codePointAt(index)! > 0xffff ? 2 : 1;
}

/** Where a number starting at `index` ends (the index after it), or -1 if none starts there. */
function numberEndAt(text: string, index: number): number {
  let at = index;
  if (text[at] === "+") at++;
  if (text[at] === "(") at++;
  const first = digitAt(text, at);
  if (first < 0) return -1;
  at += first > 0xffff ? 2 : 1;
  // The longest run of digits, spaces and brackets, given back up to its last digit that has at
  // least five characters of the run before it.
  let end = -1;
  for (let count = 0; at < text.length; count++) {
    const digit = digitAt(text, at);
    const units = digit > 0xffff ? 2 : 1;
    if (digit < 0 && text[at] !== " " && text[at] !== "(" && text[at] !== ")") break;
    at += units;
    if (digit >= 0 && count >= 5) end = at;
  }
  return end;
}

/** Whether the character before `index` glues a number there to a word: a letter, a digit or a "+". */
function gluedAt(text: string, index: number): boolean {
  if (index === 0) return false;
  const code = text.charCodeAt(index - 1);
  if (code < 0x80) {
    const letter = code | 0x20;
    return (letter >= 0x61 && letter <= 0x7a) || (code >= 0x30 && code <= 0x39) || code === 0x2b;
  }
  // The whole character, also when it is a surrogate pair.
  const before = index >= 2 ? text.charCodeAt(index - 2) : 0;
  const paired = code >= 0xdc00 && code <= 0xdfff && before >= 0xd800 && before <= 0xdbff;
  const character = String.fromCodePoint(text.codePointAt(paired ? index - 2 : index - 1)!);
  return (wordCharacter ??= /[\p{L}\p{N}+]/u).test(character);
}

export interface PhoneNumber {
  index: number;
  text: string;
}

/**
 * The telephone numbers inside a text, in order, not glued to a word (so "E164" is none). Where
 * a number is glued, one starting further on may not be ("E(02) 5550 0173" holds "02) 5550 0173").
 */
export function phoneNumbers(text: string): PhoneNumber[] {
  const found: PhoneNumber[] = [];
  let from = 0;
  for (;;) {
    MAYBE_DIGIT.lastIndex = from;
    const candidate = MAYBE_DIGIT.exec(text);
    if (candidate === null) return found;
    const digit = candidate.index;
    // A number starts at its first digit, or at the "(" and the "+" right before it.
    let start = digit;
    if (start > from && text[start - 1] === "(") start--;
    if (start > from && text[start - 1] === "+") start--;
    // Also tells whether the candidate is a digit at all: the number's first digit is its own.
    const end = numberEndAt(text, start);
    if (end < 0) {
      from = digit + unitsAt(text, digit);
    } else if (gluedAt(text, start)) {
      // The search goes on after the number's first character.
      from = start + unitsAt(text, start);
    } else {
      found.push({ index: start, text: text.slice(start, end) });
      from = end;
    }
  }
}

/** The box in which a telephone number is shown; `text` is shown as plain text. */
export function phoneBox(doc: Document, text = ""): HTMLSpanElement {
  const box = doc.createElement("span");
  box.className = "phone";
  box.dir = "ltr";
  box.textContent = text;
  return box;
}
