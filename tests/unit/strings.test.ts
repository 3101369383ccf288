/*
 * Checks the texts of the app in three layers: the language tables as data, the search for phone
 * numbers inside a text, and the elements that finally show both. The tables are compared with the
 * base table, whose texts fill any gap in a language. The number search is held against a
 * reference expression on random input, since its matches decide which parts of a text are boxed
 * left to right. The last group starts the app with a stored language and compares the bound
 * elements with the same tables.
 */
import { describe, expect, it } from "vitest";
import resource from "../../src/constant/resource.json";
import { LANGUAGE_CODES, othlang } from "../../src/constant/languages";
import * as fc from "fast-check";
import { phoneNumbers } from "../../src/frame/phoneBox";
import { setText } from "../../src/frame/screenTexts";
import { startTestApp } from "../support/testApp";

/**
 * With eager, Vite loads the tables at once and the object holds their contents, keyed by path.
 * The pattern needs the hyphen, so the base resource.json is not among them.
 */
const tables = import.meta.glob<Record<string, string>>("../../src/constant/resource-*.json", {
  import: "default",
  eager: true,
});
/**
 * Must spell the path just as the glob above does, because that path is the key. A code without a
 * table gives undefined.
 */
const table = (code: string) => tables[`../../src/constant/resource-${code}.json`];
const BASE_KEYS = Object.keys(resource);

describe("string tables", () => {
  it("the base table holds 92 keys (the 93rd text, forgotLogInLinks, comes from the build settings) and othlang nine names", () => {
    expect(BASE_KEYS).toHaveLength(92);
    expect(BASE_KEYS.at(-1)).toBe("orgReq");
    expect(Object.values(othlang)).toEqual([
      "English",
      "Français",
      "翻譯語言",
      "Melayu",
      "Türkçe",
      "ภาษาไทย",
      "簡体中文",
      "日本語",
      "العربية",
    ]);
  });

  it("every language has its table, and every table is a language's", () => {
    const codes = Object.keys(tables).map((path) => /resource-(\w+)\.json$/.exec(path)![1]);
    // The codes are copied before sorting, since sort() works in place and would reorder the list
    // the app shares.
    expect(codes.sort()).toEqual([...LANGUAGE_CODES].sort());
  });

  // Each row states how a table departs from the 92 base keys: "en" adds one and has 93, "ar"
  // lacks one and has 91. A key given in empty exists with an empty text, which is different from
  // a missing key that falls back to the base.
  it.each<{ code: string; missing: string[]; added: string[]; empty: string[] }>([
    { code: "en", missing: [], added: ["pleaseEnsureDivertPhone"], empty: [] },
    { code: "fr", missing: [], added: [], empty: [] },
    { code: "ma", missing: [], added: [], empty: [] },
    { code: "tu", missing: [], added: [], empty: [] },
    { code: "ct", missing: [], added: [], empty: ["noteThisLink"] },
    { code: "ch", missing: [], added: [], empty: ["noteThisLink"] },
    { code: "th", missing: [], added: [], empty: ["noteThisLink"] },
    { code: "ja", missing: [], added: ["pleaseEnsureDivertPhone"], empty: ["noteThisLink"] },
    { code: "ar", missing: ["pleaseEnsureThatPhone"], added: [], empty: [] },
  ])(
    "resource-$code has the base keys less $missing plus $added, empty only $empty",
    ({ code, missing, added, empty }) => {
      const texts = table(code);
      expect(Object.keys(texts).sort()).toEqual(
        [...BASE_KEYS.filter((k) => !missing.includes(k)), ...added].sort(),
      );
      expect(Object.keys(texts).filter((key) => texts[key] === "")).toEqual(empty);
      for (const key of ["extensionComun", "extensionComunsml"]) expect(texts[key]).toMatch(/ $/);
      // Joining with a space lets one search cover the whole table. A match runs from "+61" to the
      // last digit it can reach across spaces; a table without such a number gives null, hence the
      // empty list.
      const numbers =
        Object.values(texts)
          .join(" ")
          .match(/\+61[\d ]*\d/g) ?? [];
      for (const number of numbers) expect(["+61 41 5550824", "+61 2 5550 0173"]).toContain(number);
    },
  );

  it("the differences of the English, Japanese, Turkish and Arabic tables hold", () => {
    expect(table("en").mobileContact).toBe("Mobile:");
    expect(table("en").pleaseEnsureThatPara).toMatch(/eg:$/);
    expect(table("en").pleaseEnsureDivertPara).toMatch(/eg: $/);
    expect(table("en").pleaseEnsureDivertPhone).toBe("+61 2 5550 0173");
    // Walks the base keys only, so pleaseEnsureDivertPhone, which English adds, does not appear
    // among the differences.
    const differs = BASE_KEYS.filter((k) => table("en")[k] !== (resource as Record<string, string>)[k]);
    expect(differs).toEqual(["mobileContact", "pleaseEnsureThatPara", "pleaseEnsureDivertPara"]);
    // Two parts mean one line break, and three parts below mean two. The "ja" binding test counts
    // the same breaks as elements.
    expect(table("ja").pleaseEnsureThatPhone.split("<br>")).toHaveLength(2);
    expect(table("ja").pleaseEnsureDivertPhone.split("<br>")).toHaveLength(3);
    expect(table("tu").pleaseEnsureDivertPara).toMatch(/\+61 2 5550 0173$/);
    expect(table("ar").pleaseEnsureThatPara).toMatch(/\+61 2 5550 0173$/);
  });

  // null means that the hint leaves the number to the element after it. The base and Turkish hints
  // already end with a number of their own.
  it.each([
    { code: "base", ends: "+61 41 5550824" },
    { code: "tu", ends: "+61 2 5550 0173" },
    ...["en", "fr", "ct", "ma", "th", "ch", "ja", "ar"].map((code) => ({ code, ends: null })),
  ])("the Call Divert edit hint of $code ends with the number $ends", ({ code, ends }) => {
    const hint = code === "base" ? resource.pleaseEnsureDivertPara : table(code).pleaseEnsureDivertPara;
    // Trailing white space would be part of the match, so a hint that ends with its number and
    // then a space fails too.
    const trailing = hint.match(/\+[\d ]*\d\s*$/)?.[0] ?? null;
    expect(trailing).toBe(ends);
  });

  // The numbers get their direction from the left-to-right box that setText puts round them. The
  // expression covers the Unicode marks, embeddings, overrides and isolates.
  it("no table carries bidirectional control characters: the screens isolate the numbers", () => {
    for (const texts of [resource, ...Object.values(tables)])
      expect(
        Object.values(texts).filter((text) => /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(text)),
      ).toEqual([]);
  });
});

describe("numbers in texts", () => {
  // Puts the text into a detached element and returns the boxed numbers with their dir, plus the
  // text as a reader sees it.
  const shown = (text: string) => {
    const element = document.createElement("p");
    setText(element, text);
    return {
      numbers: [...element.querySelectorAll(".phone")].map((n) => [n.textContent, n.getAttribute("dir")]),
      text: element.textContent,
    };
  };

  // A number runs from digit to digit over at least seven characters, so "7896" and "02" are too
  // short. It may not start right after a letter, a digit or a "+": in "E(02) 5550 0173" the
  // bracket follows a letter and is left out, and the match starts at the 0. After "a", each 𝟘
  // follows a letter or another digit, so nothing matches.
  it.each([
    { text: "eg: +61 41 5550824", numbers: ["+61 41 5550824"] },
    { text: " +61 41 5550824", numbers: ["+61 41 5550824"] },
    { text: "مثال: +61 2 5550 0173", numbers: ["+61 2 5550 0173"] },
    { text: "<br>(02) 5550 0173<br>0415 550 824", numbers: ["(02) 5550 0173", "0415 550 824"] },
    { text: "entered in E164 format, area code 02", numbers: [] },
    { text: "E(02) 5550 0173", numbers: ["02) 5550 0173"] },
    { text: "a\u{1D7D8}\u{1D7D8}\u{1D7D8}\u{1D7D8}\u{1D7D8}\u{1D7D8}\u{1D7D8}", numbers: [] },
    { text: "(\u{1D7D8}\u{1D7D8}\u{1D7D8}) \u{1D7D8}\u{1D7D8}\u{1D7D8}\u{1D7D8}", numbers: ["(𝟘𝟘𝟘) 𝟘𝟘𝟘𝟘"] },
    // A lone second half of a surrogate pair is no letter, and does not pair with the "+" before it.
    { text: "+\uDC000415 550 824", numbers: ["0415 550 824"] },
    { text: "Dial 1", numbers: [] },
    { text: "Extension  7896", numbers: [] },
  ])("$text shows the numbers $numbers each as one left-to-right box", ({ text, numbers }) => {
    const result = shown(text);
    expect(result.numbers).toEqual(numbers.map((number) => [number, "ltr"]));
    // Each "<br>" becomes an element, which adds nothing to textContent. Apart from that, boxing
    // must not lose or add a character.
    expect(result.text).toBe(text.replaceAll("<br>", ""));
  });

  it("finds the numbers a single regular expression with a look-behind finds, at the same places", async () => {
    // States the rule in one expression: no letter, digit or "+" before, an optional "+" and "(",
    // then a digit, five or more digits, spaces or brackets, and a last digit. In "0415 550 824"
    // that is 0, the ten characters "415 550 82", and 4. The u flag makes a digit such as 𝟘 count
    // as one character.
    const reference = /(?<![\p{L}\p{N}+])\+?\(?\p{Nd}[\p{Nd} ()]{5,}\p{Nd}/gu;
    const numberish = fc.constantFrom(
      "+",
      "(",
      ")",
      " ",
      "7",
      "0",
      "٣",
      "٠",
      "ٟ",
      "๙",
      "ก",
      "語",
      "７",
      "a",
      "E",
      "é",
      "ب",
      "𝐀",
      "𝟘",
      // Halves of a surrogate pair on their own.
      "\uD835",
      "\uDC00",
    );
    // And numbers right after a letter, a digit or a "+", in digits of several scripts and planes.
    const glued = fc
      .tuple(
        fc.constantFrom("a", "E", "+", "7", "(", "ب", ""),
        fc.string({ unit: fc.constantFrom("𝟘", "٣", "7", " ", "(", ")"), minLength: 7, maxLength: 14 }),
      )
      .map(([before, digits]) => before + digits);
    // Random text seldom contains a number. The second source draws from a small set in which
    // digits and signs are frequent, and the third puts digits straight after a character that may
    // forbid a match.
    const texts = fc.oneof(
      fc.string({ unit: "grapheme" }),
      fc.string({ unit: numberish, maxLength: 30 }),
      glued,
    );
    await fc.assert(
      fc.property(texts, (text) => {
        // Positions count UTF-16 units, so a 𝟘 before a number moves its index by two. Comparing
        // the index as well catches a right text found at the wrong place.
        const expected = [...text.matchAll(reference)].map((match) => ({
          index: match.index,
          text: match[0],
        }));
        expect(phoneNumbers(text)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it("takes every decimal digit of Unicode for a digit", () => {
    const digits = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      const character = String.fromCodePoint(code);
      if (/\p{Nd}/u.test(character)) digits.push(character);
    }
    // Guards the loop below, which would pass without checking anything if the list came out
    // empty.
    expect(digits.length).toBeGreaterThan(600);
    // Seven digits are the shortest number the rule accepts: the first, five between and the last.
    // The digit is passed as the message, so a failure names it.
    for (const digit of digits)
      expect(phoneNumbers(digit.repeat(7)), digit).toEqual([{ index: 0, text: digit.repeat(7) }]);
  });
});

/**
 * A selector that finds nothing throws, so a missing element fails the test rather than comparing
 * as empty.
 */
const text = (selector: string) => document.querySelector(selector)!.textContent;
const divertHint = () => [...document.querySelectorAll("#divert_edit_hint > span")].map((s) => s.textContent);

describe("binding the screen texts", () => {
  it("with no stored language: base texts, left to right, the divert hint followed by the built-in number", async () => {
    const { $, app } = await startTestApp();
    expect(app.session.newLang).toBeNull();
    expect($<HTMLInputElement>("#login_username").placeholder).toBe("USERNAME");
    expect(text("#login_btn")).toBe("LOGIN");
    // The base table has no pleaseEnsureDivertPhone, so the second span keeps the number built
    // into the page.
    expect(divertHint()).toEqual([resource.pleaseEnsureDivertPara, "+61 2 5550 0173"]);
    expect(text('label[for="contact_edit_mobile"]')).toBe("Mobile");
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.querySelectorAll('[dir="rtl"]:not(#ar)')).toHaveLength(0);
  });

  it('with "en": the divert hint ends in "eg: " before its number, and the mobile label reads "Mobile:"', async () => {
    await startTestApp({ settings: { Language: "en" } });
    expect(divertHint()).toEqual([table("en").pleaseEnsureDivertPara, "+61 2 5550 0173"]);
    expect(text('label[for="contact_edit_mobile"]')).toBe("Mobile:");
  });

  it.each(["fr", "ma", "tu", "ch", "ct", "th", "ar"])(
    'with "%s": every bound element shows its table text, the divert example keeps its built-in number',
    async (code) => {
      await startTestApp({ settings: { Language: code } });
      // Later spreads win: the language covers the base, and a key it lacks, as in Arabic, keeps
      // the base text. The language names come last and are the same in every language.
      const texts = { ...resource, ...table(code), ...othlang } as Record<string, string>;
      for (const element of document.querySelectorAll<HTMLElement>('[data-name^="st_"]')) {
        const key = element.dataset.name!.slice(3);
        // None of the listed languages has this key, so texts[key] would be undefined. "en" and
        // "ja", which do have it, are tested apart.
        if (key === "pleaseEnsureDivertPhone") expect(element.textContent).toBe("+61 2 5550 0173");
        else if (element instanceof HTMLInputElement) expect(element.placeholder).toBe(texts[key]);
        else expect(element.textContent).toBe(texts[key]);
      }
      expect(document.documentElement.lang).not.toBe("en");
    },
  );

  it('with "ja": the example numbers stand on lines of their own', async () => {
    await startTestApp({ settings: { Language: "ja" } });
    const phone = document.querySelector('#dial_edit_hint [data-name="st_pleaseEnsureThatPhone"]')!;
    expect(phone.querySelectorAll("br")).toHaveLength(1);
    // The table text splits into three parts, which gives two breaks.
    expect(
      document.querySelectorAll('#divert_edit_hint [data-name="st_pleaseEnsureDivertPhone"] br'),
    ).toHaveLength(2);
    expect(phone.textContent).toBe(table("ja").pleaseEnsureThatPhone.replace("<br>", ""));
  });

  it('with "ar": bound elements, text fields, the password field and the five containers run right to left, check boxes not', async () => {
    await startTestApp({ settings: { Language: "ar" } });
    // dir reflects the element's own attribute and is "" when there is none. A direction inherited
    // from a parent does not count, so each expected element must be marked itself.
    const rtl = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].map((e) => e.dir);
    expect(rtl("#login_username, #login_password, #dial_edit_tel, #contact_edit_status")).toEqual([
      "rtl",
      "rtl",
      "rtl",
      "rtl",
    ]);
    // Five selectors match seven elements, because a class can occur more than once.
    expect(
      rtl(".answering_content, #transfer_list, .contact_container, .contact_edit_data, .communication_list"),
    ).toEqual(Array(7).fill("rtl"));
    expect(rtl('[data-name^="st_"]').every((dir) => dir === "rtl")).toBe(true);
    expect(rtl('input[type="checkbox"]')).toEqual(["", ""]);
    // Only those: the document, the header and its pop-ups keep left to right.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["ar", "ltr"]);
    const marked = document.querySelectorAll(
      "#header, #header *, #settings_menu, #settings_menu *, #popupSelectLang, .check",
    );
    expect([...marked].filter((element) => element.hasAttribute("dir"))).toEqual([]);
    // The Contact editor's hint is followed by the base example number, which Arabic lacks.
    expect(text('#contact_edit_pg [data-name="st_pleaseEnsureThatPhone"]')).toBe(" +61 41 5550824");
  });

  it("a stored code that names no table gives the base texts, left to right", async () => {
    const { app } = await startTestApp({ settings: { Language: "xx" } });
    // The session keeps the unknown code as stored; only the texts fall back to the base.
    expect(app.session.newLang).toBe("xx");
    expect(text("#login_btn")).toBe("LOGIN");
    expect(document.documentElement.dir).toBe("ltr");
  });

  it("texts that stay English in every language are not bound", async () => {
    await startTestApp({ settings: { Language: "th" } });
    // Thai is loaded, so an element bound by mistake would no longer show these English words.
    expect([text("#LogoutPopBtn"), text("#LangSelPopBtn"), text(".check span"), text(".busy-text")]).toEqual([
      "Logout",
      "Select Language",
      "Remember me",
      "loading",
    ]);
  });
});
