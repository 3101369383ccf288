// Where the markup meets the code: an element looked up by id is of the kind the code asks for,
// checked at every lookup, and every id the code names in its source is in the markup with that
// kind, whether or not a test reaches the lookup.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { byId } from "../../src/frame/app";

import markup from "../../index.html?raw";

const markupDocument = new DOMParser().parseFromString(markup, "text/html");

/** byId with its kinds as data: the overloads' types are the type check's to hold, not these tables'. */
const lookUp = byId as (app: { document: Document }, id: string, ...kinds: string[]) => Element;

function documentOf(body: string): Document {
  return new DOMParser().parseFromString(`<!doctype html><body>${body}</body>`, "text/html");
}

describe("byId", () => {
  const page = documentOf(
    '<input id="field"><textarea id="notes"></textarea><div id="box"></div><svg id="logo"></svg>',
  );

  it.each([
    { case: "an element of the kind asked for", id: "field", kinds: ["input"], found: "input" },
    {
      case: "an element of one of the kinds asked for",
      id: "notes",
      kinds: ["input", "textarea"],
      found: "textarea",
    },
    { case: "any HTML element when no kind is asked for", id: "box", kinds: [], found: "div" },
    { case: "a drawing asked for as one", id: "logo", kinds: ["svg"], found: "svg" },
  ])("finds $case", ({ id, kinds, found }) => {
    expect(lookUp({ document: page }, id, ...kinds).localName).toBe(found);
  });

  it.each([
    { case: "a missing element", id: "gone", kinds: [], message: "No element #gone" },
    {
      case: "an element of another kind",
      id: "box",
      kinds: ["input"],
      message: "#box is <div> in the markup, where the code expects <input>",
    },
    {
      case: "an element of none of the kinds",
      id: "field",
      kinds: ["textarea", "select"],
      message: "#field is <input> in the markup, where the code expects <textarea> or <select>",
    },
    {
      case: "a drawing where no kind is asked for",
      id: "logo",
      kinds: [],
      message: "#logo is <svg> in the markup, where the code expects an HTML element",
    },
  ])("refuses $case, naming the id", ({ id, kinds, message }) => {
    expect(() => lookUp({ document: page }, id, ...kinds)).toThrow(message);
  });
});

/** Every TypeScript file under `dir`. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return entry.name.endsWith(".ts") ? [file] : [];
  });
}

/**
 * The lookups of the app's source that name their id: byId with its kinds, and the helpers that
 * look their element up with byId (onChange asks for a field).
 */
const LOOKUP =
  /\b(byId|onTap|onEnter|onChange)\(\s*(?:(?:this\.)?app|\{ document \}),\s*"([^"]+)"((?:,\s*"[a-z0-9]+")*)\s*,?\s*[),]/g;

function lookupsIn(source: string): Array<{ id: string; kinds: string[] }> {
  return [...source.matchAll(LOOKUP)].map(([, helper, id, kinds]) => ({
    id,
    kinds: helper === "onChange" ? ["input"] : [...kinds.matchAll(/"([a-z0-9]+)"/g)].map((kind) => kind[1]),
  }));
}

describe("the ids the source names are in the markup, of the kinds the code asks for", () => {
  const lookups = sources("src").flatMap((file) =>
    lookupsIn(readFileSync(file, "utf8")).map((lookup) => ({ file, ...lookup })),
  );

  it("finds the lookups it checks", () => {
    expect(
      lookupsIn('byId(app, "a", "input"); onTap(this.app, "b", () => {}); byId(\n  { document },\n  "c",\n)'),
    ).toEqual([
      { id: "a", kinds: ["input"] },
      { id: "b", kinds: [] },
      { id: "c", kinds: [] },
    ]);
  });

  it("every one of them", () => {
    const faults = lookups.flatMap(({ file, id, kinds }) => {
      try {
        lookUp({ document: markupDocument }, id, ...kinds);
        return [];
      } catch (error) {
        return [`${file}: ${(error as Error).message}`];
      }
    });
    expect(faults).toEqual([]);
  });
});
