// Reading the JSON of the service's replies and writing the request bodies. JSON.parse reads every
// number as a double, so an integer beyond 2^53 (a record's id, say) would come back rounded, and
// a URL built from it would name another record. Such integers are kept as the digits the service
// wrote, as a text: shown and put into URLs exactly as they arrived. Which fields hold such digits
// is remembered beside the record, so that a value sent back goes as the JSON number it came as.

/** The keys of each read object (or indexes of each array) whose text stands for a JSON integer. */
const integerFields = new WeakMap<object, Set<string>>();

function markInteger(holder: object, key: string): void {
  const keys = integerFields.get(holder);
  if (keys) keys.add(key);
  else integerFields.set(holder, new Set([key]));
}

function isMarkedInteger(holder: object, key: string): boolean {
  return integerFields.get(holder)?.has(key) ?? false;
}

/** MAX_SAFE_INTEGER has 16 digits: a text without a run of 16 digits holds no unsafe integer. */
const LONG_DIGIT_RUN = /\d{16}/;
/** A JSON number literal, read at a given position; groups: fraction, exponent. */
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Parses JSON text as JSON.parse does, except that integers beyond the exact range stay as their digits. */
export function readJson(text: string): unknown {
  if (!LONG_DIGIT_RUN.test(text)) return JSON.parse(text);
  const paths: string[][] = [];
  const value: unknown = JSON.parse(quoteUnsafeIntegers(text, paths));
  for (const path of paths) markAt(value, path);
  return value;
}

/** Marks the field at `path` as an integer's digits; a later duplicate key may have replaced it. */
function markAt(root: unknown, path: string[]): void {
  let holder = root;
  for (const key of path.slice(0, -1)) {
    if (typeof holder !== "object" || holder === null) return;
    holder = (holder as Record<string, unknown>)[key];
  }
  const key = path[path.length - 1];
  if (
    typeof holder === "object" &&
    holder !== null &&
    typeof (holder as Record<string, unknown>)[key] === "string"
  )
    markInteger(holder, key);
}

/** Where the scan stands in one open object or array: the key of the value being read, or its index. */
interface Level {
  array: boolean;
  key: string;
  index: number;
}

/**
 * Writes every integer literal in a value's place that a double cannot hold exactly as a JSON
 * string of the same digits, and adds the path of each to `paths`. Strings are skipped; a number
 * in a key's place is left alone, so a text that is no JSON stays no JSON.
 */
function quoteUnsafeIntegers(text: string, paths: string[][]): string {
  let result = "";
  let copiedTo = 0;
  const open: Level[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      if (keyNext && open.length > 0) {
        try {
          open[open.length - 1].key = JSON.parse(text.slice(i, end + 1)) as string;
        } catch {
          // No JSON: JSON.parse of the whole text says so.
        }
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
      const [digits, fraction, exponent] = literal;
      if (
        !keyNext &&
        fraction === undefined &&
        exponent === undefined &&
        !Number.isSafeInteger(Number(digits))
      ) {
        result += `${text.slice(copiedTo, i)}"${digits}"`;
        copiedTo = i + digits.length;
        if (open.length > 0) paths.push(open.map((level) => (level.array ? String(level.index) : level.key)));
      }
      i += digits.length;
      continue;
    }
    if (c === "{" || c === "[") {
      open.push({ array: c === "[", key: "", index: 0 });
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

/** Copies the field `key` of `from` into `to`, with the memory of the JSON integer it stood for. */
export function copyField(from: object, to: object, key: string): void {
  (to as Record<string, unknown>)[key] = (from as Record<string, unknown>)[key];
  if (isMarkedInteger(from, key)) markInteger(to, key);
  else integerFields.get(to)?.delete(key);
}

/** Removes the field `key` of `record`, with its memory. */
export function dropField(record: object, key: string): void {
  delete (record as Record<string, unknown>)[key];
  integerFields.get(record)?.delete(key);
}

const INTEGER_DIGITS = /^-?\d+$/;

/**
 * The JSON text of a request body as JSON.stringify writes it, keys in their order, except that a
 * field read as an integer's digits goes as that JSON number again. Throws where JSON.stringify
 * throws (a value nested too deep).
 */
export function writeJson(value: unknown): string {
  return writeValue(value, null, "") ?? "null";
}

function writeValue(value: unknown, holder: object | null, key: string): string | undefined {
  if (typeof value === "string" && holder && isMarkedInteger(holder, key) && INTEGER_DIGITS.test(value))
    return value;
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
