// Creating, changing and deleting a contact, with the reads that follow a write, on generated
// contact lists and against generated replies.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { serviceFieldText } from "../../../src/frame/longText";
import type { TestApp } from "../../support/testApp";
import {
  anyJson,
  Big,
  bodyText,
  contactRecord,
  createdLink,
  extensionRecord,
  httpReply,
  JsonObj,
  jsonText,
  reply,
  text,
  validPhoneNumber,
  withEntry,
  type Json,
  type Reply,
} from "./generators";
import {
  expectEnded,
  expectSameJson,
  failureText,
  flagsOf,
  FUZZ,
  FUZZ_TIMEOUT_MS,
  isRecord,
  onMobileService,
  openedExtension,
  parsed,
  readReply,
  TEXT,
  TOKEN,
  watchUncaught,
} from "./harness";

/**
 * One watch for the whole module: `openContacts` and all three tests pass it to `expectEnded`.
 */
const uncaught = watchUncaught();

const CONTACTS_URL = /^http:\/\/127\.0\.0\.1:8080\/v1\/clients\/front%20desk\/extensions\/[^/]*\/contacts\//;
/**
 * `FIELDS`, `KEYS` and the tuple in `entry` are matched by index, so a change of order must be
 * made in all three. `checkAlert` also relies on it: index 1 is `fname` and index 2 is `lname`.
 */
const FIELDS = ["title", "fname", "lname", "tel", "mobile", "status"] as const;
const KEYS = ["title", "firstName", "lastName", "homeTelephoneNumber", "mobileNumber", "status"];

/** What a user types into the six fields: names and numbers that may or may not pass the checks. */
const entry = fc.tuple(
  text,
  fc.oneof(text, fc.constant("Anna")),
  fc.oneof(text, fc.constant("<b>Berg</b>")),
  validPhoneNumber,
  validPhoneNumber,
  fc.oneof(text, fc.constant("In\ntoday")),
);

/** Contacts with at least one record, after some entries that are no records; the first record is the one worked on. */
const contactsWithOne = fc
  .tuple(
    fc.array(
      anyJson.filter(
        (value) => !(value instanceof JsonObj) && !(value instanceof Big && value.kind === "objects"),
      ),
      { maxLength: 2 },
    ),
    contactRecord,
    fc.array(fc.oneof(contactRecord, anyJson), { maxLength: 2 }),
  )
  .map(([before, contact, after]) => ({
    contacts: [...before, contact, ...after] as Json[],
    position: before.length,
  }));

/** On the Contact list of an extension read as `extension`. */
async function openContacts(extension: JsonObj): Promise<TestApp> {
  // Opening the extension and its list accounts for the first two requests of every test here,
  // which is why the later checks count from index 2.
  const t = await openedExtension(jsonText(extension));
  await t.tap("#contactListItem");
  // The fake clock has to move on before the page is checked.
  t.fake.advance(100);
  expect(t.current()).toBe("contact_pg");
  expectEnded(t, uncaught);
  return t;
}

/** The six texts as the person left them: what each field shows, and the rest of a long text held after it. */
const values = (t: TestApp) =>
  FIELDS.map((name) => serviceFieldText(t.$<HTMLInputElement>(`#contact_edit_${name}`)));

/**
 * Returns what the fields hold after typing rather than `texts`, because a field can alter its
 * input. Everything expected later, from the request body to the entries kept after a failure, is
 * built from this result.
 */
function fill(t: TestApp, texts: readonly string[]): string[] {
  FIELDS.forEach((name, i) => t.type(`#contact_edit_${name}`, texts[i]));
  return values(t);
}

/** The contact body of the entered texts: keys in order, texts as entered. */
const contactBody = (entered: string[]) =>
  `{${KEYS.map((key, i) => `${JSON.stringify(key)}:${JSON.stringify(entered[i])}`).join(",")}}`;

/** The alert of a check that fails, or null: names must not be empty (the numbers passed). */
function checkAlert(entered: string[]): string | null {
  // The order matters: with both names empty, only the first name's alert is expected.
  if (entered[1] === "") return "The FirstName field is required";
  if (entered[2] === "") return "The LastName field is required";
  return null;
}

/**
 * The state just before the save button is tapped, against which every outcome is measured. The
 * tests build it in one literal whose properties are evaluated in order, so `flagsBefore` is read
 * after `fill` has typed, and changes caused by typing are not blamed on the save.
 */
interface Save {
  t: TestApp;
  held: Record<string, unknown>;
  entered: string[];
  flagsBefore: ReturnType<typeof flagsOf>;
}

/** What a save that failed leaves: the editor with the entries, the session as it was. */
function expectSaveFailed(save: Save, alert: string): void {
  const { t } = save;
  expect(t.alertTexts()).toEqual([alert]);
  expect(t.current()).toBe("contact_edit_pg");
  expect(values(t)).toEqual(save.entered);
  // `held` is the extension as first read, so this also catches a contact put into the session
  // before the write and its read both succeeded.
  expectSameJson(t.app.session.gExtension, save.held, "gExtension");
  expect(flagsOf(t)).toEqual(save.flagsBefore);
}

/** The read that follows a write: the stored contact in its place, or the alert and nothing changed. */
function expectReadBack(save: Save, answer: Reply, place: (contacts: unknown) => unknown[], url: string) {
  const { t, held } = save;
  // Indexes 0 and 1 are the opening reads and 2 is the write, so the read back is at 3. Comparing
  // the whole remaining list also proves that nothing was sent after it.
  const read = t.fake.requests.slice(3);
  expect(read.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
    ["GET", url, `Bearer ${TOKEN}`],
  ]);
  const stored = readReply(answer, "get");
  if (stored !== "failed" && isRecord(stored.value)) {
    expect(t.alertTexts()).toEqual([]);
    expect(t.current()).toBe("contact_pg");
    // `place` runs only once the read has succeeded, and builds the new list from the held one;
    // all other keys of the extension must stay as they were.
    const contacts = place(held.contacts);
    expectSameJson(t.app.session.gExtension, { ...held, contacts }, "gExtension");
    return stored.value;
  }
  // The write has already gone through here, yet the session must keep the old contacts and the
  // editor must stay open with the entries.
  expectSaveFailed(save, failureText(answer));
  return null;
}

describe("creating a contact, whatever the replies", () => {
  it(
    "posts the entries, reads back the created contact at its link as received and appends exactly that, or alerts",
    async () => {
      await fc.assert(
        fc.property(
          extensionRecord,
          entry,
          reply(createdLink),
          reply(contactRecord),
          async (extension, texts, posted, readBack) => {
            const t = await openContacts(extension);
            const held = parsed(jsonText(extension)) as Record<string, unknown>;
            await t.tap("#contact_add_btn");
            const save: Save = { t, held, entered: fill(t, texts), flagsBefore: flagsOf(t) };
            // Both replies are queued up front, in the order they are used; the second is left
            // over when the first leads to no read.
            t.fake.reply(httpReply(posted), httpReply(readBack));
            await t.tap("#contact_edit_save");
            expectEnded(t, uncaught);

            const check = checkAlert(save.entered);
            // A failed check stops before the network: only the two opening reads have been made.
            if (check) {
              expect(t.fake.requests).toHaveLength(2);
              return expectSaveFailed(save, check);
            }
            const [post] = t.fake.requests.slice(2);
            expect(post).toMatchObject({ method: "POST", body: contactBody(save.entered) });
            expect(post.url).toMatch(new RegExp(`${CONTACTS_URL.source}$`));
            const created = readReply(posted, "post");
            // A link that is missing, empty or no string leaves nothing to read back, so the post
            // counts as failed even when its status was a success.
            const link = created !== "failed" && isRecord(created.value) ? created.value.href : undefined;
            if (typeof link !== "string" || link === "") {
              expect(t.fake.requests).toHaveLength(3);
              return expectSaveFailed(save, failureText(posted));
            }
            // The read would carry the bearer token, so a link that `onMobileService` turns down
            // must not be requested at all: the count stays at 3.
            if (!onMobileService(link)) {
              expect(t.fake.requests).toHaveLength(3);
              return expectSaveFailed(save, TEXT.cantConn);
            }
            // The new contact goes last. Held contacts of null or any other non-array count as an
            // empty list, so the result then has just the one contact.
            expectReadBack(
              save,
              readBack,
              (contacts) => [...(Array.isArray(contacts) ? contacts : []), parsed(readBack)],
              link,
            );
          },
        ),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("changing a contact, whatever the replies", () => {
  it(
    "puts the entries to the contact's URL, reads it back there and puts exactly that in its place, or alerts",
    async () => {
      await fc.assert(
        fc.property(
          extensionRecord,
          contactsWithOne,
          entry,
          reply(contactRecord),
          reply(contactRecord),
          async (generated, { contacts, position }, texts, put, readBack) => {
            // Setting the key last makes this list win over contacts the generated record already
            // had.
            const extension = withEntry(generated, "contacts", contacts);
            const t = await openContacts(extension);
            const held = parsed(jsonText(extension)) as Record<string, unknown>;
            // The 0 counts contacts on screen, while `position` counts entries in the stored list.
            // With [null, 7, contact] the contact is item 0 on the page but has `position` 2.
            await t.tap("#contact_header_0");
            await t.tap('#contact_list .contact_edit_btn[data-position="0"]');
            expect(t.current()).toBe("contact_edit_pg");
            expectEnded(t, uncaught);
            const save: Save = { t, held, entered: fill(t, texts), flagsBefore: flagsOf(t) };
            t.fake.reply(httpReply(put), httpReply(readBack));
            await t.tap("#contact_edit_save");
            expectEnded(t, uncaught);

            const check = checkAlert(save.entered);
            if (check) {
              expect(t.fake.requests).toHaveLength(2);
              return expectSaveFailed(save, check);
            }
            const [write] = t.fake.requests.slice(2);
            expect(write).toMatchObject({ method: "PUT", body: contactBody(save.entered) });
            expect(write.url).toMatch(new RegExp(`${CONTACTS_URL.source}[^/]*/$`));
            // Only failure matters here: the body of a good reply is not used, because the stored
            // contact is read back from the URL of the write.
            if (readReply(put, "put") === "failed") {
              expect(t.fake.requests).toHaveLength(3);
              return expectSaveFailed(save, failureText(put));
            }
            const stored = expectReadBack(
              save,
              readBack,
              (list) =>
                (list as unknown[]).map((contact, i) => (i === position ? parsed(readBack) : contact)),
              write.url,
            );
            // The list marks the changed contact by its id: the banner shows when the stored one kept it.
            const id = (held.contacts as Array<Record<string, unknown>>)[position].id;
            // The type test is needed because two missing ids would both be undefined and compare
            // equal. `stored` is null when the read back failed.
            if (stored && (typeof id === "string" || typeof id === "number") && stored.id === id) {
              expect(t.$("#contact_list .banner").textContent).toBe(
                "The details of your Contact have been updated.",
              );
            }
          },
        ),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("deleting a contact, whatever the reply", () => {
  it(
    "deletes at the contact's URL and removes exactly that contact, or shows the error text with the body and keeps it",
    async () => {
      await fc.assert(
        fc.property(extensionRecord, contactsWithOne, reply(anyJson), async (generated, list, answer) => {
          const extension = withEntry(generated, "contacts", list.contacts);
          const t = await openContacts(extension);
          const held = parsed(jsonText(extension)) as Record<string, unknown>;
          // Counted on the page, not from the list, because the list may hold entries that are not
          // shown as contacts.
          const shownBefore = document.querySelectorAll("#contact_list .contact-item").length;
          await t.tap("#contact_header_0");
          t.fake.reply(httpReply(answer));
          await t.tap('#contact_list .contact_del_btn[data-position="0"]');
          expectEnded(t, uncaught);

          const sent = t.fake.requests.slice(2);
          // Exactly one request: unlike the other writes, a delete is not followed by a read.
          expect(sent.map((r) => [r.method, r.headers.Authorization])).toEqual([
            ["DELETE", `Bearer ${TOKEN}`],
          ]);
          expect(sent[0].url).toMatch(new RegExp(`${CONTACTS_URL.source}[^/]*/$`));
          expect(t.current()).toBe("contact_pg");
          const shown = document.querySelectorAll("#contact_list .contact-item").length;
          if (readReply(answer, "del") !== "failed") {
            expect(t.alertTexts()).toEqual([]);
            // Removed by index, so a second contact with the same id or content must survive:
            // [null, A, A] with `position` 1 becomes [null, A].
            const contacts = (held.contacts as unknown[]).filter((_, i) => i !== list.position);
            expectSameJson(t.app.session.gExtension, { ...held, contacts }, "gExtension");
            expect(shown).toBe(shownBefore - 1);
          } else {
            // The body follows the error text as received, JSON or not: "OK" gives the error text
            // plus "OK", and a request without a reply, whose body is empty, gives the error text
            // alone.
            expect(t.alertTexts()).toEqual([TEXT.error + bodyText(answer.body)]);
            expectSameJson(t.app.session.gExtension, held, "gExtension");
            expect(shown).toBe(shownBefore);
          }
        }),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
