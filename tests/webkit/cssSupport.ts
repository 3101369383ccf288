// What of a style sheet WebKit does not take, asked of WebKit itself in the app's page.
import type { PhonePage } from "./phonePage";
import { styleRules } from "./styleRules";

export interface Unsupported {
  /** "property: value", "selector …", "@media …" or "@container …". */
  key: string;
  /** The selector of its rule (of a declaration or selector), for the message. */
  where?: string;
}

/**
 * Runs in the page: whether WebKit supports each declaration and selector (CSS.supports), and
 * knows each media and container query. A query with a feature WebKit does not know still parses
 * (as "general-enclosed"), but it is then neither true nor false: of a known query, exactly one of
 * it and its negation holds. A container query is tried on a hidden container of its own.
 */
const ASK_WEBKIT = `
  const [{ declarations, selectors, media, containers, guards }] = arguments;
  const answers = {};
  for (const key of declarations) {
    const colon = key.indexOf(":");
    answers[key] = CSS.supports(key.slice(0, colon), key.slice(colon + 1).trim());
  }
  for (const selector of selectors) answers["selector " + selector] = CSS.supports("selector(" + selector + ")");
  for (const query of guards) answers["@supports " + query] = CSS.supports(query);

  const negation = (query) =>
    query.startsWith("(") ? "not (" + query + ")"
    : query.startsWith("not ") ? query.slice(4)
    : "not " + query.replace(/^only /, "");
  for (const list of media) {
    answers["@media " + list] = list.split(",").map((query) => query.trim())
      .every((query) => matchMedia(query).matches !== matchMedia(negation(query)).matches);
  }

  const container = document.createElement("div");
  container.style.cssText = "container-type: size; position: absolute; width: 100px; height: 100px; visibility: hidden";
  const probe = container.appendChild(document.createElement("div"));
  probe.id = "container-query-probe";
  document.body.append(container);
  for (const query of containers) {
    // A container's name, if the query has one, plays no part in what WebKit knows.
    const condition = query.replace(/^(?!not\\s)[a-z_-][\\w-]*\\s+(?=\\S)/i, "");
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(
      "@container " + condition + " { #container-query-probe { --holds: 1 } }" +
      "@container not (" + condition + ") { #container-query-probe { --holds: 0 } }",
    );
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    answers["@container " + query] = getComputedStyle(probe).getPropertyValue("--holds").trim() !== "";
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((adopted) => adopted !== sheet);
  }
  container.remove();
  return answers;
`;

/**
 * What of the sheet WebKit does not take. A declaration counts as taken when an earlier one of
 * the same property (or of its -webkit- form) in the rule is taken, its fallback; or when an
 * @supports around it says that WebKit lacks what it needs, so WebKit never applies it.
 */
export async function unsupportedIn(page: PhonePage, css: string): Promise<Unsupported[]> {
  const rules = styleRules(css);
  const queries = (rule: string) => rules.conditions.filter((c) => c.rule === rule).map((c) => c.query);
  const checks = {
    declarations: [...new Set(rules.declarations.flatMap((d) => [d, ...d.before]).map(declarationKey))],
    selectors: [...new Set(rules.selectors)],
    media: queries("media"),
    containers: queries("container"),
    guards: queries("supports"),
  };
  const supported = await page.script<Record<string, boolean>>(ASK_WEBKIT, checks);

  const unsupported: Unsupported[] = [];
  for (const selector of checks.selectors) {
    if (!supported[`selector ${selector}`])
      unsupported.push({ key: `selector ${selector}`, where: selector });
  }
  for (const { rule, query } of rules.conditions) {
    const key = `@${rule} ${query}`;
    if (rule !== "supports" && !supported[key]) unsupported.push({ key });
  }
  for (const declaration of rules.declarations) {
    const key = declarationKey(declaration);
    if (supported[key] || declaration.supports.some((query) => !supported[`@supports ${query}`])) continue;
    const fallback = declaration.before.some(
      (earlier) =>
        [declaration.property, `-webkit-${declaration.property}`].includes(earlier.property) &&
        supported[declarationKey(earlier)],
    );
    if (!fallback) unsupported.push({ key, where: declaration.where });
  }
  return unsupported;
}

function declarationKey({ property, value }: { property: string; value: string }): string {
  return `${property}: ${value}`;
}
