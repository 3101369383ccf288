// Reading the JSON of the service's replies and writing the request bodies. JSON.parse reads every
// number as a double, which loses what some numbers said: an integer beyond 2^53 (a record's id,
// say) comes back rounded, and a URL built from it would name another record; 9007199254740993.0
// becomes 9007199254740992, 1E400 Infinity (written back as null), 1.50 becomes 1.5. Every number
// that a double would not write back as it came, or not hold exactly, is held as a text: its plain
// decimal form, which the screens show and URLs carry as they do any number's (9007199254740993.0
// as "9007199254740993", 1E400 as a 1 and 400 zeros). The literal the service wrote is remembered
// beside the record, so that a value sent back unchanged goes as the very JSON number it came as.

/** For each read object (or array), the literal of each key (or index) that holds a number's text. */
const numberFields = new WeakMap<object, Map<string, string>>();

function markNumber(holder: object, key: string, literal: string): void {
  const literals = numberFields.get(holder);
  if (literals) literals.set(key, literal);
  else numberFields.set(holder, new Map([[key, literal]]));
}

/** The literal that the field stood for, while it still holds that number's text. */
function literalOf(holder: object, key: string): string | undefined {
  const literal = numberFields.get(holder)?.get(key);
  const value = (holder as Record<string, unknown>)[key];
  return literal !== undefined && value === plainDecimal(literal) ? literal : undefined;
}

/** Beyond this exponent a number's plain decimal form would be longer than any text the app shows. */
const MAX_EXPONENT = 1000;

/**
 * A JSON number literal in its plain decimal form: no exponent, no leading or trailing zeros, no
 * sign on zero ("-1.50e1" is "-15", "1E-3" is "0.001"). A literal whose exponent is beyond
 * ±MAX_EXPONENT, or any text that is not a number literal, is returned as it is.
 */
export function plainDecimal(literal: string): string {
  const parts = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(literal);
  if (!parts) return literal;
  const [, sign = "", whole = "", fraction = "", exponent = "0"] = parts;
  const shift = Number(exponent);
  if (Math.abs(shift) > MAX_EXPONENT) return literal;
  let digits = whole + fraction;
  let point = whole.length + shift;
  if (point < 1) {
    digits = "0".repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits += "0".repeat(point - digits.length);
  const integer = digits.slice(0, point).replace(/^0+(?=\d)/, "");
  const decimals = digits.slice(point).replace(/0+$/, "");
  const text = decimals === "" ? integer : `${integer}.${decimals}`;
  return /^0(?:\.0*)?$/.test(text) ? "0" : sign + text;
}

/**
 * Without a fraction, an exponent, a "-0" or a run of 16 digits (MAX_SAFE_INTEGER has 16), every
 * number in a text is an integer that a double holds and writes back as it came.
 */
const NUMBER_TO_KEEP = /\d[.eE]|-0|\d{16}/;
/** A JSON number literal, read at a given position. */
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const INTEGER_LITERAL = /^-?\d+$/;

/** Whether a number literal must be kept as its text: a double would not write it back the same. */
function keepsItsText(literal: string): boolean {
  const value = Number(literal);
  if (JSON.stringify(value) !== literal) return true;
  // Written the same, but not exact (123456789012345680000 stands for a range of integers).
  return INTEGER_LITERAL.test(literal) && !Number.isSafeInteger(value);
}

/** Parses JSON text as JSON.parse does, except that a number that must keep its text stays as it. */
export function readJson(text: string): unknown {
  if (!NUMBER_TO_KEEP.test(text)) return JSON.parse(text);
  const kept: KeptNumber[] = [];
  const value: unknown = JSON.parse(quoteNumbersToKeep(text, kept));
  for (const number of kept) markAt(value, number);
  return value;
}

/** A number kept as its text, and where it stands: the keys and indexes that lead to it. */
interface KeptNumber {
  path: string[];
  text: string;
}

/** Marks the field at `path` as a number's text, unless a later duplicate key has replaced it. */
function markAt(root: unknown, { path, text }: KeptNumber): void {
  let holder = root;
  for (const key of path.slice(0, -1)) {
    if (typeof holder !== "object" || holder === null) return;
    holder = (holder as Record<string, unknown>)[key];
  }
  const key = path[path.length - 1];
  if (typeof holder !== "object" || holder === null) return;
  const fields = holder as Record<string, unknown>;
  if (fields[key] !== text) return;
  fields[key] = plainDecimal(text);
  markNumber(holder, key, text);
}

/**
 * Where the scan stands in one open object or array: the key of the value being read (where its
 * text lies, read only when a path needs it), or its index.
 */
interface Level {
  array: boolean;
  keyStart: number;
  keyEnd: number;
  index: number;
}

function pathTo(text: string, open: Level[]): string[] {
  return open.map((level) => {
    if (level.array) return String(level.index);
    try {
      return JSON.parse(text.slice(level.keyStart, level.keyEnd)) as string;
    } catch {
      // No JSON: JSON.parse of the whole text says so.
      return "";
    }
  });
}

/**
 * The index of the quote that closes the string opened at `start`, or the text's length when none
 * does. A quote is escaped when an odd run of backslashes stands before it; indexOf keeps a long
 * text (a Scratch Pad of a megabyte) from being walked one character at a time.
 */
function closingQuote(text: string, start: number): number {
  for (let from = start + 1; ;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    from = quote + 1;
  }
}

/**
 * Writes every number literal in a value's place that must keep its text as a JSON string of that
 * text, and adds each to `kept`. Strings are skipped; a number in a key's place is
 * left alone, so a text that is no JSON stays no JSON.
 */
function quoteNumbersToKeep(text: string, kept: KeptNumber[]): string {
  let result = "";
  let copiedTo = 0;
  const open: Level[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '"') {
      const end = closingQuote(text, i);
      if (keyNext && open.length > 0) {
        const level = open[open.length - 1];
        level.keyStart = i;
        level.keyEnd = end + 1;
      }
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
      const [number] = literal;
      if (!keyNext && keepsItsText(number)) {
        result += `${text.slice(copiedTo, i)}"${number}"`;
        copiedTo = i + number.length;
        if (open.length > 0) kept.push({ path: pathTo(text, open), text: number });
      }
      i += number.length;
      continue;
    }
    if (c === "{" || c === "[") {
      open.push({ array: c === "[", keyStart: 0, keyEnd: 0, index: 0 });
      keyNext = c === "{";
    } else if (c === "}" || c === "]") {
      open.pop();
      keyNext = false;
    } else if (c === ",") {
      const level = open[open.length - 1];
      if (level) level.index += 1;
      keyNext = level !== undefined && !level.array;
    } else if (c === ":") {
      keyNext = false;
    }
    i += 1;
  }
  return result + text.slice(copiedTo);
}

/** Copies the field `key` of `from` into `to`, with the memory of the JSON number it stood for. */
export function copyField(from: object, to: object, key: string): void {
  (to as Record<string, unknown>)[key] = (from as Record<string, unknown>)[key];
  const literal = literalOf(from, key);
  if (literal !== undefined) markNumber(to, key, literal);
  else numberFields.get(to)?.delete(key);
}

/** Removes the field `key` of `record`, with its memory. */
export function dropField(record: object, key: string): void {
  delete (record as Record<string, unknown>)[key];
  numberFields.get(record)?.delete(key);
}

/**
 * The JSON text of a request body as JSON.stringify writes it, keys in their order, except that a
 * field that still holds the text of a number read goes as that JSON number again, written exactly
 * as it came.
 * Throws where JSON.stringify throws (a value nested too deep).
 */
export function writeJson(value: unknown): string {
  return writeValue(value, null, "") ?? "null";
}

function writeValue(value: unknown, holder: object | null, key: string): string | undefined {
  const literal = holder && typeof value === "string" ? literalOf(holder, key) : undefined;
  if (literal !== undefined) return literal;
  if (Array.isArray(value))
    return `[${value.map((item, index) => writeValue(item, value, String(index)) ?? "null").join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const fields: string[] = [];
    for (const [name, field] of Object.entries(value)) {
      const written = writeValue(field, value, name);
      if (written !== undefined) fields.push(`${JSON.stringify(name)}:${written}`);
    }
    return `{${fields.join(",")}}`;
  }
  return JSON.stringify(value);
}
