/*
 * Checks how JSON text becomes values and how values become text again, for numbers that a double
 * cannot hold or would write differently. Fixed tables pin the single cases, and generated runs
 * take JSON.parse as the measure, with a reviver that puts in the text forms where the two are
 * meant to differ. A number held as text looks like any other string, so the write tests also
 * check that its JSON type and literal survive reading, copying into another body and writing.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { copyField, plainDecimal, readJson, writeJson } from "../../src/auth/json";
import { encodeSegment, textOf } from "../../src/auth/records";
import { FUZZ } from "./fuzz/harness";

describe("reading a reply's JSON", () => {
  it.each([
    {
      case: "an id beyond 2^53 keeps its digits",
      text: '{"id":12345678901234567891}',
      value: { id: "12345678901234567891" },
    },
    { case: "a negative one too", text: "[-12345678901234567891]", value: ["-12345678901234567891"] },
    { case: "2^53 itself, where exactness ends", text: "9007199254740992", value: "9007199254740992" },
    {
      case: "the largest safe integer stays a number",
      text: "[9007199254740991, -9007199254740991]",
      value: [9007199254740991, -9007199254740991],
    },
    {
      case: "a long number with a fraction is held as its text",
      text: "[12345678901234567891.5]",
      value: ["12345678901234567891.5"],
    },
    {
      case: "a long number with an exponent is held in its plain decimal form",
      text: "[12345678901234567891e2]",
      value: ["1234567890123456789100"],
    },
    {
      case: "numbers a double writes back as they came stay numbers",
      text: "[0.1, -2.5, 1e+21, 5e-324, 7896]",
      value: [0.1, -2.5, 1e21, 5e-324, 7896],
    },
    {
      case: "digits in a string stay in the string",
      text: '{"n":"12345678901234567891"}',
      value: { n: "12345678901234567891" },
    },
    {
      case: "an escaped quote does not end the string before a number",
      text: '{"a":"x\\"12345678901234567891","b":12345678901234567891}',
      value: { a: 'x"12345678901234567891', b: "12345678901234567891" },
    },
    {
      case: "nested in objects and arrays, keys in their order",
      text: '{"contacts":[{"id":98765432109876543210,"firstName":"Ann"}],"extensionNumber":7896}',
      value: { contacts: [{ id: "98765432109876543210", firstName: "Ann" }], extensionNumber: 7896 },
    },
  ])("$case", ({ text, value }) => {
    const read = readJson(text);
    expect(read).toEqual(value);
    // toEqual does not look at key order, so the two values are also compared as written text,
    // where a changed order shows.
    expect(JSON.stringify(read)).toBe(JSON.stringify(value));
  });

  // The first three rows would become valid JSON if long digits were simply put in quotes before
  // parsing: {12345678901234567891:1} would turn into an object with a text key. The reader must
  // refuse them as they came.
  it.each([
    { case: "a long number as a key", text: "{12345678901234567891:1}" },
    { case: "a long number after a comma as a key", text: '{"a":1,12345678901234567891:2}' },
    { case: "a leading zero", text: "[012345678901234567891]" },
    { case: "letters after the digits", text: "[12345678901234567891x]" },
    { case: "two numbers in a row", text: "[1 12345678901234567891]" },
  ])("what is no JSON stays no JSON: $case", ({ text }) => {
    // Shows first that the sample itself is invalid, so a row with a mistake in it cannot pass
    // unnoticed.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => readJson(text)).toThrow();
  });

  it("reads what JSON.parse reads, with the unsafe integers as their digits", async () => {
    // The generated text holds numbers as a double writes them, so String(value) gives the same
    // digits as the text: 9007199254740992 becomes "9007199254740992". From 1e21 on a double is
    // written with an exponent, and such a number stays a number, which is why the test for "e" is
    // there.
    const unsafeAsDigits = (_key: string, value: unknown) =>
      typeof value === "number" &&
      Number.isInteger(value) &&
      !Number.isSafeInteger(value) &&
      !/e/.test(String(value))
        ? String(value)
        : value;
    await fc.assert(
      fc.property(fc.json(), (text) => {
        expect(readJson(text)).toEqual(JSON.parse(text, unsafeAsDigits));
      }),
      FUZZ,
    );
  });

  // Only failure or success is compared here; the values read are compared in the other tests.
  it("fails exactly where JSON.parse fails", async () => {
    // The lone quote and the backslash let strings open, close and escape at odd places, so that a
    // long number falls sometimes inside a string and sometimes outside one.
    const pieces = ["{", "}", "[", "]", ",", ":", '"a"', '"', "\\", " ", "0", "1.5", "e5", "-", "true"];
    const text = fc
      .array(
        fc.oneof(
          fc.constantFrom(...pieces),
          fc.constantFrom("12345678901234567891", "-98765432109876543210"),
        ),
        { maxLength: 12 },
      )
      .map((parts) => parts.join(""));
    // Most random joins of pieces are no JSON, so this property gets twenty times the usual runs:
    // 600 with the default of 30.
    await fc.assert(
      fc.property(text, (candidate) => {
        const fails = (read: () => unknown) => {
          try {
            read();
            return false;
          } catch {
            return true;
          }
        };
        expect(fails(() => readJson(candidate))).toBe(fails(() => JSON.parse(candidate)));
      }),
      { ...FUZZ, numRuns: FUZZ.numRuns * 20 },
    );
  });
});

describe("writing a value back", () => {
  it.each([
    { case: "an integer beyond 2^53 goes as that number", text: '{"n":98765432109876543210}' },
    {
      case: "a text of the same digits stays a text",
      text: '{"n":"98765432109876543210","m":98765432109876543210}',
    },
    {
      case: "inside arrays and objects",
      text: '{"a":[1,{"id":-12345678901234567891}],"b":[12345678901234567891,"12345678901234567891"]}',
    },
    { case: "a key after a nested object", text: '{"o":{"x":"y"},"n":12345678901234567891}' },
  ])("$case, in its JSON type", ({ text }) => {
    // Comparing with the source text works because the samples have no spaces between tokens. In
    // the second row both fields read as the same string, so the writer must still know which of
    // them came as a number.
    expect(writeJson(readJson(text))).toBe(text);
  });

  // Worked for the row with everything at once: -12345678901234567891.50e-3 moves the point three
  // places left to -12345678901234567.89150, and the trailing zero is dropped. JSON.parse would
  // give Infinity for 1E400 and 0 for 1e-400.
  it.each([
    { case: "a fraction past what a double holds", form: "9007199254740993.0", shown: "9007199254740993" },
    { case: "an exponent beyond a double's range", form: "1E400", shown: "1" + "0".repeat(400) },
    { case: "one below it", form: "1e-400", shown: "0." + "0".repeat(399) + "1" },
    {
      case: "an integer beyond 2^53 with an exponent",
      form: "12345678901234567890e0",
      shown: "12345678901234567890",
    },
    { case: "a negative fraction with a trailing zero", form: "-1.50", shown: "-1.5" },
    { case: "a zero with a sign", form: "-0", shown: "0" },
    {
      case: "a fraction that a double rounds",
      form: "0.1000000000000000055511151231257827",
      shown: "0.1000000000000000055511151231257827",
    },
    { case: "a signed exponent in capitals", form: "1E+2", shown: "100" },
    { case: "all of them at once", form: "-12345678901234567891.50e-3", shown: "-12345678901234567.8915" },
    { case: "a plain integer", form: "7896", shown: "7896" },
    { case: "a fraction a double writes the same", form: "0.1", shown: "0.1" },
    { case: "an exponent a double writes the same", form: "1e+21", shown: "1000000000000000000000" },
  ])(
    "a number not changed shows in its plain decimal form and goes back as written: $case",
    ({ form, shown }) => {
      // The same literal stands at the top level, inside an array and as the last field, so the
      // written form must be kept for nested records too.
      const text = `{"dial1":${form},"contacts":[{"id":${form}}],"callDivertNumber":${form}}`;
      const read = readJson(text) as {
        dial1: unknown;
        callDivertNumber: unknown;
        contacts: Array<{ id: unknown }>;
      };
      expect(textOf(read.dial1)).toBe(shown);
      // An identifier goes into URLs in that form too.
      expect(encodeSegment(read.contacts[0]!.id)).toBe(shown);
      expect(writeJson(read)).toBe(text);
      // This body was not read from JSON, so the literal can only reach it through copyField. Its
      // own dial1 stays a quoted text although the record's dial1 is a number.
      const body = { dial1: "+61 2", isCallDiverted: "true" };
      copyField(read, body, "callDivertNumber");
      expect(writeJson(body)).toBe(`{"dial1":"+61 2","isCallDiverted":"true","callDivertNumber":${form}}`);
    },
  );

  it("every number literal goes back as written, and reads as JSON.parse reads it where a double keeps it", async () => {
    const digits = (min: number, max: number) =>
      fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: min, maxLength: max });
    // Follows the JSON number grammar: no leading zero unless the whole part is 0, and at least
    // one digit after a point or an exponent. An option that is left out comes as null and is
    // joined as an empty string.
    const literal = fc
      .tuple(
        fc.constantFrom("", "-"),
        fc.oneof(
          fc.constant("0"),
          fc.tuple(fc.constantFrom(..."123456789"), digits(0, 25)).map(([a, b]) => a + b),
        ),
        fc.option(digits(1, 20).map((fraction) => "." + fraction)),
        fc.option(
          fc
            .tuple(fc.constantFrom("e", "E"), fc.constantFrom("", "+", "-"), digits(1, 4))
            .map((e) => e.join("")),
        ),
      )
      .map(([sign, whole, fraction, exponent]) => sign + whole + (fraction ?? "") + (exponent ?? ""));
    // JSON.stringify would rewrite real numbers, so each literal travels as a marked string and
    // loses its quotes and marks afterwards: ["#1.50#"] becomes [1.50]. Keys such as k0 carry no
    // marks and keep their quotes.
    const text = fc
      .array(fc.tuple(fc.boolean(), fc.array(literal, { maxLength: 4 })), { maxLength: 4 })
      .map((parts) =>
        JSON.stringify(
          parts.map(([asObject, numbers]) =>
            asObject
              ? Object.fromEntries(numbers.map((n, i) => [`k${i}`, `#${n}#`]))
              : numbers.map((n) => `#${n}#`),
          ),
        ).replace(/"#([^#]*)#"/g, "$1"),
      );
    // Where a double writes a number back otherwise, or its digits stand for more than one
    // integer, the field holds the number's plain decimal text.
    const asWritten = (_key: string, value: unknown, context?: { source?: string }) =>
      typeof value === "number" &&
      context?.source !== undefined &&
      (JSON.stringify(value) !== context.source ||
        (/^-?\d+$/.test(context.source) && !Number.isSafeInteger(value)))
        ? plainDecimal(context.source)
        : value;
    await fc.assert(
      fc.property(text, (candidate) => {
        const read = readJson(candidate);
        // Needs a JSON.parse that passes the literal's source to its reviver. For 1.50 a double
        // writes 1.5, so the expected value is the text "1.5"; 0.1 is written back unchanged and
        // stays a number.
        expect(read).toEqual(JSON.parse(candidate, asWritten));
        expect(writeJson(read)).toBe(candidate);
      }),
      FUZZ,
    );
  });

  // The last duplicate wins, as in JSON.parse, and the literal kept for the earlier number must go
  // with it; otherwise 1.50 would be written in place of "7".
  it.each(['{"n":1.50,"n":"7"}', '{"n":12345678901234567891,"n":"7"}'])(
    "a text that replaced a number under a duplicate key goes as a text: %s",
    (text) => {
      expect(writeJson(readJson(text))).toBe('{"n":"7"}');
    },
  );

  it("a field copied into a body keeps its JSON type; one given a text of its own loses it", () => {
    const record = readJson('{"n":98765432109876543210,"m":98765432109876543210}') as Record<string, unknown>;
    const body: Record<string, unknown> = { a: 1 };
    copyField(record, body, "n");
    copyField(record, body, "m");
    // The new text has the same digits as the number already in m, so comparing values could not
    // show the change. The copy itself must clear the number form of m and leave that of n.
    copyField({ m: "98765432109876543210" }, body, "m");
    expect(writeJson(body)).toBe('{"a":1,"n":98765432109876543210,"m":"98765432109876543210"}');
  });
});
