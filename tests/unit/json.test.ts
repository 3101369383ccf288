/*
 * Checks a JSON reader that hands over integers too large for a JavaScript number as strings of
 * their digits, and a writer that puts them back as bare numbers. Fixed texts pin the boundary at
 * 2^53 and the places where digits must be left alone; generated texts compare the reader with
 * JSON.parse, both in the values read and in the texts refused. The second group runs reader and
 * writer together, since digits from a number and digits from a string look alike once read and
 * differ again only in the text written.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { copyField, readJson, writeJson } from "../../src/auth/json";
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
      case: "a long number with a fraction stays a number",
      text: "[12345678901234567891.5]",
      value: [Number("12345678901234567891.5")],
    },
    {
      case: "a long number with an exponent stays a number",
      text: "[12345678901234567891e2]",
      value: [Number("12345678901234567891e2")],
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
    // toEqual does not look at the order of keys, so the values are compared as text too: contacts
    // has to come before extensionNumber.
    expect(JSON.stringify(read)).toBe(JSON.stringify(value));
  });

  it.each([
    { case: "a long number as a key", text: "{12345678901234567891:1}" },
    { case: "a long number after a comma as a key", text: '{"a":1,12345678901234567891:2}' },
    { case: "a leading zero", text: "[012345678901234567891]" },
    { case: "letters after the digits", text: "[12345678901234567891x]" },
    { case: "two numbers in a row", text: "[1 12345678901234567891]" },
  ])("what is no JSON stays no JSON: $case", ({ text }) => {
    // JSON.parse goes first to prove that the text is invalid. A reader that merely put quotes
    // round long digits before parsing would turn {12345678901234567891:1} into a valid object,
    // and the next check would catch it.
    expect(() => JSON.parse(text)).toThrow();
    expect(() => readJson(text)).toThrow();
  });

  it("reads what JSON.parse reads, with the unsafe integers as their digits", async () => {
    // The reviver gets a number already parsed, so its digits come from String(value). From 1e21
    // on String writes an exponent, as in "1e+21", and such a value stays a number here.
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

  it("fails exactly where JSON.parse fails", async () => {
    // Joined without regard to grammar, these give valid and invalid texts alike. The lone quote
    // and the backslash can open a string around a long number, and "e5" right after one makes it
    // a number with an exponent.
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
    await fc.assert(
      fc.property(text, (candidate) => {
        // Turns throwing into a boolean, so that the two readers are compared by what they refuse
        // and not by their error messages.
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
    // The texts have no spaces, because the round trip must give the same characters. In the
    // second case n and m read as equal strings, so the writer needs to know more than the value
    // to leave the quotes off m.
    expect(writeJson(readJson(text))).toBe(text);
  });

  it("a field copied into a body keeps its JSON type; one given a text of its own loses it", () => {
    const record = readJson('{"n":98765432109876543210,"m":98765432109876543210}') as Record<string, unknown>;
    const body: Record<string, unknown> = { a: 1 };
    copyField(record, body, "n");
    copyField(record, body, "m");
    // This source is a plain object that did not come from readJson, so the second copy of m has
    // to undo what the first one carried over; otherwise m would be written without quotes.
    copyField({ m: "98765432109876543210" }, body, "m");
    expect(writeJson(body)).toBe('{"a":1,"n":98765432109876543210,"m":"98765432109876543210"}');
  });
});
