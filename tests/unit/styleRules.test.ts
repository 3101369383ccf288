// The reading of a shipped style sheet for the WebKit check: a declaration or selector it
// missed, or split wrongly, would be a declaration WebKit is never asked about.
import { describe, expect, it } from "vitest";
import { styleRules, type StyleRules } from "../webkit/styleRules";

const declaration = (
  property: string,
  value: string,
  where: string,
  before: { property: string; value: string }[] = [],
  supports: string[] = [],
) => ({ property, value, where, before, supports });

/**
 * Results are compared whole, so an extra entry fails as a missing one does. In the first case
 * "flex" carries the earlier "-webkit-box" in its before list, which shows it as the later of two
 * values for one property. In the keyframes case "to" is the place of a declaration but must stay
 * out of the selectors, since it is a step of the animation and matches no element.
 */
const cases: { case: string; css: string; expected: StyleRules }[] = [
  {
    case: "rules inside a media query, the earlier declarations of a rule kept with each, !important dropped",
    css: "@media (min-height:30em){a{display:-webkit-box;display:flex!important}}",
    expected: {
      selectors: ["a"],
      declarations: [
        declaration("display", "-webkit-box", "a"),
        declaration("display", "flex", "a", [{ property: "display", value: "-webkit-box" }]),
      ],
      conditions: [{ rule: "media", query: "(min-height:30em)" }],
    },
  },
  {
    case: "a declaration under @supports carries its condition",
    css: "@supports (word-break:auto-phrase){b{word-break:auto-phrase}}",
    expected: {
      selectors: ["b"],
      declarations: [declaration("word-break", "auto-phrase", "b", [], ["(word-break:auto-phrase)"])],
      conditions: [{ rule: "supports", query: "(word-break:auto-phrase)" }],
    },
  },
  {
    case: "braces, semicolons and commas inside strings and parentheses",
    css: 'a::before{content:"x;}{,";background:url(data:image/png;base64,AAA)}',
    expected: {
      selectors: ["a::before"],
      declarations: [
        declaration("content", '"x;}{,"', "a::before"),
        declaration("background", "url(data:image/png;base64,AAA)", "a::before", [
          { property: "content", value: '"x;}{,"' },
        ]),
      ],
      conditions: [],
    },
  },
  {
    case: "a selector list split at its own commas only",
    css: ":is(a,b) c,[data-x='1,2']{color:red}",
    expected: {
      selectors: [":is(a,b) c", "[data-x='1,2']"],
      declarations: [declaration("color", "red", ":is(a,b) c,[data-x='1,2']")],
      conditions: [],
    },
  },
  {
    case: "keyframes have declarations but no selectors; a container query is a condition",
    css: "@keyframes spin{to{transform:rotate(1turn)}}@container (width<17em){.r{grid-template-columns:minmax(0,1fr)}}",
    expected: {
      selectors: [".r"],
      declarations: [
        declaration("transform", "rotate(1turn)", "to"),
        declaration("grid-template-columns", "minmax(0,1fr)", ".r"),
      ],
      conditions: [{ rule: "container", query: "(width<17em)" }],
    },
  },
];

describe("reading a style sheet for the WebKit check", () => {
  it.each(cases)("$case", ({ css, expected }) => {
    expect(styleRules(css)).toEqual(expected);
  });

  // The first sheet never closes its brace and the second has a name without a value. Both must
  // throw, because a partial result would look like a complete one to the caller.
  it("refuses a sheet it cannot read rather than checking part of it", () => {
    expect(() => styleRules("a{color:red")).toThrow("Unbalanced braces");
    expect(() => styleRules("a{color}")).toThrow('A declaration without ":"');
  });
});
