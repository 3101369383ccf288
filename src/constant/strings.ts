// The string tables: the base table, the stored language's table over it, and the language
// names. Only the stored language's table is loaded (each is its own chunk of the build).
import { phoneBox, phoneNumbers } from "./phoneBox";
import resource from "./resource.json";
import othlang from "./othlang.json";

const LANGUAGE_CODES = ["en", "fr", "ct", "ma", "tu", "th", "ch", "ja", "ar"] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** The document language that screen readers and fonts need for each of the app's own codes. */
const DOCUMENT_LANGUAGE: Record<LanguageCode, string> = {
  en: "en",
  fr: "fr",
  ct: "zh-Hant",
  ma: "ms",
  tu: "tr",
  th: "th",
  ch: "zh-Hans",
  ja: "ja",
  ar: "ar",
};

type Table = Record<string, string>;
/** The password-recovery address of each table, a build setting: the base table under "resource". */
export type ForgotLoginLinks = Record<"resource" | LanguageCode, string>;
/** Where the stored language is read from (the settings store). */
interface LanguageSource {
  get(key: string): Promise<string | null>;
}
const languageTables = import.meta.glob<Table>("./resource-*.json", { import: "default" });

function isLanguageCode(code: string | null): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code ?? "");
}

export class StringTable {
  /** The tables in the order loaded; a later one's text of a key is the one in effect. */
  private readonly tables: Table[] = [];
  /** The stored language of this run; null when none is stored. */
  newLang: string | null = null;

  /** `forgotLoginLinks` gives each table's `forgotLogInLinks` text. */
  constructor(private readonly forgotLoginLinks: ForgotLoginLinks) {}

  /** Fills the table: base texts, the stored language's texts over them, then the language names. */
  async loadStringTables(settings: LanguageSource): Promise<void> {
    try {
      this.newLang = await settings.get("Language");
    } catch {
      // A store that cannot be read leaves the base texts in effect, as when no language is stored.
      this.newLang = null;
    }
    this.add(resource, "resource");
    const load = languageTables[`./resource-${this.newLang}.json`];
    if (load && isLanguageCode(this.newLang)) {
      try {
        this.add(await load(), this.newLang);
      } catch {
        // A table that cannot be loaded leaves the base texts in effect.
      }
    }
    this.add(othlang);
  }

  /** The text of `key` in the loaded tables, or undefined when none defines it. */
  lookupText(key: string): string | undefined {
    for (let index = this.tables.length - 1; index >= 0; index--) {
      const table = this.tables[index];
      if (Object.prototype.hasOwnProperty.call(table, key)) return table[key];
    }
    return undefined;
  }

  /** Adds `table` over those loaded; the tables are looked through, not copied, at start. */
  private add(table: Table, linksOf?: keyof ForgotLoginLinks): void {
    this.tables.push(table);
    if (linksOf) this.tables.push({ forgotLogInLinks: this.forgotLoginLinks[linksOf] });
  }
}

/**
 * Shows a text as plain text; only "<br>" inside it starts a new line. A plain text that the
 * element already shows is left alone (the page's built-in texts are the base texts).
 */
export function setText(element: Element, text: string): void {
  const lines = text.split("<br>").map((line) => ({ line, numbers: phoneNumbers(line) }));
  if (lines.length === 1 && lines[0].numbers.length === 0) {
    if (!showsText(element, text)) element.textContent = text;
    return;
  }
  const doc = element.ownerDocument;
  const nodes: Node[] = [];
  lines.forEach(({ line, numbers }, index) => {
    if (index > 0) nodes.push(doc.createElement("br"));
    // Each number is its own left-to-right box: it never breaks inside, and in a right-to-left
    // text its digits keep their order and its "+" stays in front.
    let from = 0;
    for (const number of numbers) {
      if (number.index > from) nodes.push(doc.createTextNode(line.slice(from, number.index)));
      nodes.push(phoneBox(doc, number.text));
      from = number.index + number.text.length;
    }
    if (from < line.length || line === "") nodes.push(doc.createTextNode(line.slice(from)));
  });
  element.replaceChildren(...nodes);
}

/**
 * Whether `element` shows exactly `text` already, as one text node: the built-in texts of the
 * page are the base texts, and leaving them alone spares the start-up a write per element.
 */
function showsText(element: Element, text: string): boolean {
  const only = element.firstChild;
  return only !== null && only === element.lastChild && only.nodeType === 3 && only.nodeValue === text;
}

/** Containers whose content runs right to left in Arabic. */
const RTL_CONTAINERS = [
  ".answering_content",
  "#transfer_list",
  ".contact_container",
  ".contact_edit_data",
  ".communication_list",
];
const TEXT_FIELDS = 'input[type="text"], input[type="password"], input[type="tel"], textarea';

/** Puts every screen text in place from the loaded tables; for Arabic, lays the screens out right to left. */
export function bindScreenTexts(root: Document, strings: StringTable): void {
  const rtl = strings.newLang === "ar";
  for (const element of root.querySelectorAll<HTMLElement>('[data-name^="st_"]')) {
    const text = strings.lookupText(element.getAttribute("data-name")!.slice(3));
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      if (text !== undefined) {
        if (element.placeholder !== text) element.placeholder = text;
        if (element.getAttribute("aria-label") !== text) element.setAttribute("aria-label", text);
      }
    } else {
      // A key that no table defines leaves the built-in text, shown the same way: its numbers too
      // go into their boxes.
      const shown = text ?? element.textContent ?? "";
      setText(element, shown);
    }
    if (rtl) element.dir = "rtl";
  }
  if (rtl) {
    for (const element of root.querySelectorAll<HTMLElement>([TEXT_FIELDS, ...RTL_CONTAINERS].join(", "))) {
      element.dir = "rtl";
    }
  }
  // The document itself stays left to right: the header, the pop-ups and the check boxes keep
  // their places, and only what is named above runs right to left. Both are written only when
  // they change: either makes the whole page's style be worked out again.
  const html = root.documentElement;
  const lang = isLanguageCode(strings.newLang) ? DOCUMENT_LANGUAGE[strings.newLang] : "en";
  if (html.lang !== lang) html.lang = lang;
  if (html.dir !== "ltr") html.dir = "ltr";
}
