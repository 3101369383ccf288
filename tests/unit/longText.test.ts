// Where a long service text is cut for the screen: whole characters and, where one ends near the
// limit, whole words; the start and the rest always make the text again.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cutText, MORE_MARK, SHOWN_TEXT_LIMIT, shownText } from "../../src/frame/longText";
import { json } from "../support/fakePlatform";
import { openScreen, type TestApp } from "../support/testApp";

/**
 * Passed to cutText outright by the tests that check where it cuts, so their numbers hold whatever
 * SHOWN_TEXT_LIMIT is; the screen tests further down use cutText's own default instead.
 */
const LIMIT = 300;
/** Filler that every segmenter ends a segment after each character of. */
const pad = (length: number) => " ".repeat(length);

/** Where the platform's grapheme segmenter puts the ends of the characters of `text`. */
function characterEnds(text: string): Set<number> {
  const ends = new Set([0]);
  for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)) {
    ends.add(index + segment.length);
  }
  return ends;
}

// The same cases run with and without the segmenter, so a platform that lacks it must cut at the
// same places.
describe.each([
  { platform: "with Intl.Segmenter", useSegmenter: true },
  { platform: "without Intl.Segmenter", useSegmenter: false },
])("cutting a long text $platform", ({ useSegmenter }) => {
  const cut = (text: string) => cutText(text, LIMIT, useSegmenter);

  // Lengths count UTF-16 code units. In the surrogate pair case the emoji takes units 299 and 300
  // after 299 spaces, so a cut at 300 would part its halves; the head has to stop at 299. The
  // other cases likewise put a sequence across the limit and expect the head to end where the
  // sequence begins.
  it.each([
    { case: "a text at the limit stays whole", text: pad(LIMIT), head: pad(LIMIT) },
    { case: "one code unit over: cut at the limit", text: pad(LIMIT + 1), head: pad(LIMIT) },
    {
      case: "a surrogate pair across the limit goes whole to the rest",
      text: pad(LIMIT - 1) + "\u{1F600}" + pad(5),
      head: pad(LIMIT - 1),
    },
    {
      case: "a letter and its combining marks across the limit go together",
      text: pad(LIMIT - 1) + "e\u0301\u0323" + pad(5),
      head: pad(LIMIT - 1),
    },
    {
      case: "an emoji sequence joined by zero-width joiners goes whole",
      text: pad(LIMIT - 4) + "\u{1F469}\u200D\u{1F469}\u200D\u{1F467}" + pad(5),
      head: pad(LIMIT - 4),
    },
    {
      case: "an emoji and its skin-tone modifier go together",
      text: pad(LIMIT - 2) + "\u{1F44D}\u{1F3FD}" + pad(5),
      head: pad(LIMIT - 2),
    },
    { case: "CR LF is not parted", text: pad(LIMIT - 1) + "\r\n" + pad(5), head: pad(LIMIT - 1) },
  ])("$case", ({ text, head }) => {
    // The rest is worked out from the expected head, so one comparison checks both the place of
    // the cut and that no code unit is lost or doubled.
    expect(cut(text)).toEqual({ head, rest: text.slice(head.length) });
  });

  // There is no word end to go back to in 600 letters, so the full 300 are shown instead of a much
  // shorter head or none.
  it("a word longer than the reach of the search is cut between its letters", () => {
    const text = "a".repeat(LIMIT * 2);
    expect(cut(text).head).toBe("a".repeat(LIMIT));
  });

  // The letter and its 600 marks are one character of 601 code units. The only character end at or
  // below 300 is 0, so the head is empty and the rest is the whole text.
  it("a letter with more marks than the limit is held whole: nothing is shown of it", () => {
    const text = "a" + "\u0301".repeat(LIMIT * 2) + " more";
    expect(cut(text)).toEqual({ head: "", rest: text });
  });

  it("on generated texts of awkward characters: the start and the rest make the text, cut at the end of a character", async () => {
    // The pieces are from one to seven code units long, so in a random mix the limit falls at
    // varying offsets inside them. Up to 400 pieces give texts on both sides of the limit.
    const piece = fc.constantFrom(
      "a",
      " ",
      "مرحبا",
      "受付",
      "พนักงาน",
      "e\u0301",
      "\u0928\u093F",
      "\u{1F600}",
      "\u{1F469}\u200D\u{1F467}",
      "\u{1F44D}\u{1F3FD}",
      "\u2764\uFE0F",
      "\r\n",
    );
    // The fixed seed draws the same 200 lists on each run, so a failure can be repeated.
    await fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 400 }), (pieces) => {
        const text = pieces.join("");
        const { head, rest } = cut(text);
        expect(head + rest).toBe(text);
        // An upper bound only, since the cut may go back to the end of a character or a word.
        expect(head.length).toBeLessThanOrEqual(LIMIT);
        // Without this check, a cut that needlessly shortens a text already within the limit would
        // pass the others.
        if (text.length <= LIMIT) expect(rest).toBe("");
        // The platform's segmenter is the judge in both runs, so the cut made without it is held
        // to the same character ends.
        expect(characterEnds(text).has(head.length)).toBe(true);
      }),
      { seed: 20_270_105, numRuns: 200 },
    );
  });
});

describe("a cut by Intl.Segmenter", () => {
  it.each([
    { script: "Latin", word: "hello " },
    { script: "Arabic and Latin", word: "مرحبا hello " },
    { script: "Turkish", word: "İstanbul'da çalışıyoruz " },
  ])("a cut inside a word of $script goes back to the end of the word before", ({ word }) => {
    // At least twice the limit, so the cut falls well inside the text. For "hello " that is 100
    // copies, 600 code units.
    const text = word.repeat(Math.ceil((LIMIT * 2) / word.length));
    const { head, rest } = cutText(text, LIMIT);
    expect(head + rest).toBe(text);
    expect(head.length).toBeLessThanOrEqual(LIMIT);
    // The head may fall short of the limit by less than one repeat of the sample. For "hello " it
    // must be longer than 294; with the two checks below, only 299 fits, the end of the 50th
    // "hello".
    expect(head.length).toBeGreaterThan(LIMIT - word.length);
    // The cut comes right after the last letter, and the space between the words goes to the rest.
    expect(head.at(-1)).not.toBe(" ");
    expect(rest[0]).toBe(" ");
  });
});

describe("what a screen shows of a service text", () => {
  it.each([
    { case: "a text within the limit, whole", text: pad(SHOWN_TEXT_LIMIT), shown: pad(SHOWN_TEXT_LIMIT) },
    {
      case: "a longer one, its start and the mark that it goes on",
      text: pad(SHOWN_TEXT_LIMIT + 1),
      shown: pad(SHOWN_TEXT_LIMIT) + MORE_MARK,
    },
    { case: "the empty text", text: "", shown: "" },
  ])("$case", ({ text, shown }) => {
    // The mark is added after the cut, so a shown text can be longer than the limit by the length
    // of the mark.
    expect(shownText(text)).toBe(shown);
  });
});

// The screens: every service text they show or edit goes through the cut, and every save sends
// the text whole, as held or with its start edited.

/** A text just over the limit, of words, its first word marked so that edits at its start show. */
const LONG = `first ${"word ".repeat(SHOWN_TEXT_LIMIT / 5)}`;
/**
 * The expected starts come from cutText itself, whose cuts are tested above; the screen tests
 * check that each screen uses it.
 */
const START = cutText(LONG).head;
/**
 * One unbroken run of digits, 11 characters over the limit with its plus sign.
 */
const LONG_NUMBER = "+" + "6".repeat(SHOWN_TEXT_LIMIT + 10);
const NUMBER_START = cutText(LONG_NUMBER).head;
const NOTE = "Only the start of this text is shown here. The rest is kept and saved unchanged.";

const CLIENT = {
  userName: "front desk",
  organisation: LONG,
  scratchPad: LONG,
  extensions: [{ extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/ext/7896" }] }],
};
/**
 * The short last name and the empty mobile number stand among the long values to show that they
 * get no mark.
 */
const CONTACT = {
  id: 11,
  title: LONG,
  firstName: LONG,
  lastName: "Berg",
  homeTelephoneNumber: LONG_NUMBER,
  mobileNumber: "",
  status: LONG,
};
/**
 * Diverted already, so that a tap on the divert switch turns it off, as one of the last tests
 * needs.
 */
const EXTENSION = {
  extensionNumber: 7896,
  contacts: [CONTACT],
  dial1: LONG_NUMBER,
  isDial1Allowed: true,
  isCallDivertAllowed: true,
  isCallDiverted: true,
  callDivertNumber: LONG_NUMBER,
};

/**
 * The answering screen shows the client's texts and is opened without an extension; the others
 * show values of the extension.
 */
async function openLong(pageId: "answering_pg" | "transfer_pg" | "contact_pg" | "dial_pg" | "divert_pg") {
  const extension = pageId === "answering_pg" ? undefined : EXTENSION;
  return openScreen(pageId, { client: CLIENT, extension, username: "front desk" });
}

/**
 * Reads the latest request of that method, so a test that saves twice gets its second save. If
 * none was sent, this throws and the test fails.
 */
const bodyOf = (t: TestApp, method: string) =>
  JSON.parse(t.fake.requests.filter((request) => request.method === method).at(-1)!.body!) as Record<
    string,
    unknown
  >;

describe("a service text longer than the limit on the screens that show it", () => {
  it.each([
    { screen: "answering_pg", selector: "#answering_orgnisation", shown: START },
    { screen: "answering_pg", selector: "#answering_scratch", shown: START },
    { screen: "transfer_pg", selector: "#transfer_cname", shown: START },
    { screen: "transfer_pg", selector: "#transfer_dial1 .phone", shown: NUMBER_START },
    { screen: "contact_pg", selector: "#contact_comment", shown: START },
    // The name line, the first and the last name, is cut as one text.
    { screen: "contact_pg", selector: "#contact_header_0", shown: cutText(` ${LONG} Berg`).head },
    { screen: "dial_pg", selector: "#dial_number", shown: NUMBER_START },
  ] as const)(
    "$screen shows the start of $selector and the mark that it goes on",
    async ({ screen, selector, shown }) => {
      const t = await openLong(screen);
      expect(t.$(selector).textContent).toBe(shown + MORE_MARK);
    },
  );

  it("an item of the Contact list shows the start of each long value when it opens", async () => {
    const t = await openLong("contact_pg");
    await t.tap("#contact_header_0");
    const values = [...t.$("#contact_body_0").querySelectorAll("dd")].map((value) => value.textContent);
    const more = (start: string) => start + MORE_MARK;
    // The values are in the order title, first name, last name, home number, mobile number,
    // status.
    expect(values).toEqual([more(START), more(START), "Berg", more(NUMBER_START), "", more(START)]);
  });
});

/** The edit screens, each reached from the screen `openLong` opens, with one long field and its SAVE. */
const EDITS = [
  {
    field: "#answering_edit_organisation",
    screen: "answering_pg",
    taps: ["#answering_edit_btn"],
    save: "#answering_edit_save",
    method: "PUT",
    key: "organisation",
    text: LONG,
  },
  {
    field: "#answering_edit_scratch",
    screen: "answering_pg",
    taps: ["#answering_edit_btn"],
    save: "#answering_edit_save",
    method: "PUT",
    key: "scratchPad",
    text: LONG,
  },
  {
    field: "#dial_edit_tel",
    screen: "dial_pg",
    taps: ["#dial_edit_btn"],
    save: "#dial_edit_save",
    method: "PUT",
    key: "dial1",
    text: LONG_NUMBER,
  },
  {
    field: "#divert_edit_tel",
    screen: "divert_pg",
    taps: ["#divert_edit_btn"],
    save: "#divert_edit_save",
    method: "PUT",
    key: "callDivertNumber",
    text: LONG_NUMBER,
  },
  ...(
    [
      ["#contact_edit_title", "title", LONG],
      ["#contact_edit_fname", "firstName", LONG],
      ["#contact_edit_tel", "homeTelephoneNumber", LONG_NUMBER],
      ["#contact_edit_status", "status", LONG],
    ] as const
  ).map(([field, key, text]) => ({
    field,
    screen: "contact_pg" as const,
    taps: ["#contact_header_0", '#contact_list .contact_edit_btn[data-position="0"]'],
    save: "#contact_edit_save",
    method: "PUT",
    key,
    text,
  })),
] as const;

describe("an edit field given a text longer than the limit", () => {
  it.each(EDITS)(
    "$field holds the start, says under it that the rest is kept, and SAVE sends $key whole",
    async ({ field, screen, taps, save, method, key, text }) => {
      const t = await openLong(screen);
      // The order matters for a contact: its item is opened first, then the edit button is tapped.
      for (const tap of taps) await t.tap(tap);
      const start = cutText(text).head;
      expect(t.$<HTMLInputElement>(field).value).toBe(start);
      // The note is found through the field's aria-describedby, so the link that assistive
      // technology follows is tested too.
      const note = t.$(`#${t.$(field).getAttribute("aria-describedby")}`);
      expect(note.previousElementSibling).toBe(t.$(field));
      // Polled, so the wording may arrive after the note element itself.
      await expect.poll(() => note.textContent).toBe(NOTE);
      await t.tap(save);
      // The field held only the start, so the end of the text can only have come from the rest
      // kept beside it.
      expect(bodyOf(t, method)[key]).toBe(text);
    },
  );

  it.each(EDITS)("an edit of the start of $field is sent with the rest after it", async (edit) => {
    const t = await openLong(edit.screen);
    for (const tap of edit.taps) await t.tap(tap);
    // Typed before the start: a digit, which the number fields' rule takes as well as a letter.
    t.type(edit.field, "+9" + t.$<HTMLInputElement>(edit.field).value.replace(/^\+/, ""));
    await t.tap(edit.save);
    // The leading plus is taken off before "+9" goes in front, on the field's value and on the
    // expected text alike, so a number keeps a single plus: "+666…" becomes "+9666…", and "first
    // word…" becomes "+9first word…".
    expect(bodyOf(t, edit.method)[edit.key]).toBe("+9" + edit.text.replace(/^\+/, ""));
  });

  it("the note is in the stored language", async () => {
    const t = await openScreen("answering_pg", {
      client: CLIENT,
      username: "front desk",
      settings: { Language: "fr" },
    });
    await t.tap("#answering_edit_btn");
    await expect
      .poll(() => t.$("#answering_edit_scratch_rest_kept").textContent)
      .toBe("Seul le début de ce texte est affiché ici. La suite est conservée et enregistrée telle quelle.");
  });
});

describe("the rest held for a field goes once the field shows something else", () => {
  it("a contact added after a long contact was edited and left has only what was typed", async () => {
    const t = await openLong("contact_pg");
    await t.tap("#contact_header_0");
    await t.tap('#contact_list .contact_edit_btn[data-position="0"]');
    await t.tap("#contact_edit_cancel");
    await t.tap("#contact_add_btn");
    // Adding and editing use the same screen, so the links to the notes must be gone once it opens
    // for a new contact.
    expect(document.querySelectorAll("#contact_edit_pg [aria-describedby]")).toHaveLength(0);
    t.type("#contact_edit_fname", "Ann");
    t.type("#contact_edit_lname", "Lee");
    await t.tap("#contact_edit_save");
    // The whole body is compared: a rest left from the long contact would show after "Ann" or in a
    // field that was left blank.
    expect(bodyOf(t, "POST")).toEqual({
      title: "",
      firstName: "Ann",
      lastName: "Lee",
      homeTelephoneNumber: "",
      mobileNumber: "",
      status: "",
    });
  });

  it("after a switch-off of the divert that failed, a number typed is sent alone", async () => {
    const t = await openLong("divert_pg");
    await t.tap("#divert_edit_btn");
    t.fake.reply({ status: 500, contentType: "text/plain", body: "down" });
    await t.tap("#divert_divertallowed");
    // The switch-off sends an empty divert number, and with it the other number whole, not as cut
    // for the screen.
    expect(bodyOf(t, "PUT")).toEqual({ callDivertNumber: "", dial1: LONG_NUMBER });
    // The rest is dropped even though the service refused the switch-off. If it were still held,
    // its digits would be sent after the number typed next.
    expect(t.$("#divert_edit_tel").hasAttribute("aria-describedby")).toBe(false);
    t.type("#divert_edit_tel", "+61415550824");
    await t.tap("#divert_edit_save");
    expect(bodyOf(t, "PUT").callDivertNumber).toBe("+61415550824");
  });

  it("the edit screen filled again from a shorter text holds no rest", async () => {
    const t = await openLong("answering_pg");
    await t.tap("#answering_edit_btn");
    // The reply to the save holds shorter texts than those sent, and the screens go on from the
    // reply.
    t.fake.reply(json({ organisation: "Acme", scratchPad: "Hello" }));
    await t.tap("#answering_edit_save");
    expect(t.$("#answering_scratch").textContent).toBe("Hello");
    await t.tap("#answering_edit_btn");
    expect(document.querySelectorAll("#answering_edit_pg .hint")).toHaveLength(0);
    await t.tap("#answering_edit_save");
    // Saved without typing, so a rest still held from the first opening would show up here.
    expect(bodyOf(t, "PUT")).toEqual({ organisation: "Acme", scratchPad: "Hello" });
  });
});
