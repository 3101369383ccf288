// The three writes of an extension (the Dial 1 save, the divert save and the switch-off) on
// generated extension records, against generated replies.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { TestApp } from "../../support/testApp";
import {
  Big,
  DEEP,
  entryOf,
  extensionRecord,
  extensionUpdate,
  holdsDeepNesting,
  httpReply,
  JsonObj,
  jsonText,
  reply,
  SERVER_URL,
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
  openedExtension,
  parsed,
  readReply,
  TEXT,
  TOKEN,
  watchUncaught,
} from "./harness";

/**
 * Opens an extension's edit screen, makes one write and checks it against a description of what
 * that write should send and where it should lead. The Dial 1 save, the divert save and the
 * switch-off each fill in a Write before the request goes out, and expectWriteEnded then judges
 * them by the same rules. Each body sends a field held from earlier back as it was received, so a
 * held value that cannot be written out stops the write before any request. The last group repeats
 * such cases with fixed records.
 */
const uncaught = watchUncaught();

const EXTENSIONS_URL = `${SERVER_URL}v1/clients/front%20desk/extensions/`;

/** The held record after a successful write: the reply's three fields in, the absent ones out. */
function afterWrite(
  held: Record<string, unknown>,
  written: Record<string, unknown>,
): Record<string, unknown> {
  // The reply decides these three keys even when it leaves them out. With dial1 "1" and
  // callDivertNumber "2" held, a reply of just dial1 null gives dial1 null and no
  // callDivertNumber; the other fields stay.
  const expected = { ...held };
  for (const key of ["dial1", "isCallDiverted", "callDivertNumber"]) {
    if (Object.hasOwn(written, key)) expected[key] = written[key];
    else delete expected[key];
  }
  return expected;
}

/** A held field sent back as received, as the body writes it; absent when the record lacks it. */
function asReceived(held: Record<string, unknown>, key: string): string {
  // The leading comma lets the result be appended to a body that already has a key. A held dial1
  // of null gives ,"dial1":null and a missing one gives the empty string, so null and absent
  // remain distinct.
  return Object.hasOwn(held, key) ? `,${JSON.stringify(key)}:${JSON.stringify(held[key])}` : "";
}

/**
 * Filled in before the write is triggered, because requestsBefore and flagsBefore are only useful
 * as the state from which the write started.
 */
interface Write {
  t: TestApp;
  extension: JsonObj;
  /** The key the body sends back as received. */
  sentBack: "dial1" | "callDivertNumber";
  /**
   * A function, not a finished string, so that it runs only once the write is known to be
   * sendable: turning a deeply nested held value into text here would itself run out of stack. It
   * therefore also reads the edit fields after the reply was handled.
   */
  body: (held: Record<string, unknown>) => string;
  answer: Reply;
  requestsBefore: number;
  flagsBefore: ReturnType<typeof flagsOf>;
  editScreen: string;
  savedScreen: string;
  banner: string;
  /** What the edit screen shows after a failure, as it was when the write went. */
  editState: () => unknown;
}

/** The invariants of a write once its reply has been handled. */
function expectWriteEnded(write: Write, editStateBefore: unknown): void {
  const { t, extension, answer } = write;
  expectEnded(t, uncaught);
  // Parsed anew from the generated text, so the comparison does not share an object with the app,
  // which could have changed it.
  const held = parsed(jsonText(extension)) as Record<string, unknown>;
  const sent = t.fake.requests.slice(write.requestsBefore);
  // Shared by the write that could not be sent and the one whose reply failed: both must leave the
  // edit screen, the session and the flags alone.
  const fails = () => {
    expect(t.current()).toBe(write.editScreen);
    expect(write.editState()).toEqual(editStateBefore);
    expectSameJson(t.app.session.gExtension, held, "gExtension");
    expect(flagsOf(t)).toEqual(write.flagsBefore);
  };

  // Looks up the last entry of the key, the one that parsing keeps. A deep value in an earlier
  // duplicate is gone from the held record and does not block the write.
  const sentBack = entryOf(extension, write.sentBack);
  if (sentBack && holdsDeepNesting(sentBack.value)) {
    // A held value nested too deep to be written out: the write cannot be sent.
    expect(sent).toEqual([]);
    // The reply queued by the test goes unused in this case, so the alert is the connection text
    // and not one made from the reply.
    expect(t.alertTexts()).toEqual([TEXT.cantConn]);
    fails();
    return;
  }
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    method: "PUT",
    headers: { Authorization: `Bearer ${TOKEN}`, "Content-Type": "application/json; charset=utf-8" },
    body: write.body(held),
  });
  // The segment in between depends on the generated extension number and is left open; the example
  // with the lone surrogate checks a full URL.
  expect(sent[0].url.startsWith(EXTENSIONS_URL) && sent[0].url.endsWith("/")).toBe(true);

  const outcome = readReply(answer, "put");
  // A reply read without failure still has to hold a record to count as saved; otherwise the alert
  // is expected and nothing is taken over.
  if (outcome !== "failed" && isRecord(outcome.value)) {
    expect(t.alertTexts()).toEqual([]);
    expect(t.current()).toBe(write.savedScreen);
    expect(t.$(write.banner).hidden).toBe(false);
    expectSameJson(t.app.session.gExtension, afterWrite(held, outcome.value), "gExtension");
  } else {
    expect(t.alertTexts()).toEqual([failureText(answer)]);
    fails();
  }
}

/**
 * Checks for a clean end after each tap, so that a fault in showing the generated record is
 * reported here and not blamed on the write.
 */
async function openEdit(extension: JsonObj, item: string, edit: string, editScreen: string) {
  const t = await openedExtension(jsonText(extension));
  await t.tap(item);
  expectEnded(t, uncaught);
  await t.tap(edit);
  expect(t.current()).toBe(editScreen);
  expectEnded(t, uncaught);
  return t;
}

const field = (t: TestApp, id: string) => t.$<HTMLInputElement>(id);

describe("the Dial 1 save, whatever the held record and the reply", () => {
  it(
    "sends the entered text with the held divert fields, then takes exactly the reply's values or alerts and keeps everything",
    async () => {
      await fc.assert(
        fc.property(
          extensionRecord,
          fc.oneof(validPhoneNumber, text),
          reply(extensionUpdate),
          async (generated, entered, answer) => {
            // Set last so that it overrides a generated false, null or missing value; the test
            // then reaches the edit screen whatever else the record holds.
            const extension = withEntry(generated, "isDial1Allowed", true);
            const t = await openEdit(extension, "#callDialItem", "#dial_edit_btn", "dial_edit_pg");
            t.type("#dial_edit_tel", entered);
            const editState = () => field(t, "#dial_edit_tel").value;
            const write: Write = {
              t,
              extension,
              sentBack: "callDivertNumber",
              // The flag goes out as quoted text, "true" or "false", and any held value other than
              // true itself becomes "false". Dial 1 text "02" with isCallDiverted null and no
              // divert number gives {"dial1":"02","isCallDiverted":"false"}.
              body: (held) =>
                `{"dial1":${JSON.stringify(editState())},"isCallDiverted":"${held.isCallDiverted === true}"` +
                `${asReceived(held, "callDivertNumber")}}`,
              answer,
              requestsBefore: t.fake.requests.length,
              flagsBefore: flagsOf(t),
              editScreen: "dial_edit_pg",
              savedScreen: "dial_pg",
              banner: "#dial_update",
              editState,
            };
            // Taken after typing and before the save, so a failure has to keep the entered text
            // and not restore the held one.
            const before = editState();
            t.fake.reply(httpReply(answer));
            await t.tap("#dial_edit_save");
            expectWriteEnded(write, before);
          },
        ),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("the divert save, whatever the held record and the reply", () => {
  it(
    "sends the number with the box's state and the held Dial 1, then takes exactly the reply's values or alerts",
    async () => {
      await fc.assert(
        fc.property(
          extensionRecord,
          validPhoneNumber,
          fc.boolean(),
          reply(extensionUpdate),
          async (generated, entered, tick, answer) => {
            const extension = withEntry(generated, "isCallDivertAllowed", true);
            const t = await openEdit(extension, "#callDivertItem", "#divert_edit_btn", "divert_edit_pg");
            // The box may start out ticked from the held record, and tick can only turn it on.
            // With tick false and a held true, the save still sends true.
            const box = field(t, "#divert_divertallowed");
            // Ticking sends nothing; un-ticking is the switch-off, tried below.
            if (tick && !box.checked) await t.tap("#divert_divertallowed");
            expect(t.fake.requests).toHaveLength(2);
            t.type("#divert_edit_tel", entered);
            const editState = () => [field(t, "#divert_edit_tel").value, box.checked];
            const write: Write = {
              t,
              extension,
              sentBack: "dial1",
              // The flag is a bare boolean here, unlike in the Dial 1 body, and the number is
              // expected as generated, a leading space included. "0415550824" with the box on and
              // dial1 null held ends in "isCallDiverted":true,"dial1":null.
              body: (held) =>
                `{"callDivertNumber":${JSON.stringify(entered)},"isCallDiverted":${box.checked}` +
                `${asReceived(held, "dial1")}}`,
              answer,
              requestsBefore: t.fake.requests.length,
              flagsBefore: flagsOf(t),
              editScreen: "divert_edit_pg",
              savedScreen: "divert_pg",
              banner: "#divert_update",
              editState,
            };
            const before = editState();
            t.fake.reply(httpReply(answer));
            await t.tap("#divert_edit_save");
            expectWriteEnded(write, before);
          },
        ),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    "un-ticking the box sends the two-key switch-off, then takes exactly the reply's values or alerts with the box left off",
    async () => {
      await fc.assert(
        fc.property(extensionRecord, reply(extensionUpdate), async (generated, answer) => {
          // Both entries are needed: the first opens the way to the divert screens, the second
          // makes the box start ticked so that one tap turns it off.
          const extension = withEntry(
            withEntry(generated, "isCallDivertAllowed", true),
            "isCallDiverted",
            true,
          );
          const t = await openEdit(extension, "#callDivertItem", "#divert_edit_btn", "divert_edit_pg");
          const editState = () => [
            field(t, "#divert_edit_tel").value,
            field(t, "#divert_divertallowed").checked,
          ];
          const write: Write = {
            t,
            extension,
            sentBack: "dial1",
            // The switch-off is told by the empty number alone, with no isCallDiverted key.
            // Without a held dial1 the body shrinks to that one key.
            body: (held) => `{"callDivertNumber":""${asReceived(held, "dial1")}}`,
            answer,
            requestsBefore: t.fake.requests.length,
            flagsBefore: flagsOf(t),
            editScreen: "divert_edit_pg",
            savedScreen: "divert_pg",
            banner: "#divert_update",
            editState,
          };
          t.fake.reply(httpReply(answer));
          // The tap on the box sends the write by itself; the save button plays no part.
          await t.tap("#divert_divertallowed");
          // The expected state is fixed instead of read beforehand, because un-ticking also
          // empties the number. A failed switch-off leaves both that way, although the session
          // still holds the divert.
          expectWriteEnded(write, ["", false]);
        }),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("faults the properties found, kept as examples", () => {
  // Parsing can read this value, but writing it out again recurses once per level and exhausts the
  // stack.
  const DEEP_VALUE = new Big("arrays", DEEP);
  const BASE = { extensionNumber: 7896, isDial1Allowed: true, isCallDivertAllowed: true };
  const record = (fields: Record<string, Json>) => new JsonObj(Object.entries({ ...BASE, ...fields }));

  // Each case pairs a write with the held field that its body sends back, since that is the field
  // whose depth prevents the request.
  it.each([
    {
      case: "the Dial 1 save with a callDivertNumber",
      extension: record({ isCallDiverted: false, callDivertNumber: DEEP_VALUE }),
      write: async (t: TestApp) => {
        await t.tap("#callDialItem");
        await t.tap("#dial_edit_btn");
        await t.tap("#dial_edit_save");
      },
      screen: "dial_edit_pg",
    },
    {
      case: "the divert save with a dial1",
      extension: record({ isCallDiverted: false, dial1: DEEP_VALUE }),
      write: async (t: TestApp) => {
        await t.tap("#callDivertItem");
        await t.tap("#divert_edit_btn");
        await t.tap("#divert_edit_save");
      },
      screen: "divert_edit_pg",
    },
    {
      case: "the switch-off with a dial1",
      extension: record({ isCallDiverted: true, dial1: DEEP_VALUE }),
      write: async (t: TestApp) => {
        await t.tap("#callDivertItem");
        await t.tap("#divert_edit_btn");
        await t.tap("#divert_divertallowed");
      },
      screen: "divert_edit_pg",
    },
  ])(
    "$case nested too deep to write alerts instead of freezing under the busy indicator",
    async ({ extension, write, screen }) => {
      const t = await openedExtension(jsonText(extension));
      await write(t);
      expectEnded(t, uncaught);
      // The two requests are those of opening the extension. No reply is queued, because the write
      // must never get that far.
      expect(t.fake.requests).toHaveLength(2);
      expect(t.alertTexts()).toEqual([TEXT.cantConn]);
      expect(t.current()).toBe(screen);
      expectSameJson(t.app.session.gExtension, parsed(jsonText(extension)), "gExtension");
    },
  );

  it("an extension number with a lone surrogate is encoded with the replacement character", async () => {
    // JSON.stringify writes the lone surrogate as an escape, so it reaches the app intact.
    // encodeURIComponent throws on such a text, which is why the replacement character has to be
    // put in first; %EF%BF%BD is its UTF-8 form.
    const t = await openedExtension(JSON.stringify({ ...BASE, extensionNumber: "7\uD800" }));
    await t.tap("#callDialItem");
    await t.tap("#dial_edit_btn");
    t.fake.reply({ status: 200, contentType: "application/json", body: '{"dial1":""}' });
    await t.tap("#dial_edit_save");
    expectEnded(t, uncaught);
    expect(t.fake.requests.at(-1)?.url).toBe(`${EXTENSIONS_URL}7%EF%BF%BD/`);
    expect(t.current()).toBe("dial_pg");
  });
});
