// Sign-in, the resume of a remembered sign-in at start-up, and opening an extension, against
// generated replies of the token service and the mobile service.
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isUsableToken } from "../../../src/auth/brokeredAuthentication";
import { json } from "../../support/fakePlatform";
import { startTestApp } from "../../support/testApp";
import {
  clientRecord,
  extensionRecord,
  httpReply,
  jsonText,
  reply,
  SERVER_URL,
  text,
  tokenGrant,
} from "./generators";
import {
  CLIENT,
  expectEnded,
  expectSameJson,
  failureText,
  FUZZ,
  FUZZ_TIMEOUT_MS,
  isRecord,
  onMobileService,
  parsed,
  readReply,
  resumedWith,
  TEXT,
  TOKEN,
  USER,
  watchUncaught,
} from "./harness";

/**
 * Drives the test app through sign-in, resume and opening an extension, and compares what it
 * shows, sends and stores with an outcome worked out here from the same replies. readReply decides
 * whether a reply counts as a success and failureText picks the alert when it does not, so the
 * branches in the tests follow those two. expectEnded comes right after an operation, before its
 * outcome is examined. The error collector is shared by the whole file and registers its own
 * beforeAll and afterAll hooks, so it has to be created at the top level, outside the tests.
 */
const uncaught = watchUncaught();

/** The texts a user can type into a one-line field (the field drops line breaks itself). */
const typed = fc.oneof(text, fc.constantFrom("demo", " demo ", "p&ss w=rd+%"));

/** The link an extension entry opens: its first link's `href`; null when there is none. */
function linkOf(entry: Record<string, unknown>): string | null {
  // A `links` that is no array, or an empty one, gives undefined here, which isRecord then
  // refuses, so odd entries end in null instead of a TypeError. Later links are not tried: `[{},
  // {href: "x"}]` gives null.
  const first: unknown = Array.isArray(entry.links) ? entry.links[0] : undefined;
  const href = isRecord(first) ? first.href : undefined;
  return typeof href === "string" && href !== "" ? href : null;
}

describe("sign-in, whatever the services answer", () => {
  it(
    "ends on the Communications screen with exactly the service's record, or with the alert of its failure and nothing signed in",
    async () => {
      await fc.assert(
        fc.property(
          typed,
          typed,
          fc.boolean(),
          reply(tokenGrant),
          reply(clientRecord),
          async (username, password, remember, tokenReply, clientReply) => {
            const t = await startTestApp();
            t.type("#login_username", username);
            t.type("#login_password", password);
            // Read back from the fields because an input can change what was put into it; the
            // checks below must use the text the app itself could see.
            const un = t.$<HTMLInputElement>("#login_username").value;
            const pw = t.$<HTMLInputElement>("#login_password").value;
            if (remember) await t.tap("#login_remember");
            // Replies are queued in the order the app asks for them: the token request first, then
            // the client read.
            t.fake.reply(httpReply(tokenReply), httpReply(clientReply));
            await t.tap("#login_btn");
            expectEnded(t, uncaught);

            // Emptiness is tested without trimming, so a single space counts as typed and goes on
            // to the token request. With an empty field no request may leave, and both queued
            // replies stay unused.
            if (un === "" || pw === "") {
              expect(t.alertTexts()).toEqual([TEXT.namePassInvalid]);
              expect(t.fake.requests).toEqual([]);
              return;
            }
            const grant = readReply(tokenReply, "post");
            // A failed reply and a grant that is no JSON object both leave the token undefined, so
            // they share the branch of an unusable token.
            const token = grant !== "failed" && isRecord(grant.value) ? grant.value.access_token : undefined;
            if (!isUsableToken(token)) {
              // The alert depends on the status alone here, not on the body's first key as in
              // failureText. A 200 whose grant lacks a usable token therefore expects the same
              // text as a 401: invalid username and password.
              const status = tokenReply.status;
              const expected =
                status === 0
                  ? TEXT.checkNetworkConn
                  : status === 500
                    ? TEXT.troubleConn
                    : TEXT.namePassInvalid;
              expect(t.alertTexts()).toEqual([expected]);
              // One request means the client read was never tried without a token.
              expect(t.fake.requests).toHaveLength(1);
              expect(t.current()).toBe("login_pg");
              // A ticked box leaves "2" after a failed sign-in, and no username is stored; "1"
              // together with the username is expected once a token was granted.
              expect(t.fake.settings.entries()).toEqual({ isRemember: remember ? "2" : "0" });
              expect(t.fake.secure.entries()).toEqual({});
              expect(t.app.session.gToken).toBeNull();
              expect(t.app.session.gUserinfo).toEqual({});
              return;
            }

            // Checked before the client reply is considered: the granted token, and the stores
            // when remembering, are expected to stay even if the client read then fails.
            expect(t.app.session.gToken).toBe(token);
            expect(t.fake.settings.entries()).toEqual(
              remember ? { isRemember: "1", username: un } : { isRemember: "0" },
            );
            expect(t.fake.secure.entries()).toEqual(remember ? { token } : {});
            const [, read] = t.fake.requests;
            expect([read.method, read.headers.Authorization]).toEqual(["GET", `Bearer ${token}`]);
            const client = readReply(clientReply, "get");
            if (client !== "failed" && isRecord(client.value)) {
              expect(t.alertTexts()).toEqual([]);
              expect(t.current()).toBe("communication_pg");
              // expectSameJson also compares key order and walks with its own stack, so a deeply
              // nested record cannot overflow it.
              expectSameJson(t.app.session.gUserinfo, client.value, "gUserinfo");
            } else {
              expect(t.alertTexts()).toEqual([failureText(clientReply)]);
              expect(t.current()).toBe("login_pg");
              expect(t.app.session.gUserinfo).toEqual({});
            }
          },
        ),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("resume of a remembered sign-in, whatever the service answers", () => {
  it(
    "reads the client once with the remembered token; on failure one alert, the Login screen and the stores as they were",
    async () => {
      await fc.assert(
        fc.property(text, text, reply(clientRecord), async (username, token, clientReply) => {
          // Kept in a variable because the same objects serve as the starting state and, further
          // down, as the state expected afterwards.
          const stores = { settings: { isRemember: "1", username }, secure: { token } };
          const t = await startTestApp({ ...stores, replies: [httpReply(clientReply)] });
          expectEnded(t, uncaught);
          // Comparing the whole list proves both that the token was sent and that there was no
          // second attempt or token request.
          expect(t.fake.requests.map((r) => [r.method, r.headers.Authorization])).toEqual([
            ["GET", `Bearer ${token}`],
          ]);
          // The prefix is enough here, since the name after it is percent-encoded; the lone
          // surrogate examples below check that last segment exactly.
          expect(t.fake.requests[0].url.startsWith(`${SERVER_URL}v1/clients/`)).toBe(true);
          // Holds for a failed read too: the remembered token stays in the session although the
          // Login screen is shown.
          expect(t.app.session.gToken).toBe(token);
          expect(t.fake.settings.entries()).toEqual(stores.settings);
          expect(t.fake.secure.entries()).toEqual(stores.secure);
          const client = readReply(clientReply, "get");
          if (client !== "failed" && isRecord(client.value)) {
            expect(t.alertTexts()).toEqual([]);
            expect(t.current()).toBe("communication_pg");
            expectSameJson(t.app.session.gUserinfo, client.value, "gUserinfo");
          } else {
            expect(t.alertTexts()).toEqual([failureText(clientReply)]);
            expect(t.current()).toBe("login_pg");
            expect(t.app.session.gUserinfo).toEqual({});
          }
        }),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("opening an extension, whatever the client record and the service's answer", () => {
  it(
    "lists the entries as text, reads an entry at its link as received, and takes the record whole or alerts",
    async () => {
      await fc.assert(
        fc.property(clientRecord, fc.nat(), reply(extensionRecord), async (client, pick, extensionReply) => {
          // resumedWith already expects the Communications screen, so the generated client must
          // serialise to a JSON object.
          const t = await resumedWith(jsonText(client));
          expectEnded(t, uncaught);
          // Parsed anew from the text that was sent, so it shares no objects with the session and
          // would reveal a change the app made to its own copy.
          const held = parsed(jsonText(client)) as Record<string, unknown>;
          // Entries that are no objects get no button, and data-index counts the remaining ones:
          // `[null, {...}, 5]` is expected to show one button, with index 0.
          const entries = (Array.isArray(held.extensions) ? held.extensions : []).filter(isRecord);
          const buttons = document.querySelectorAll<HTMLElement>("#communication_list button");
          expect(buttons).toHaveLength(entries.length);
          // Leaves before the modulo below, which would give NaN for an empty list.
          if (entries.length === 0) return;

          // Maps the generated number onto an existing entry: with 3 entries, a pick of 7 opens
          // index 1.
          const index = pick % entries.length;
          const link = linkOf(entries[index]);
          t.fake.reply(httpReply(extensionReply));
          await t.tap(`#communication_list button[data-index="${index}"]`);
          expectEnded(t, uncaught);
          // Drops the client read made at start-up, leaving what the tap caused.
          const sent = t.fake.requests.slice(1);
          // An entry without a link does nothing at all, not even an alert, whereas a link to
          // another origin alerts. Neither may send a request, so the queued reply stays unused.
          if (link === null) {
            expect(sent).toEqual([]);
            expect(t.alertTexts()).toEqual([]);
            expect(t.current()).toBe("communication_pg");
            return;
          }
          if (!onMobileService(link)) {
            expect(sent).toEqual([]);
            expect(t.alertTexts()).toEqual([TEXT.cantConn]);
            expect(t.current()).toBe("communication_pg");
            expect(t.app.session.gExtension).toBeNull();
            return;
          }
          // The link must go out character for character as received, not normalised by a URL
          // parser.
          expect(sent.map((r) => [r.method, r.url])).toEqual([["GET", link]]);
          const extension = readReply(extensionReply, "get");
          if (extension !== "failed" && isRecord(extension.value)) {
            expect(t.alertTexts()).toEqual([]);
            expect(t.current()).toBe("transfer_pg");
            expectSameJson(t.app.session.gExtension, extension.value, "gExtension");
          } else {
            expect(t.alertTexts()).toEqual([failureText(extensionReply)]);
            expect(t.current()).toBe("communication_pg");
            expect(t.app.session.gExtension).toBeNull();
          }
          // Whether the extension was taken or refused, the client record must be unchanged by
          // opening it.
          expectSameJson(t.app.session.gUserinfo, held, "gUserinfo");
        }),
        FUZZ,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("faults the properties found, kept as examples", () => {
  // Each body comes with status 200 and passes readReply, as undefined, an array, null or a
  // string, yet isRecord refuses it. That makes the success status end in the general connection
  // alert.
  it.each([
    { case: "an empty body", body: "" },
    { case: "a JSON array", body: "[]" },
    { case: "JSON null", body: "null" },
    { case: "a JSON text", body: '"demo"' },
  ])(
    "a resume whose client read succeeds with $case alerts and offers the Login screen instead of holding the Loading screen",
    async ({ body }) => {
      const t = await startTestApp({
        settings: { isRemember: "1", username: USER },
        secure: { token: TOKEN },
        replies: [{ status: 200, contentType: "application/json", body }],
      });
      expectEnded(t, uncaught);
      expect(t.alertTexts()).toEqual([TEXT.cantConn]);
      expect(t.current()).toBe("login_pg");
    },
  );

  it.each([
    { case: "typed at sign-in", typed: "\uD83D", remembered: null, segment: "%EF%BF%BD" },
    { case: "remembered for the resume", typed: null, remembered: "x\uDE00y", segment: "x%EF%BF%BDy" },
  ])(
    "a user name with a lone surrogate ($case) is encoded with the replacement character, not thrown on",
    async ({ typed, remembered, segment }) => {
      const token = json({ access_token: "g1" });
      // The remembered case needs no token reply, because the stored token is used at once; the
      // typed case starts signed out and queues the grant before the client.
      const t = remembered
        ? await startTestApp({
            settings: { isRemember: "1", username: remembered },
            secure: { token: TOKEN },
            replies: [json(CLIENT)],
          })
        : await startTestApp({ replies: [token, json(CLIENT)] });
      if (typed) {
        t.type("#login_username", typed);
        t.type("#login_password", "pw");
        await t.tap("#login_btn");
      }
      expectEnded(t, uncaught);
      // The client read is the last request on both paths: the only one for a resume, the second
      // after a typed sign-in.
      expect(t.fake.requests.at(-1)?.url).toBe(`${SERVER_URL}v1/clients/${segment}`);
      expect(t.current()).toBe("communication_pg");
    },
  );
});
