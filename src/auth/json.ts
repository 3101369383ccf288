// Reading the JSON of the service's replies. JSON.parse reads every number as a double, so an
// integer beyond 2^53 (a record's id, say) would come back rounded, and a URL built from it would
// name another record. Such integers are kept as the digits the service wrote, as a text: shown
// and put into URLs exactly as they arrived.

/** MAX_SAFE_INTEGER has 16 digits: a text without a run of 16 digits holds no unsafe integer. */
const LONG_DIGIT_RUN = /\d{16}/;
/** A JSON number literal, read at a given position; groups: fraction, exponent. */
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Parses JSON text as JSON.parse does, except that integers beyond the exact range stay as their digits. */
export function readJson(text: string): unknown {
  return JSON.parse(LONG_DIGIT_RUN.test(text) ? quoteUnsafeIntegers(text) : text);
}

/**
 * Writes every integer literal in a value's place that a double cannot hold exactly as a JSON
 * string of the same digits. Strings are skipped; a number in a key's place is left alone, so a
 * text that is no JSON stays no JSON.
 */
function quoteUnsafeIntegers(text: string): string {
  let result = "";
  let copiedTo = 0;
  const open: string[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      i = end + 1;
      continue;
    }
    if (c === "-" || (c >= "0" && c <= "9")) {
      NUMBER_LITERAL.lastIndex = i;
      const literal = NUMBER_LITERAL.exec(text);
      if (!literal) {
        i += 1;
        continue;
      }
      const [digits, fraction, exponent] = literal;
      if (
        !keyNext &&
        fraction === undefined &&
        exponent === undefined &&
        !Number.isSafeInteger(Number(digits))
      ) {
        result += `${text.slice(copiedTo, i)}"${digits}"`;
        copiedTo = i + digits.length;
      }
      i += digits.length;
      continue;
    }
    if (c === "{" || c === "[") {
      open.push(c);
      keyNext = c === "{";
    } else if (c === "}" || c === "]") {
      open.pop();
      keyNext = false;
    } else if (c === ",") {
      keyNext = open[open.length - 1] === "{";
    } else if (c === ":") {
      keyNext = false;
    }
    i += 1;
  }
  return result + text.slice(copiedTo);
}
