// @vitest-environment node
import { describe, expect, it } from "vitest";
import { encodeSegment } from "../../../server/demo/segments.ts";
import { checkContact, isPhoneNumber } from "../../../server/demo/validation.ts";
import { CONTACT_FIELDS, type ContactField } from "../../../src/frame/contactFields.ts";

// The table fixes the rule: one optional "+" before the digits, at least one digit, and single
// spaces between them. Spaces at either end and one after the "+" pass, two in a row between
// digits do not, and letters, hyphens and brackets are refused.
describe("the service's phone number rule", () => {
  it.each([
    ["+61 2 5550 0173", true],
    ["+61415550824", true],
    ["0412345678 ", true],
    ["  0412345678", true],
    ["+ 61412", true],
    ["+", false],
    [" ", false],
    ["12ab", false],
    ["02-5550", false],
    ["(02) 5550", false],
    ["0412  345", false],
    ["++61", false],
    ["61+2", false],
  ])("%j: %s", (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });
});

// encodeURIComponent leaves ! ' ( ) and * as they are, yet here they must be escaped, so it alone
// would fail the third row. "ë" becomes its two UTF-8 bytes, and a number is encoded as its text.
describe("link segments are encoded like the app encodes them", () => {
  it.each([
    ["front desk", "front%20desk"],
    ["guest/1", "guest%2F1"],
    ["it's(1)!*", "it%27s%281%29%21%2A"],
    ["Zoë", "Zo%C3%AB"],
    ["A-z_0.9~", "A-z_0.9~"],
    [7896, "7896"],
  ])("%j as %s", (value, encoded) => {
    expect(encodeSegment(value)).toBe(encoded);
  });
});

describe("the service checks every field of the app's contact table", () => {
  /** A body that passes: the required fields given, every other field empty. */
  const valid = Object.fromEntries(CONTACT_FIELDS.map(({ key, required }) => [key, required ? "A" : ""]));
  // Lays the changes over a passing body and gives the key of the refused field, or null when the
  // body passes.
  const refused = (changes: Record<string, unknown>) => checkContact({ ...valid, ...changes })?.field ?? null;

  it("takes a body whose required fields are given and whose others are empty, absent or null", () => {
    expect(refused({})).toBeNull();
    // Each optional field is tried both absent and null, one at a time, with the rest of the body
    // valid.
    for (const { key } of CONTACT_FIELDS.filter((field) => !field.required)) {
      const without = Object.fromEntries(Object.entries(valid).filter(([name]) => name !== key));
      expect([checkContact(without), refused({ [key]: null })]).toEqual([null, null]);
    }
  });

  it.each([...CONTACT_FIELDS])(
    "$key: refused when no text, when empty if required ($required), when letters if a number ($phone)",
    ({ key, required, phone }) => {
      expect(refused({ [key]: 5 })).toBe(key);
      expect(refused({ [key]: "" })).toBe(required ? key : null);
      expect(refused({ [key]: "12ab" })).toBe(phone ? key : null);
      // A space is not the empty text: it satisfies a required field that is no number, while the
      // phone rule refuses it for want of a digit.
      expect(refused({ [key]: " " })).toBe(phone ? key : null);
    },
  );

  it("names the first required field first, then the first number, then the first other field", () => {
    const given = (which: (field: ContactField) => boolean, value: unknown) =>
      Object.fromEntries(CONTACT_FIELDS.filter(which).map(({ key }) => [key, value]));
    const first = (which: (field: ContactField) => boolean) => CONTACT_FIELDS.find(which)!.key;
    const isOther = (field: ContactField) => !field.required && !field.phone;
    // Every kind of field is wrong at once. Laying names over it repairs the required fields, then
    // numbers empties the phone fields, so each step uncovers the next kind in the order of the
    // checks.
    const wrong = {
      ...given((field) => field.required, ""),
      ...given((field) => field.phone, "12ab"),
      ...given(isOther, 5),
    };
    const names = given((field) => field.required, "A");
    const numbers = given((field) => field.phone, "");
    expect([
      refused(wrong),
      refused({ ...wrong, ...names }),
      refused({ ...wrong, ...names, ...numbers }),
    ]).toEqual([first((field) => field.required), first((field) => field.phone), first(isOther)]);
  });
});
