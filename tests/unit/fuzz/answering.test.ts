// The call-answering save on generated client records, against generated replies.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { serviceFieldText, shownText } from "../../../src/frame/longText";
import { clientRecord, clientUpdate, httpReply, jsonText, reply, SERVER_URL, text } from "./generators";
import {
  expectEnded,
  expectSameJson,
  failureText,
  flagsOf,
  FUZZ,
  FUZZ_TIMEOUT_MS,
  isRecord,
  parsed,
  readReply,
  resumedWith,
  TOKEN,
  watchUncaught,
} from "./harness";

/**
 * The watch is created once, when the module loads, and every generated run hands it to
 * `expectEnded` after opening the page and again after the save.
 */
const uncaught = watchUncaught();

/** The client record after a successful save: the reply's two fields in, the absent ones out. */
function afterSave(held: Record<string, unknown>, saved: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, because `held` is the baseline from which the expected session is built.
  const expected = { ...held };
  for (const key of ["organisation", "scratchPad"]) {
    // Presence decides, not truthiness: a null in the reply is stored as null. With `held`
    // {organisation: "A", scratchPad: "B", userName: "u"} and a reply of {organisation: null}, the
    // result is {organisation: null, userName: "u"}.
    if (Object.hasOwn(saved, key)) expected[key] = saved[key];
    else delete expected[key];
  }
  return expected;
}

describe("the call-answering save, whatever the client record and the reply", () => {
  it(
    "shows the values as text, sends both texts as entered, then takes exactly the reply's values or alerts and keeps the entries",
    async () => {
      await fc.assert(
        fc.property(
          clientRecord,
          text,
          fc.oneof(text, fc.constant("Good morning,\nAcme<br>speaking.")),
          reply(clientUpdate),
          async (client, organisation, scratchPad, answer) => {
            // Parsed from the same text the app is given, so that a duplicate key counts with its
            // last value on both sides.
            const held = parsed(jsonText(client)) as Record<string, unknown>;
            const t = await resumedWith(jsonText(client));
            await t.tap("#call_answering");
            expect(t.current()).toBe("answering_pg");
            expectEnded(t, uncaught);
            // The record may hold null, a number or no organisation at all; the shown text is
            // pinned only for a string.
            if (typeof held.organisation === "string") {
              expect(t.$("#answering_orgnisation").textContent).toBe(shownText(held.organisation));
            }
            await t.tap("#answering_edit_btn");
            t.type("#answering_edit_organisation", organisation);
            t.type("#answering_edit_scratch", scratchPad);
            // As the person left them: what the fields show, and the rest of a long text held after it.
            const entries = () => [
              serviceFieldText(t.$<HTMLInputElement>("#answering_edit_organisation")),
              serviceFieldText(t.$<HTMLTextAreaElement>("#answering_edit_scratch")),
            ];
            // A snapshot of the fields, not of the generated texts, because a field may alter what
            // is typed: a single-line input drops line breaks.
            const entered = entries();
            const flagsBefore = flagsOf(t);
            // The reply must be queued before the tap that sends the request.
            t.fake.reply(httpReply(answer));
            await t.tap("#answering_edit_save");
            expectEnded(t, uncaught);

            // Leaves out the one request made before the save.
            const sent = t.fake.requests.slice(1);
            const stays = () => {
              expect(t.current()).toBe("answering_edit_pg");
              expect(entries()).toEqual(entered);
              expectSameJson(t.app.session.gUserinfo, held, "gUserinfo");
              expect(flagsOf(t)).toEqual(flagsBefore);
            };
            // Only the organisation is required; an empty scratch pad is still sent. Here the
            // queued reply stays unused.
            if (entered[0] === "") {
              expect(t.alertTexts()).toEqual(["The Organisation field is required."]);
              expect(sent).toEqual([]);
              stays();
              return;
            }
            expect(sent).toHaveLength(1);
            expect(sent[0]).toMatchObject({
              method: "PUT",
              headers: { Authorization: `Bearer ${TOKEN}` },
              body: `{"organisation":${JSON.stringify(entered[0])},"scratchPad":${JSON.stringify(entered[1])}}`,
            });
            expect(sent[0].url.startsWith(`${SERVER_URL}v1/clients/`)).toBe(true);

            const outcome = readReply(answer, "put");
            // A readable reply is not enough: one whose value is no record must alert and change
            // nothing.
            if (outcome !== "failed" && isRecord(outcome.value)) {
              expect(t.alertTexts()).toEqual([]);
              expect(t.current()).toBe("answering_pg");
              expect(t.$("#answering_update").hidden).toBe(false);
              // The reply wins over the entries: if "A" was typed and the reply says "B", the
              // session must hold "B".
              expectSameJson(t.app.session.gUserinfo, afterSave(held, outcome.value), "gUserinfo");
              const shown = outcome.value.organisation;
              if (typeof shown === "string") {
                expect(t.$("#answering_orgnisation").textContent).toBe(shownText(shown));
              }
            } else {
              expect(t.alertTexts()).toEqual([failureText(answer)]);
              stays();
            }
          },
        ),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
