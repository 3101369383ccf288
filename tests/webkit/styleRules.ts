// What a style sheet asks of the browser: its selectors, its declarations (each with the
// declarations before it in the same rule, its possible fallbacks) and the conditions of its
// at-rules. Read from the sheets as the build ships them, since a browser drops what it does not
// support while it parses, and the page's own CSSOM no longer shows it.

interface Declaration {
  property: string;
  /** The value without "!important". */
  value: string;
  /** The declarations before it in the same rule. */
  before: { property: string; value: string }[];
  /** The rule's selector, or the at-rule that holds it. */
  where: string;
  /** The @supports conditions around it: a declaration they guard is a fallback by design. */
  supports: string[];
}

export interface StyleRules {
  /** One complex selector each (a selector list is split at its top-level commas). */
  selectors: string[];
  declarations: Declaration[];
  /** "@media …", "@container …", "@supports …" preludes. */
  conditions: { rule: "media" | "container" | "supports"; query: string }[];
}

interface Block {
  prelude: string;
  body: string;
}

export function styleRules(css: string): StyleRules {
  const rules: StyleRules = { selectors: [], declarations: [], conditions: [] };
  readBlocks(stripComments(css), [], rules, false);
  return rules;
}

function readBlocks(css: string, supports: string[], rules: StyleRules, inKeyframes: boolean): void {
  const { blocks, rest } = splitBlocks(css);
  for (const { prelude, body } of blocks) {
    const at = /^@([\w-]+)\s*(.*)$/s.exec(prelude);
    if (at) {
      const [, name, query] = at as unknown as [string, string, string];
      if (name === "media" || name === "container" || name === "supports") {
        rules.conditions.push({ rule: name, query: query.trim() });
        readBlocks(body, name === "supports" ? [...supports, query.trim()] : supports, rules, false);
      } else if (name.endsWith("keyframes")) {
        readBlocks(body, supports, rules, true);
      } else {
        readDeclarations(body, prelude, supports, rules);
      }
      continue;
    }
    // A keyframe's "from", "to" and percentages are no selectors.
    if (!inKeyframes) rules.selectors.push(...splitTopLevel(prelude, ",").map((selector) => selector.trim()));
    readDeclarations(body, prelude, supports, rules);
  }
  if (rest.trim() !== "" && !/^(@[\w-]+[^;]*;\s*)*$/.test(rest.trim())) {
    throw new Error(`Unexpected text outside the rules: ${rest.trim().slice(0, 80)}`);
  }
}

function readDeclarations(body: string, where: string, supports: string[], rules: StyleRules): void {
  const before: { property: string; value: string }[] = [];
  for (const text of splitTopLevel(body, ";")) {
    if (text.trim() === "") continue;
    const colon = text.indexOf(":");
    if (colon < 0) throw new Error(`A declaration without ":" in ${where}: ${text.trim()}`);
    const property = text.slice(0, colon).trim().toLowerCase();
    const value = text
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, "")
      .trim();
    rules.declarations.push({ property, value, before: [...before], where: where.trim(), supports });
    before.push({ property, value });
  }
}

/** The top-level blocks `prelude { body }` of a text, and what lies outside them. */
function splitBlocks(css: string): { blocks: Block[]; rest: string } {
  const blocks: Block[] = [];
  let rest = "";
  let start = 0;
  let depth = 0;
  let preludeStart = 0;
  let bodyStart = 0;
  for (let i = 0; i < css.length; i++) {
    const char = css[i]!;
    if (char === '"' || char === "'") {
      i = endOfString(css, i);
    } else if (char === "{") {
      if (depth === 0) {
        preludeStart = lastStatementEnd(css, start, i);
        rest += css.slice(start, preludeStart);
        bodyStart = i + 1;
      }
      depth++;
    } else if (char === "}") {
      depth--;
      if (depth === 0) {
        blocks.push({
          prelude: css.slice(preludeStart, bodyStart - 1).trim(),
          body: css.slice(bodyStart, i),
        });
        start = i + 1;
      }
    }
  }
  if (depth !== 0) throw new Error("Unbalanced braces in the style sheet.");
  return { blocks, rest: rest + css.slice(start) };
}

/** Where the prelude before a "{" starts: after the last ";" of a statement such as @import. */
function lastStatementEnd(css: string, from: number, to: number): number {
  const text = css.slice(from, to);
  const semicolon = text.lastIndexOf(";");
  return semicolon < 0 ? from : from + semicolon + 1;
}

/** Splits at a separator outside strings, parentheses and brackets. */
function splitTopLevel(text: string, separator: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '"' || char === "'") i = endOfString(text, i);
    else if (char === "(" || char === "[") depth++;
    else if (char === ")" || char === "]") depth--;
    else if (char === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function endOfString(text: string, open: number): number {
  const quote = text[open];
  for (let i = open + 1; i < text.length; i++) {
    if (text[i] === "\\") i++;
    else if (text[i] === quote) return i;
  }
  throw new Error("An unterminated string in the style sheet.");
}

function stripComments(css: string): string {
  return css.replace(/\/\*[\s\S]*?\*\//g, "");
}
