// @vitest-environment node
import { describe, expect, it } from "vitest";
import { encodeSegment } from "../../../server/demo/segments.ts";
import { isPhoneNumber } from "../../../server/demo/validation.ts";

describe("the service's phone number rule", () => {
  // One plus may come first and at least one digit is needed. Single spaces may stand between
  // digits or after the plus, but "0412  345" fails on its inner double space, although two
  // leading spaces pass.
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

describe("link segments are encoded like the app encodes them", () => {
  // encodeURIComponent alone leaves ' ( ) ! and * as they are, so the third row needs extra
  // escaping. Numbers are turned into text first.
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
