// Service texts of any length that the reply limit lets through, shown and edited at the speed of
// a short one. Laying out a long text costs time growing faster than its length in some scripts:
// a Scratch Pad of Thai, or of Arabic and Latin words mixed, at the reply limit took seconds per
// tap and per key. Past SHOWN_TEXT_LIMIT a screen shows the start of a text followed by "…"; an
// edit field holds the start, editable, while this module holds the rest untouched, and reading
// the field gives both again, so that SAVE sends the text whole: as it came, or with its start
// edited.
import { isLanguageCode } from "../constant/languages";
import type { App } from "./app";
import type { PageId } from "./pages";

/**
 * The length, in UTF-16 code units, past which a text is shown and edited by its start only; one
 * figure for every script and field. Measured in Chromium from a tap, or a key, to the second
 * frame after it: the costliest text is Thai without spaces, whose layout time grows with the
 * square of its length, and the costliest screen a Contact list item that opens on six such
 * values (at 5,000 it took 77 ms at CPU 1x and 310 ms at 4x, at 3,000 37 and 140 ms). At 2,000
 * every tap and key takes two frames at CPU 1x, as with a short text, and within 90 ms at 4x.
 */
export const SHOWN_TEXT_LIMIT = 2_000;

/** Follows the start of a text that goes on; the same in every language. */
export const MORE_MARK = "\u2026";

/** How much text before and after the limit is segmented to find where to cut, in code units. */
const SEGMENTED_BEFORE = 256;
const SEGMENTED_AFTER = 64;
/** How far back from the limit the end of a word is preferred to the end of any segment. */
const WORD_REACH = 64;

export type ServiceField = HTMLInputElement | HTMLTextAreaElement;

/** The start of a text that is shown, and the rest that is held; `rest` is "" for a text within the limit. */
export interface CutText {
  head: string;
  rest: string;
}

/**
 * Where a text longer than `limit` is cut: at the end of its last word within the limit, else of
 * its last word segment (a space, a sign), found by the platform's word segmenter over a stretch
 * around the limit only (a whole long text costs as much to segment as to lay out); the ends of
 * the stretch's segments, unlike its start, are ends in the text too. Where no segment ends in
 * the stretch (one long word), or there is no Intl.Segmenter (`useSegmenter` false, also in a
 * test of that), it is cut at the limit or before it, never inside a character: not between the
 * halves of a surrogate pair or of a CR LF, not before a combining mark (variation selectors
 * included), a zero-width joiner or non-joiner or an emoji modifier, not right after a joiner.
 */
export function cutText(
  text: string,
  limit: number = SHOWN_TEXT_LIMIT,
  useSegmenter = typeof Intl.Segmenter === "function",
): CutText {
  if (text.length <= limit) return { head: text, rest: "" };
  let at = -1;
  if (useSegmenter) {
    const from = Math.max(0, limit - SEGMENTED_BEFORE);
    let wordEnd = -1;
    const segments = new Intl.Segmenter(undefined, { granularity: "word" });
    for (const { index, segment, isWordLike } of segments.segment(
      text.slice(from, limit + SEGMENTED_AFTER),
    )) {
      const end = from + index + segment.length;
      if (end > limit) break;
      at = end;
      if (isWordLike && end >= limit - WORD_REACH) wordEnd = end;
    }
    if (wordEnd > 0) at = wordEnd;
  }
  if (at < 0) for (at = limit; at > 0 && !endsCharacter(text, at); at--);
  return { head: text.slice(0, at), rest: text.slice(at) };
}

/** Made on the first cut that is not found by a segmenter. */
let combiningMark: RegExp | null = null;

/** Whether a character ends right before `at`: what stands there does not belong to the one before. */
function endsCharacter(text: string, at: number): boolean {
  const code = text.codePointAt(at)!;
  const previous = text.charCodeAt(at - 1);
  if (code >= 0xdc00 && code <= 0xdfff && previous >= 0xd800 && previous <= 0xdbff) return false;
  if ((code === 0x0a && previous === 0x0d) || previous === 0x200d) return false;
  if (code === 0x200c || code === 0x200d || (code >= 0x1f3fb && code <= 0x1f3ff)) return false;
  return !(combiningMark ??= /^\p{M}$/u).test(String.fromCodePoint(code));
}

/** What a screen shows of a service text: the text, or its start and "…" when it is longer than the limit. */
export function shownText(text: string): string {
  const { head, rest } = cutText(text);
  return rest === "" ? head : head + MORE_MARK;
}

/** Shows a service text in an element, as plain text (see `shownText`). */
export function showServiceText(element: HTMLElement, text: string): void {
  element.textContent = shownText(text);
}

/** The rest of each field's text beyond what the field holds, while its screen shows. */
const heldRests = new WeakMap<ServiceField, string>();
/** The screens whose hiding lets the rests of their fields go. */
const watchedScreens = new WeakSet<HTMLElement>();
const NOTE_CLASS = "rest-kept";

/**
 * Puts a service text into an edit field. A text longer than the limit leaves its start in the
 * field and the rest held, with a note under the field that says so; `serviceFieldText` gives the
 * two together. A field filled again, or emptied through here, or whose screen is hidden, holds no
 * rest any more: every edit screen fills its fields anew before it is shown.
 */
export function fillServiceField(app: App, field: ServiceField, text: string): void {
  const { head, rest } = cutText(text);
  field.value = head;
  const noteId = `${field.id}_rest_kept`;
  let note = app.document.getElementById(noteId);
  if (rest === "") {
    if (note) release(note);
    return;
  }
  heldRests.set(field, rest);
  if (!note) {
    note = app.document.createElement("p");
    note.id = noteId;
    note.className = `hint ${NOTE_CLASS}`;
    field.after(note);
    field.setAttribute("aria-describedby", noteId);
    // A table that cannot be loaded leaves the note empty; the rest is held all the same.
    showNote(app, note).catch(() => {});
  }
  const screen = field.closest<HTMLElement>("main.page");
  if (screen && !watchedScreens.has(screen)) {
    watchedScreens.add(screen);
    app.nav.on(screen.id as PageId, "hide", () => {
      for (const held of screen.querySelectorAll<HTMLElement>(`.${NOTE_CLASS}`)) release(held);
    });
  }
}

/** The text of an edit field as the person left it: what it holds, then the rest held for it. */
export function serviceFieldText(field: ServiceField): string {
  return field.value + (heldRests.get(field) ?? "");
}

/** Lets a field's rest go with its note: the note follows its field. */
function release(note: HTMLElement): void {
  const field = note.previousElementSibling as ServiceField;
  heldRests.delete(field);
  field.removeAttribute("aria-describedby");
  note.remove();
}

/**
 * Puts the note's text in the run's language. The table is loaded on the first note, apart from
 * the app's first load: few texts are ever that long.
 */
async function showNote(app: App, note: HTMLElement): Promise<void> {
  const { default: notes } = await import("../constant/textNotes.json");
  const language = app.strings.newLang;
  note.textContent = (isLanguageCode(language) ? notes[language] : notes.en).restKept;
}
