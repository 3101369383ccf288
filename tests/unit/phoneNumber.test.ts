import { describe, expect, it } from "vitest";
import { isValidPhoneNumber } from "../../src/screens/shared";

describe("phone number rule", () => {
  it.each([
    ["", true],
    ["+", true],
    ["+61415550824", true],
    ["0415550824", true],
    ["+61415550824 ", true],
    [" 0415550824", true],
    ["+ 61415550824", true],
    ["   ", false],
    ["+61 41 5550824", false],
    [" +61415550824", false],
    ["++61", false],
    ["+61-41", false],
    ["６１", false],
    ["abc", false],
  ])("%j → %s", (text, valid) => {
    expect(isValidPhoneNumber(text)).toBe(valid);
  });
});
