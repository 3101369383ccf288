// What puts the string tables' texts on the page: a text shown as plain text with its line breaks
// and telephone numbers, and the binding pass over every screen at start-up.
import { documentLanguageOf, isRightToLeft } from "../constant/languages";
import type { StringTable } from "../constant/strings";
import { PAGE_IDS, pageRules } from "./pages";
import { phoneBox, phoneNumbers } from "./phoneBox";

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

/** Containers whose content runs right to left in a right-to-left language, each inside its screen. */
const RTL_CONTAINERS = PAGE_IDS.flatMap((pageId) =>
  pageRules(pageId).rightToLeft.map((container) => `#${pageId} ${container}`),
);
const TEXT_FIELDS = 'input[type="text"], input[type="password"], input[type="tel"], textarea';

/**
 * Puts every screen text in place from the loaded tables; for a right-to-left language, lays the
 * screens out right to left.
 */
export function bindScreenTexts(root: Document, strings: StringTable): void {
  const rtl = isRightToLeft(strings.newLang);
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
  const lang = documentLanguageOf(strings.newLang);
  if (html.lang !== lang) html.lang = lang;
  if (html.dir !== "ltr") html.dir = "ltr";
  // The screens' own direction, which the motion between them follows (mirrored right to left).
  if (rtl) html.setAttribute("data-screens-dir", "rtl");
}
