// What the layout checks measure on the screen that shows now. `measureScreen` runs in the page
// (it is handed to page.evaluate, so it uses nothing from outside its own body) and reports, per
// property, the boxes that break it, named so that a failure says where to look.

export interface ScreenFaults {
  /** Boxes that reach beyond the window's left or right edge. */
  wide: string[];
  /** Text outside its box or cut off by a box that does not scroll (the logos' words included). */
  cut: string[];
  /** Two boxes of the screen drawn over each other. */
  overlap: string[];
  /** Scroll areas that show fewer than three lines of text. */
  lines: string[];
  /** Words of a button split across lines. */
  split: string[];
  /** Pop-ups not wholly inside the window. */
  popups: string[];
  /** Telephone numbers broken across lines, or with their "+" after the digits. */
  phones: string[];
  /** Boxes whose direction is not the one they must have, or a header out of order. */
  direction: string[];
  /** Lists and forms that show fewer than three of their items at once, buttons out of reach. */
  room: string[];
  /** Texts, icons and field borders below WCAG AA contrast against what lies behind them. */
  contrast: string[];
  /** Texts drawn in another case than their element holds them (a style sheet's text-transform). */
  case: string[];
}

export type Property = keyof ScreenFaults;

export function measureScreen(arabic: boolean): ScreenFaults {
  const faults: ScreenFaults = {
    wide: [],
    cut: [],
    overlap: [],
    lines: [],
    split: [],
    popups: [],
    phones: [],
    direction: [],
    room: [],
    contrast: [],
    case: [],
  };
  const width = window.innerWidth;
  const height = window.innerHeight;
  const EPS = 0.75;
  const page = document.querySelector<HTMLElement>("main.page:not([hidden])")!;
  const roots = [page, ...document.querySelectorAll<HTMLElement>("#header, .popup")].filter(
    (root) => !root.hidden,
  );
  const elements = roots.flatMap((root) => [root, ...root.querySelectorAll<Element>("*")]);

  const name = (element: Element): string => {
    const own = element.id
      ? `#${element.id}`
      : `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join("")}`;
    const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 24);
    const holder = element.parentElement?.closest("[id]");
    return `${page.id} ${holder && !element.id ? `#${holder.id} ` : ""}${own}${text ? ` "${text}"` : ""}`;
  };
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    // Items of a long list that the browser has not laid out yet (content-visibility) are not
    // drawn; they are measured once they are.
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })
    );
  };
  type Box = { left: number; right: number; top: number; bottom: number };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    right: Math.min(a.right, b.right),
    top: Math.max(a.top, b.top),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box) => box.right - box.left <= EPS || box.bottom - box.top <= EPS;
  const inside = (inner: Box, outer: Box, vertical = true) =>
    inner.left >= outer.left - EPS &&
    inner.right <= outer.right + EPS &&
    (!vertical || (inner.top >= outer.top - EPS && inner.bottom <= outer.bottom + EPS));
  /** The part of an element that can be seen: its box cut by every ancestor that clips. */
  const visiblePart = (element: Element): Box => {
    let box: Box = element.getBoundingClientRect();
    for (let up = element.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX !== "visible" || style.overflowY !== "visible")
        box = intersect(box, up.getBoundingClientRect());
    }
    return intersect(box, { left: 0, right: width, top: 0, bottom: height });
  };
  const isInline = (element: Element) => getComputedStyle(element).display === "inline";
  const blockOf = (element: Element): Element => {
    let block = element;
    while (isInline(block) && block.parentElement) block = block.parentElement;
    return block;
  };
  const textNodes = (root: Element): Text[] => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if ((node.textContent ?? "").trim()) nodes.push(node as Text);
    return nodes;
  };
  const rectsOf = (node: Node, start = 0, end?: number): DOMRect[] => {
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, end ?? node.textContent!.length);
    return [...range.getClientRects()].filter((rect) => rect.width > 0);
  };
  const lineCount = (rects: DOMRect[]) => new Set(rects.map((rect) => Math.round(rect.top / 4))).size;
  /**
   * Whether part of a text node lies on more than one line although it would fit on one: only a
   * word (or a number) wider than its whole line may break inside, as the style sheet allows at
   * the largest text sizes.
   */
  const brokenThoughItFits = (node: Node, start: number, end: number): boolean => {
    const rects = rectsOf(node, start, end);
    if (lineCount(rects) <= 1) return false;
    const block = blockOf(node.parentElement!);
    const style = getComputedStyle(block);
    const line = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return rects.reduce((sum, rect) => sum + rect.width, 0) <= line + EPS;
  };

  // Nothing wider than the window.
  if (document.documentElement.scrollWidth > width + EPS)
    faults.wide.push(`${page.id}: the document is ${document.documentElement.scrollWidth} px wide`);
  for (const element of elements) {
    if (!shown(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.left < -EPS || box.right > width + EPS)
      faults.wide.push(`${name(element)}: ${Math.round(box.left)} to ${Math.round(box.right)}`);
  }

  // No text outside its box, nor cut off by a box that does not scroll.
  for (const element of elements) {
    if (!shown(element)) continue;
    for (const node of [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE)) {
      if (!(node.textContent ?? "").trim()) continue;
      const block = blockOf(element);
      const own = block.getBoundingClientRect();
      for (const rect of rectsOf(node)) {
        if (!inside(rect, own)) {
          faults.cut.push(`${name(block)}: text outside its box`);
          break;
        }
        // Ancestors that clip: a scroll area may hide what lies above or below (it scrolls), never
        // what lies beside.
        let clipped = false;
        let scrolled = false;
        for (let up = block.parentElement; up && !clipped; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === "visible" && style.overflowY === "visible") continue;
          scrolled ||= style.overflowY === "auto" || style.overflowY === "scroll";
          if (!inside(rect, up.getBoundingClientRect(), !scrolled)) clipped = true;
        }
        if (clipped) {
          faults.cut.push(`${name(block)}: text cut off`);
          break;
        }
      }
    }
  }
  // The logos' words are drawn as outlines: each shape must lie inside its logo's box.
  for (const shape of document.querySelectorAll<SVGGraphicsElement>(
    "#header:not([hidden]) svg > *, main.page:not([hidden]) svg > *",
  )) {
    const svg = shape.ownerSVGElement!;
    if (!shown(svg)) continue;
    if (!inside(shape.getBoundingClientRect(), svg.getBoundingClientRect()))
      faults.cut.push(`${name(svg)}: a ${shape.localName} of the logo lies outside it`);
  }

  // Every text is drawn as its table writes it: what is drawn (innerText) has the letters the
  // element holds. Elements with a hidden part are left out, since innerText leaves that part out.
  for (const element of elements) {
    if (!(element instanceof HTMLElement) || !shown(element) || element.querySelector("[hidden]")) continue;
    if (![...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      continue;
    const drawn = element.innerText.replace(/\s+/g, "");
    const held = (element.textContent ?? "").replace(/\s+/g, "");
    if (drawn !== held)
      faults.case.push(`${name(element)}: drawn as "${element.innerText.trim().slice(0, 24)}"`);
  }

  // No two boxes over each other. The boxes are the screen's controls and texts, each as far as
  // it can be seen; a pop-up lies over the screen by design and is compared only with itself.
  const LEAVES = "button, input, textarea, select, h1, h2, p, dt, dd, label, .logo-img, li";
  for (const root of roots) {
    const leaves = [...root.querySelectorAll<Element>(LEAVES)].filter(
      (element) => shown(element) && !element.querySelector(LEAVES) && !empty(visiblePart(element)),
    );
    const parts = leaves.map(visiblePart);
    for (let i = 0; i < leaves.length; i++)
      for (let j = i + 1; j < leaves.length; j++) {
        const both = intersect(parts[i], parts[j]);
        if (both.right - both.left > 1 && both.bottom - both.top > 1)
          faults.overlap.push(`${name(leaves[i])} and ${name(leaves[j])}`);
      }
  }

  // The icons the style sheet draws beside a text (the items' chevrons, the banners' tick, the
  // person before a name) keep clear of that text, in either direction.
  for (const [selector, pseudo] of [
    [".list-item", "::after"],
    [".icon-check", "::before"],
    [".icon-person", "::before"],
  ]) {
    for (const element of page.querySelectorAll<HTMLElement>(selector)) {
      if (!shown(element)) continue;
      const icon = getComputedStyle(element, pseudo);
      const box = element.getBoundingClientRect();
      const left = box.left + element.clientLeft + parseFloat(icon.left);
      const text = textNodes(element).flatMap((node) => rectsOf(node));
      if (
        text.some(
          (line) => Math.min(line.right, left + parseFloat(icon.width)) - Math.max(line.left, left) > 1,
        )
      )
        faults.overlap.push(`${name(element)}: its ${pseudo} icon lies over its text`);
    }
  }

  // Each scroll area shows at least three lines of its text.
  for (const area of page.querySelectorAll<HTMLElement>(".scroll-area")) {
    if (!shown(area)) continue;
    const style = getComputedStyle(area);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
    const seen = area.clientHeight - parseFloat(style.paddingBottom);
    if (seen < 3 * line - EPS)
      faults.lines.push(`${name(area)}: ${Math.round(seen)} px, ${(seen / line).toFixed(1)} lines`);
  }

  // No word of a button or a title split across lines, unless it alone is wider than the line.
  // Words are those of the language (Thai and Japanese write them without spaces); a line may
  // break after a hyphen. A contact's header shows
  // the service's name, which may be longer than any line, and is left out.
  const words = new Intl.Segmenter(document.documentElement.lang, { granularity: "word" });
  for (const button of page.querySelectorAll<HTMLElement>("button:not(.contact-header), .btn, h1")) {
    if (!shown(button)) continue;
    for (const node of textNodes(button)) {
      for (const word of words.segment(node.textContent!)) {
        if (!word.isWordLike || word.segment.length < 2) continue;
        if (brokenThoughItFits(node, word.index, word.index + word.segment.length))
          faults.split.push(`${name(button)}: "${word.segment}" split`);
      }
    }
  }

  // Pop-ups inside the window, under the settings button: the language pop-up ends where the
  // button ends, the settings menu at the window's right edge.
  const settings = document.getElementById("home_settings")!.getBoundingClientRect();
  for (const popup of document.querySelectorAll<HTMLElement>(".popup:not([hidden])")) {
    const box = popup.getBoundingClientRect();
    const at = `${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`;
    if (!inside(box, { left: 0, right: width, top: 0, bottom: height }))
      faults.popups.push(`${popup.id}: ${at}, outside the window`);
    const right = popup.id === "settings_menu" ? width : settings.right;
    if (Math.abs(box.top - settings.bottom) > EPS || Math.abs(box.right - right) > EPS)
      faults.popups.push(`${popup.id}: ${at}, not under the settings button`);
  }

  // Telephone numbers: one line, read left to right with the "+" in front.
  for (const phone of page.querySelectorAll<HTMLElement>(".phone")) {
    if (!shown(phone) || !phone.textContent) continue;
    const node = textNodes(phone)[0];
    if (!node) continue;
    const text = node.textContent!;
    if (brokenThoughItFits(node, 0, text.length)) faults.phones.push(`${name(phone)}: broken across lines`);
    const first = rectsOf(node, 0, 1)[0];
    const last = rectsOf(node, text.length - 1)[0];
    if (first && last && first.left > last.left) faults.phones.push(`${name(phone)}: drawn right to left`);
  }

  // Right to left exactly where the Arabic run names it: the bound texts, the text fields and the
  // five containers, with what they hold; a telephone number stays left to right inside them.
  const NAMED = [
    '[data-name^="st_"]',
    'input[type="text"]',
    'input[type="password"]',
    'input[type="tel"]',
    "textarea",
    ".answering_content",
    "#transfer_list",
    ".contact_container",
    ".contact_edit_data",
    ".communication_list",
    "#contact_comment",
  ].join(", ");
  for (const element of [document.documentElement, document.body, ...elements]) {
    const expected = arabic && !element.closest(".phone") && element.closest(NAMED) ? "rtl" : "ltr";
    const actual = getComputedStyle(element).direction;
    if (actual !== expected) faults.direction.push(`${name(element)}: ${actual}, not ${expected}`);
  }
  const header = document.getElementById("header")!;
  if (!header.hidden) {
    const order = ["common_back", "top_bar_logo", "top_bar_logo1", "home_settings"]
      .map((id) => document.getElementById(id)!)
      .filter((element) => getComputedStyle(element).visibility !== "hidden")
      .map((element) => ({ id: element.id, left: element.getBoundingClientRect().left }));
    const sorted = [...order].sort((a, b) => a.left - b.left).map((entry) => entry.id);
    if (sorted.join() !== order.map((entry) => entry.id).join())
      faults.direction.push(`${page.id}: the header reads ${sorted.join(", ")} from left to right`);
  }

  // Room: a list or a form shows at least three of its items at once (all, if it has fewer), in
  // the part of the screen that scrolls it; every button can be brought into view.
  const scroller = (element: Element): HTMLElement | null => {
    for (let up = element.parentElement; up; up = up.parentElement) {
      const overflow = getComputedStyle(up).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && up.scrollHeight > up.clientHeight + EPS)
        return up;
    }
    return null;
  };
  /** How tall the part of the window is in which an element can be scrolled into view. */
  const viewHeight = (element: Element): number => {
    const area = scroller(element);
    if (!area) return Infinity;
    const box = visiblePart(area);
    return box.bottom - box.top - parseFloat(getComputedStyle(area).paddingBottom);
  };
  const GROUPS: Array<[string, string]> = [
    ["#contact_list:not(:has([aria-expanded='true']))", ".contact-header"],
    ["#lang_list, #communication_list, #transfer_list", "li:not([hidden])"],
    [".contact_edit_data", ".field"],
  ];
  for (const [lists, itemSelector] of GROUPS) {
    for (const list of page.querySelectorAll<HTMLElement>(lists)) {
      if (!shown(list)) continue;
      const items = [...list.querySelectorAll<HTMLElement>(itemSelector)].filter(shown);
      if (items.length === 0) continue;
      // An item of a form is its field with the label above it.
      const span = (item: HTMLElement) => {
        const label = item.previousElementSibling;
        const top =
          label?.tagName === "LABEL" ? label.getBoundingClientRect().top : item.getBoundingClientRect().top;
        return { top, bottom: item.getBoundingClientRect().bottom };
      };
      const three = items.slice(0, 3).map(span);
      const needed = three[three.length - 1].bottom - three[0].top;
      const room = viewHeight(items[0]);
      if (room < needed - EPS)
        faults.room.push(
          `${name(list)}: ${Math.round(room)} px show fewer than ${three.length} items (${Math.round(needed)} px)`,
        );
    }
  }
  for (const button of page.querySelectorAll<HTMLElement>("button, .btn")) {
    if (!shown(button)) continue;
    const box = button.getBoundingClientRect();
    const area = scroller(button);
    const reachable = area
      ? box.height <= viewHeight(button) + EPS
      : inside(box, visiblePart(button)) && box.bottom <= height + EPS && box.top >= -EPS;
    if (!reachable) faults.room.push(`${name(button)}: out of reach`);
  }

  // Contrast (WCAG AA): 4.5 for text, 3 for large text, icons and field borders, against the
  // colours behind, composed from the element up through its ancestors.
  type RGBA = [number, number, number, number];
  const parse = (colour: string): RGBA | null => {
    const match = /rgba?\(([^)]+)\)/.exec(colour);
    if (!match) return null;
    const [r, g, b, a = "1"] = match[1]!.split(/[\s,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), a.endsWith("%") ? parseFloat(a) / 100 : Number(a)];
  };
  const over = (top: RGBA, bottom: RGBA): RGBA => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as RGBA;
  };
  const backdrop = (element: Element): RGBA => {
    const layers: RGBA[] = [];
    for (let up: Element | null = element; up; up = up.parentElement) {
      const colour = parse(getComputedStyle(up).backgroundColor);
      if (colour && colour[3] > 0) {
        layers.push(colour);
        if (colour[3] >= 1) break;
      }
    }
    // The layers over the page (pop-ups and the busy indicator lie over the screen shown).
    let behind: RGBA = parse(getComputedStyle(page).backgroundColor) ?? [255, 255, 255, 1];
    for (const layer of layers.reverse()) behind = over(layer, behind);
    return behind;
  };
  const luminance = ([r, g, b]: RGBA) => {
    const [R, G, B] = [r, g, b].map((v) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
  };
  const ratio = (a: RGBA, b: RGBA) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const check = (what: string, colour: string, behind: RGBA, needed: number) => {
    const fg = parse(colour);
    if (!fg || fg[3] === 0) return;
    const value = ratio(over(fg, behind), behind);
    if (value < needed - 0.005) faults.contrast.push(`${what}: ${value.toFixed(2)}, under ${needed}`);
  };
  const layers = [
    ...roots,
    ...document.querySelectorAll<HTMLElement>(".pf-alert-backdrop, #busy:not([hidden])"),
  ];
  for (const element of layers.flatMap((root) => [root, ...root.querySelectorAll<Element>("*")])) {
    if (!shown(element)) continue;
    const style = getComputedStyle(element);
    const hasText = [...element.childNodes].some(
      (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
    );
    // Fields that hold text; a check box or switch holds none.
    const field =
      (element instanceof HTMLInputElement && element.type !== "checkbox") ||
      element instanceof HTMLTextAreaElement;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (hasText || (field && element.value))
      check(`${name(element)} text`, style.color, backdrop(element), large ? 3 : 4.5);
    if (field && !element.value && element.placeholder)
      check(
        `${name(element)} placeholder`,
        getComputedStyle(element, "::placeholder").color,
        backdrop(element),
        4.5,
      );
    if (element.classList.contains("field") && element.parentElement)
      check(`${name(element)} border`, style.borderTopColor, backdrop(element.parentElement), 3);
  }
  // The icons the style sheet draws, and the logos' shapes.
  const ICONS: Array<[string, string, string]> = [
    [".list-item", "::after", "borderTopColor"],
    [".contact-header", "::after", "borderTopColor"],
    [".icon-check", "::before", "borderBottomColor"],
    ["#common_back:not(.off)", "::before", "borderTopColor"],
    ["#home_settings:not(.off)", "::before", "backgroundColor"],
    [".contact-header, .icon-person", "::before", "backgroundImage"],
    [".divert-icon", "", "color"],
    // A switch's track, on or off, against what lies behind it.
    [".switch", "", "backgroundColor"],
    // The words of the logos (the white letter on the blue square is the mark itself).
    [".logo-brand, .logo-tag, .logo-tile", "", "fill"],
  ];
  for (const [selector, pseudo, property] of ICONS) {
    for (const element of layers.flatMap((root) => [...root.querySelectorAll<Element>(selector)])) {
      const host = element instanceof SVGElement ? (element.ownerSVGElement ?? element) : element;
      if (!shown(host)) continue;
      const value = getComputedStyle(element, pseudo || null)[property as "color"];
      const colour = /rgba?\([^)]+\)/.exec(value)?.[0];
      // An element drawn by its own background (a switch's track) is read against what lies behind it.
      const behind = !pseudo && property === "backgroundColor" ? host.parentElement! : host;
      if (colour) check(`${name(element)}${pseudo} icon`, colour, backdrop(behind), 3);
    }
  }
  return faults;
}

/**
 * Where the screens place their scroll areas at the default text size, in either orientation: the
 * gaps between each area and the window's left, top, right and bottom edges, in CSS pixels. On a
 * tablet's window the side gaps that a screen gives are kept from the column's sides (see
 * `placedGaps`); an area with none spans the window, as on a phone.
 */
export const PLACED_AREAS: Record<string, [number, number, number, number]> = {
  wrapper: [0, 115, 0, 15],
  wrapper_answer: [0, 115, 0, 25],
  wrapper_answer_edit: [0, 115, 0, 25],
  wrapper_contact: [25, 185, 25, 90],
  wrapper_contact_edit: [25, 135, 25, 85],
};

/** The gaps of the shown placed area (see PLACED_AREAS) to the window's edges, by its id. Runs in the page. */
export function placedArea(ids: string[]): { id: string; gaps: number[] } | null {
  for (const id of ids) {
    const area = document.getElementById(id);
    if (!area || area.closest("main")!.hidden) continue;
    const box = area.getBoundingClientRect();
    const gaps = [box.left, box.top, window.innerWidth - box.right, window.innerHeight - box.bottom];
    return { id, gaps: gaps.map((gap) => Math.round(gap * 10) / 10) };
  }
  return null;
}

/** The gaps PLACED_AREAS gives an area, its side gaps kept from a column `gutter` px inside each side. */
export function placedGaps(id: string, gutter: number): number[] {
  return PLACED_AREAS[id].map((gap, i) => (i % 2 === 0 && gap > 0 ? gap + gutter : gap));
}

/**
 * The widest the column may be that a tablet's window keeps the screens' content to, its side
 * margins included; centred, the screen's background on either side of it.
 */
export const COLUMN_MAX = 672;

/**
 * How the shown screen keeps to its column on a window wider than it: every control and every
 * line of text lies inside the column (the window's width at most `columnMax` wide, centred), the
 * controls together are centred in the window, and no pop-up or alert is wider than the column.
 * The header and the bottom bars span the window; only what they hold is measured. Runs in the page.
 */
export function measureColumn(columnMax: number): string[] {
  const faults: string[] = [];
  const width = window.innerWidth;
  const column = Math.min(width, columnMax);
  const left = (width - column) / 2;
  const right = left + column;
  const EPS = 0.75;
  const page = document.querySelector<HTMLElement>("main.page:not([hidden])")!;
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const name = (element: Element) => {
    const own = element.id
      ? `#${element.id}`
      : `${element.tagName.toLowerCase()}.${[...element.classList].join(".")}`;
    const text = (element.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 24);
    return `${page.id} ${own}${text ? ` "${text}"` : ""}`;
  };
  const span = (box: { left: number; right: number }) =>
    `${Math.round(box.left)} to ${Math.round(box.right)}`;
  const outside = (box: { left: number; right: number }) => box.left < left - EPS || box.right > right + EPS;
  const at = `the column ${Math.round(left)} to ${Math.round(right)}`;

  const controls = [
    ...page.querySelectorAll(
      "button, input, textarea, select, .list, .card, .value-list, .banner, #contact_list",
    ),
  ].filter(shown);
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    if (outside(box)) faults.push(`${name(control)}: ${span(box)}, outside ${at}`);
  }
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!(node.textContent ?? "").trim() || !shown(node.parentElement!)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const line = [...range.getClientRects()].find((rect) => rect.width > 0 && outside(rect));
    if (line) faults.push(`${name(node.parentElement!)}: a line at ${span(line)}, outside ${at}`);
  }
  if (controls.length > 0) {
    const boxes = controls.map((control) => control.getBoundingClientRect());
    const from = Math.min(...boxes.map((box) => box.left));
    const to = Math.max(...boxes.map((box) => box.right));
    if (Math.abs(from - (width - to)) > 1)
      faults.push(`${page.id}: its controls span ${span({ left: from, right: to })}, not centred`);
  }
  for (const layer of document.querySelectorAll<HTMLElement>(".popup:not([hidden]), .pf-alert")) {
    const box = layer.getBoundingClientRect();
    if (box.width > column + EPS) faults.push(`${layer.id || "alert"}: ${Math.round(box.width)} px wide`);
  }
  return faults;
}
