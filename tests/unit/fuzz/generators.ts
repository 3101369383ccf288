// Generators of what the two services could send: valid records, records with wrong JSON types,
// null and missing fields, huge texts, deep nesting, unicode, markup, error bodies and non-JSON.
// Bodies are generated as trees and written out as text here, so that an object keeps its keys in
// the order (and with the duplicates) it was generated with, and a huge value prints as one word.
import * as fc from "fast-check";
import { config } from "../../../src/config";
import { CONTACT_FIELDS } from "../../../src/frame/contactFields";
import type { HttpReply } from "../../../src/platform/platform";

/** The mobile service the test build talks to. */
export const SERVER_URL = config.SERVER_URL;

/** A value too big to print in a counterexample: a long text, or arrays or objects nested deep. */
export class Big {
  constructor(
    readonly kind: "text" | "arrays" | "objects",
    readonly size: number,
  ) {}
  [fc.toStringMethod](): string {
    return `Big(${this.kind}, ${this.size})`;
  }
}

/** A JSON object as written: its entries in order, duplicate keys included. */
export class JsonObj {
  constructor(readonly entries: ReadonlyArray<readonly [string, Json]>) {}
  [fc.toStringMethod](): string {
    return `{${this.entries.map(([key, value]) => `${JSON.stringify(key)}: ${fc.stringify(value)}`).join(", ")}}`;
  }
}

export type Json = null | boolean | number | string | Big | JsonObj | Json[];

/** A reply body: JSON text of a value, or any other text. */
export type Body = { json: Json } | { raw: string };

export interface Reply {
  status: number;
  contentType: string;
  body: Body;
}

/** Deep enough that a recursive walk of the value (JSON.stringify, structuredClone) runs out of stack. */
export const DEEP = 20_000;

export function jsonText(value: Json): string {
  if (value instanceof Big) {
    if (value.kind === "text")
      return JSON.stringify("<img src=x onerror=alert(1)>é\u{1F600}".repeat(value.size / 32));
    if (value.kind === "arrays") return "[".repeat(value.size) + "]".repeat(value.size);
    return '{"a":'.repeat(value.size) + "null" + "}".repeat(value.size);
  }
  if (value instanceof JsonObj) {
    return `{${value.entries.map(([key, entry]) => `${JSON.stringify(key)}:${jsonText(entry)}`).join(",")}}`;
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(",")}]`;
  return JSON.stringify(value);
}

export function bodyText(body: Body): string {
  return "raw" in body ? body.raw : jsonText(body.json);
}

export function httpReply(reply: Reply): HttpReply {
  return { status: reply.status, contentType: reply.contentType, body: bodyText(reply.body) };
}

/** Whether a value holds nesting too deep for a recursive walk. */
export function holdsDeepNesting(value: Json): boolean {
  if (value instanceof Big) return value.kind !== "text";
  if (value instanceof JsonObj) return value.entries.some(([, entry]) => holdsDeepNesting(entry));
  return Array.isArray(value) && value.some(holdsDeepNesting);
}

/** The value of `key` in a generated object as JSON.parse reads it: the last of its entries. */
export function entryOf(record: Json, key: string): { value: Json } | null {
  if (!(record instanceof JsonObj)) return null;
  const found = record.entries.filter(([name]) => name === key);
  return found.length > 0 ? { value: found[found.length - 1][1] } : null;
}

/** The record with `key` set last, so that it wins over any earlier entry of that key. */
export function withEntry(record: JsonObj, key: string, value: Json): JsonObj {
  return new JsonObj([...record.entries, [key, value]]);
}

const MARKUP = [
  '<img src=x onerror="window.__ran=1">',
  "<script>window.__ran=1</script>",
  '<iframe src="javascript:window.__ran=1"></iframe>',
  '"><svg onload="window.__ran=1">',
  '<a href="javascript:window.__ran=1">call</a>',
  "Acme<br>Pty <b>Ltd</b>",
  "javascript:window.__ran=1",
  "&lt;img src=x&gt; &amp;",
  "${window.__ran=1}{{constructor.constructor('window.__ran=1')()}}",
  "\u202Efdp.exe",
  "\u0000\u0007\b\u2028\u2029",
  "__proto__",
  "   ",
  "عربي עברית 中文 ไทย",
];

/** A text a service may put in any string field. */
export const text: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: "grapheme", maxLength: 8 }),
  fc.string({ unit: "binary", maxLength: 6 }),
  fc.constantFrom(...MARKUP),
  // Lone surrogates: valid in JSON text ("\ud800"), but with no UTF-8 form.
  fc.constantFrom("\uD83D", "x\uDE00y", "\uDFFF\uD800"),
);

const digits = fc.stringMatching(/^\+?[0-9]{1,12}$/);

/** Texts that pass the phone number rule, as a user types them. */
export const validPhoneNumber: fc.Arbitrary<string> = fc.oneof(
  digits,
  fc.constantFrom("", "+", " 0255500100", "+61255500100 ", "0415550824"),
);

const textValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 8, arbitrary: text },
  { weight: 1, arbitrary: fc.constant(new Big("text", 200_000)) },
);

const scalar: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  text,
);

const key = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 6 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom("__proto__", "constructor", "toString", "7", "", "dial1", "href", "id"),
  },
);

/** Any JSON value, deep nesting and huge texts included. */
export const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", maxDepth: 2 },
    { weight: 4, arbitrary: scalar },
    { weight: 1, arbitrary: fc.array(tie("value"), { maxLength: 3 }) },
    {
      weight: 1,
      arbitrary: fc.array(fc.tuple(key, tie("value")), { maxLength: 3 }).map((e) => new JsonObj(e)),
    },
    { weight: 1, arbitrary: fc.constantFrom(new Big("arrays", DEEP), new Big("objects", DEEP)) },
    { weight: 1, arbitrary: textValue },
  ),
})).value;

/** A field meant to be `good`: usually that, else null or a value of any other JSON type. */
function field(good: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  return fc.oneof(
    { weight: 5, arbitrary: good },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: anyJson },
  );
}

const MISSING = Symbol("missing");

/**
 * A record with these fields, each of which may be missing, then a few unknown fields (whose keys
 * may repeat a known one, which then wins). Now and then every field is null.
 */
function record(shape: Record<string, fc.Arbitrary<Json>>): fc.Arbitrary<JsonObj> {
  const keys = Object.keys(shape);
  const fields = fc.tuple(...keys.map((name) => fc.option(shape[name], { nil: MISSING, freq: 8 })));
  const extras = fc.array(fc.tuple(key, anyJson), { maxLength: 2 });
  const allNull = fc.constant(new JsonObj(keys.map((name) => [name, null] as const)));
  const built = fc
    .tuple(fields, extras)
    .map(
      ([values, more]) =>
        new JsonObj([
          ...keys.flatMap((name, i) => (values[i] === MISSING ? [] : [[name, values[i] as Json] as const])),
          ...more,
        ]),
    );
  return fc.oneof({ weight: 12, arbitrary: built }, { weight: 1, arbitrary: allNull });
}

const identifier = fc.oneof(fc.integer({ min: 0, max: 99_999 }), fc.stringMatching(/^[0-9]{1,5}$/), text);

/** Links of the mobile service, and links that lead elsewhere or nowhere. */
const href: fc.Arbitrary<Json> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      `${SERVER_URL}v1/clients/demo/extensions/7896/`,
      `${SERVER_URL}v1/clients/demo/extensions/7896/contacts/12?view=full`,
      `${SERVER_URL}ext/7896`,
    ),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      "https://evil.example/collect",
      "//evil.example/collect",
      "http://127.0.0.1:8080.evil.example/v1/",
      "http://127.0.0.1:8081/v1/clients/demo",
      "/v1/clients/demo/extensions/7896/",
      "javascript:window.__ran=1",
      "data:text/html,<script>window.__ran=1</script>",
      "",
    ),
  },
  { weight: 1, arbitrary: text },
);

const link = record({ href: field(href), rel: field(fc.constant("self")) });

const extensionEntry = record({
  extensionNumber: field(identifier),
  links: field(fc.array(link, { maxLength: 2 })),
});

export const clientRecord = record({
  userName: field(text),
  organisation: field(textValue),
  scratchPad: field(textValue),
  extensions: field(fc.array(extensionEntry, { maxLength: 3 })),
});

/** A field of a contact: a number often one that passes the rule, any other field a text. */
const contactField = (phone: boolean) => field(phone ? fc.oneof(validPhoneNumber, text) : textValue);

/** A contact: its id and the fields of the app's contact table. */
export const contactRecord = record({
  id: field(identifier),
  ...Object.fromEntries(CONTACT_FIELDS.map(({ key, phone }) => [key, contactField(phone)])),
});

const contacts = fc.array(
  fc.oneof({ weight: 4, arbitrary: contactRecord }, { weight: 1, arbitrary: anyJson }),
  {
    maxLength: 4,
  },
);

export const extensionRecord = record({
  extensionNumber: field(identifier),
  links: field(fc.array(link, { maxLength: 1 })),
  contacts: field(contacts),
  dial1: field(fc.oneof(validPhoneNumber, textValue)),
  isDial1Allowed: field(fc.boolean()),
  isCallDivertAllowed: field(fc.boolean()),
  isCallDiverted: field(fc.boolean()),
  callDivertNumber: field(fc.oneof(validPhoneNumber, textValue)),
});

/** The reply of an extension write: the three fields it returns, and whatever else. */
export const extensionUpdate = record({
  dial1: field(fc.oneof(validPhoneNumber, textValue)),
  isCallDiverted: field(fc.boolean()),
  callDivertNumber: field(fc.oneof(validPhoneNumber, textValue)),
});

export const clientUpdate = record({ organisation: field(textValue), scratchPad: field(textValue) });

export const createdLink = record({ href: field(href), rel: field(fc.constant("self")) });

export const tokenGrant = record({
  access_token: field(text),
  token_type: field(fc.constant("bearer")),
  expires_in: field(fc.integer()),
});

/** A failure body: a JSON object led by a field the service rejected, or by anything else. */
const errorBody: fc.Arbitrary<Json> = fc
  .tuple(
    fc.oneof(
      fc.constantFrom("dial1", "callDivert", "homeTelephoneNumber", "mobileNumber", "error", "message"),
      key,
    ),
    anyJson,
    fc.array(fc.tuple(key, anyJson), { maxLength: 2 }),
  )
  .map(([first, value, rest]) => new JsonObj([[first, value], ...rest]));

const nonJson = fc.oneof(
  text,
  fc.constantFrom(
    "{oops",
    '{"dial1":',
    '<html><body><img src=x onerror="window.__ran=1"><script>window.__ran=1</script></body></html>',
    "OK",
    "\uFEFF{}",
    "NaN",
    "{'dial1':1}",
    '{"a":1}garbage',
  ),
);

/** A body built mostly from `valid`, else any other body the service might send. */
function body(valid: fc.Arbitrary<Json>): fc.Arbitrary<Body> {
  return fc.oneof(
    { weight: 6, arbitrary: valid.map((json) => ({ json })) },
    { weight: 2, arbitrary: errorBody.map((json) => ({ json })) },
    { weight: 1, arbitrary: anyJson.map((json) => ({ json })) },
    { weight: 1, arbitrary: nonJson.map((raw) => ({ raw })) },
    { weight: 1, arbitrary: fc.constant({ raw: "" }) },
  );
}

const status = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(200, 201, 204) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 299 }) },
  { weight: 3, arbitrary: fc.constantFrom(0, 400, 401, 403, 404, 409, 422, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

const contentType = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom("application/json; charset=utf-8", "application/json") },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      "application/problem+json",
      "APPLICATION/JSON",
      "text/plain; charset=utf-8",
      "text/html",
      "",
      "application/x-www-form-urlencoded",
    ),
  },
);

/** Any reply, its body mostly from `valid`. A request that got no reply has no body. */
export function reply(valid: fc.Arbitrary<Json>): fc.Arbitrary<Reply> {
  return fc
    .record({ status, contentType, body: body(valid) })
    .map((r) => (r.status === 0 ? { status: 0, contentType: "", body: { raw: "" } } : r));
}
