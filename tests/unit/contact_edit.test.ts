/*
 * Drives the Contact editor of a running app against a fake platform, from the Contact list
 * through SAVE or CANCEL, and checks the fields, the alerts, the requests sent and the session.
 * The helpers open the list with given contacts, enter the editor and type into it. Replies are
 * queued on the fake before the tap that causes the requests, and are used up in that order.
 * Opening the list has itself cost two requests, so the editor's own begin at index 2. A queued
 * null leaves its request unanswered, which holds a save at that step.
 */
import { describe, expect, it } from "vitest";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import { json, type Script } from "../support/fakePlatform";
import { flush, type TestApp, openScreen } from "../support/testApp";

/**
 * The spaces in the user name and the extension number force percent-encoding: "front desk" must
 * go out as front%20desk and "78 96" as 78%2096.
 */
const CLIENT = {
  userName: "front desk",
  organisation: "Acme",
  extensions: [{ extensionNumber: "78 96", links: [{ href: "http://127.0.0.1:8080/ext/7896" }] }],
};
/**
 * Holds the awkward values: a last name with tags that must show as plain text, a null number that
 * must show as empty, and a status whose line break must survive.
 */
const ANNA = {
  id: 11,
  title: "Dr",
  firstName: "Anna",
  lastName: "<b>Berg</b>",
  homeTelephoneNumber: "+61255500173",
  mobileNumber: null,
  status: "In\ntoday",
};
/**
 * The slash in the id would split the URL path if it went out raw, so the update test expects
 * c%2F13. The keys left out here must show as empty fields and be sent as empty texts.
 */
const CARL = { id: "c/13", firstName: "Carl", lastName: "Dunn" };
/**
 * Built from the user name and the extension number, not from the extension's own link, which has
 * a different path.
 */
const CONTACTS_URL = "http://127.0.0.1:8080/v1/clients/front%20desk/extensions/78%2096/contacts/";
/**
 * The order here is the order of the arrays that values() returns, so each expected list reads
 * title, first name, last name, home number, mobile number, status.
 */
const FIELDS = ["title", "fname", "lname", "tel", "mobile", "status"].map((name) => `#contact_edit_${name}`);
/**
 * An entry that passes the editor's checks at their edges: a first name of one space counts as
 * filled in, and an empty mobile number is allowed.
 */
const ENTRY = {
  title: "Ms",
  fname: " ",
  lname: "<i>Eck</i>",
  tel: "+61415550824",
  mobile: "",
  status: "a\nb",
};
/** The exact body of ENTRY: keys in order, texts as typed. */
const ENTRY_BODY =
  '{"title":"Ms","firstName":" ","lastName":"<i>Eck</i>","homeTelephoneNumber":"+61415550824","mobileNumber":"","status":"a\\nb"}';

/**
 * The contacts go straight into the extension held by the session, so a test can list entries such
 * as null that the screen has to cope with.
 */
async function openContacts(contacts: unknown[]): Promise<TestApp> {
  return openScreen("contact_pg", { client: CLIENT, extension: { extensionNumber: "78 96", contacts } });
}

/** Opens the editor on the contact at `position` of the list, through its item's EDIT. */
async function openEdit(t: TestApp, position: number) {
  // The header is tapped before the item's EDIT button. The position counts the contacts shown in
  // the list, which differs from the array index once the array holds a null.
  await t.tap(`#contact_header_${position}`);
  await t.tap(`#contact_list .contact_edit_btn[data-position="${position}"]`);
}

/**
 * Types into the fields named in the entry and leaves the others as they stand. Typing replaces a
 * field's text: "Dunne" typed over "Dunn" is sent as "Dunne".
 */
function fill(t: TestApp, entry: Partial<typeof ENTRY>) {
  for (const [name, text] of Object.entries(entry)) t.type(`#contact_edit_${name}`, text);
}

const values = (t: TestApp) => FIELDS.map((id) => t.$<HTMLInputElement>(id).value);
/**
 * Skips the two requests made while the list was opened. A GET has no body, so its third element
 * is undefined.
 */
const sent = (t: TestApp) => t.fake.requests.slice(2).map((r) => [r.method, r.url, r.body]);
/**
 * An undefined button name means that the app gave none and the platform's default is used.
 */
const alerts = (t: TestApp) => t.fake.alerts.map((alert) => [alert.message, alert.buttonName]);

describe("Contact editor: modes", () => {
  it("edit mode shows the contact's six values and its name; add mode, even after that, none", async () => {
    const t = await openContacts([CARL, ANNA]);
    await openEdit(t, 1);
    expect(t.current()).toBe("contact_edit_pg");
    expect(t.$("#contact_add_title").textContent).toBe("EXTENSION 78 96");
    expect(values(t)).toEqual(["Dr", "Anna", "<b>Berg</b>", "+61255500173", "", "In\ntoday"]);
    expect(t.$("#contact_edit_man").hidden).toBe(false);
    // The tags are part of the text content, which shows that the name was inserted as text.
    // Parsed as markup it would read "Anna Berg".
    expect(t.$("#contact_edit_man").textContent).toBe("Anna <b>Berg</b>");

    await t.tap("#contact_edit_cancel");
    expect(t.current()).toBe("contact_pg");
    // CANCEL sets gBack and leaves gContactEvent at 2, the value for editing; adding has 1. A
    // finished save moves it to 3 for a create or 4 for an update.
    expect(t.app.session).toMatchObject({ gBack: true, gContactEvent: 2 });
    // Adding straight after an edit would reveal values or a name left over from the contact
    // edited before.
    await t.tap("#contact_add_btn");
    expect(values(t)).toEqual(["", "", "", "", "", ""]);
    expect(t.$("#contact_edit_man").hidden).toBe(true);
    expect(t.fake.requests).toHaveLength(2);
  });

  // What was typed is lost in both modes. On return, add mode starts empty, while edit mode fills
  // in the contact's stored values again, so "Eck" typed over Carl's name gives way to "Dunn".
  it.each([
    { mode: "add", open: (t: TestApp) => t.tap("#contact_add_btn"), after: ["", "", "", "", "", ""] },
    { mode: "edit", open: (t: TestApp) => openEdit(t, 0), after: ["", "Carl", "Dunn", "", "", ""] },
  ])("the fields are emptied whenever the screen is hidden ($mode mode)", async ({ open, after }) => {
    const t = await openContacts([CARL]);
    await open(t);
    fill(t, ENTRY);
    // Going to the Language screen hides the editor without leaving it: choosing a language leads
    // back to the editor, not to the list.
    await t.tap("#LangSelPopBtn");
    expect(values(t)).toEqual(["", "", "", "", "", ""]);
    await t.tap("#lang_list #en");
    expect(t.current()).toBe("contact_edit_pg");
    expect(values(t)).toEqual(after);
  });

  it("makes its scroll area anew in the shared slot each time it is shown", async () => {
    const t = await openContacts([CARL]);
    await t.tap("#contact_add_btn");
    const first = t.app.gAppScroll.current;
    expect(first?.element.id).toBe("wrapper_contact_edit");
    await t.tap("#contact_edit_cancel");
    await t.tap("#contact_add_btn");
    // Compares by identity: an equal scroll area that was merely kept from the first showing would
    // fail here.
    expect(t.app.gAppScroll.current).not.toBe(first);
  });
});

describe("Contact editor: checks", () => {
  // The cases also fix the order of the checks. With both names empty and a bad number, the first
  // name alone is reported; the last name comes next and the numbers last. A number of spaces is
  // not taken as empty, and " +61" fails because a space stands before the plus. The two
  // required-field alerts name no button, the number alert names OK.
  it.each([
    {
      case: "both names empty",
      entry: { fname: "", lname: "", tel: "x" },
      alert: ["The FirstName field is required", undefined],
    },
    {
      case: "last name empty",
      entry: { fname: "A", lname: "", tel: "x" },
      alert: ["The LastName field is required", undefined],
    },
    {
      case: "both numbers invalid",
      entry: { tel: "12 34", mobile: "abc" },
      alert: ["Please enter a valid phone number", "OK"],
    },
    {
      case: "mobile invalid",
      entry: { tel: "+", mobile: " +61" },
      alert: ["Please enter a valid phone number", "OK"],
    },
    {
      case: "home number of spaces",
      entry: { tel: "   " },
      alert: ["Please enter a valid phone number", "OK"],
    },
  ])("$case: one alert, no request, the entries kept", async ({ entry, alert }) => {
    const t = await openContacts([]);
    await t.tap("#contact_add_btn");
    // The case's entry is spread last over two valid names, so a case states just what it breaks.
    // "mobile invalid" thus types A, B, "+" and " +61", and the mobile number is the one at fault.
    fill(t, { fname: "A", lname: "B", ...entry });
    const typed = values(t);
    await t.tap("#contact_edit_save");
    expect(alerts(t)).toEqual([alert]);
    expect(sent(t)).toEqual([]);
    expect(t.app.busy.isShown()).toBe(false);
    expect(values(t)).toEqual(typed);
  });

  // These are the near neighbours of the refused numbers: a plus without digits passes, and so do
  // spaces around the digits, as in " 0415550824".
  it.each([
    { case: "a lone +", tel: "+", mobile: "" },
    { case: "digits with a leading + and outer spaces", tel: "+61415550824 ", mobile: " 0415550824" },
  ])("$case passes and goes as typed", async ({ tel, mobile }) => {
    const t = await openContacts([]);
    // The create is never answered, so the editor stays where it is and the request can be looked
    // at.
    t.fake.reply(null);
    await t.tap("#contact_add_btn");
    fill(t, { ...ENTRY, tel, mobile });
    await t.tap("#contact_edit_save");
    expect(alerts(t)).toEqual([]);
    // Index 2 is the create, after the two requests of the opening. The outer spaces are still in
    // the body: the check tolerates them but does not trim what is sent.
    expect(JSON.parse(t.fake.requests[2].body!)).toMatchObject({
      homeTelephoneNumber: tel,
      mobileNumber: mobile,
    });
  });
});

describe("Contact editor: saving", () => {
  // Runs the create twice. The first run leaves the read-back unanswered to look at the state
  // between the two requests; the second lets it finish.
  it("creates with the exact body, reads back at the returned link and appends what was stored", async () => {
    const t = await openContacts([CARL]);
    // Differs from what is typed and has a key the editor doesn't know, so the final comparison
    // proves that the list receives the service's object whole, not the entry.
    const stored = { id: 14, title: "Ms", firstName: "Dora", lastName: "Eck", extra: [1] };
    // Lies outside the contacts URL and has a query, so the read-back must use the returned link
    // unchanged, not an address built from the id.
    const link = "http://127.0.0.1:8080/contacts/14?view=full";
    t.fake.reply(json({ href: link, rel: "self" }, 201), null);
    await t.tap("#contact_add_btn");
    fill(t, ENTRY);
    await t.tap("#contact_edit_save");
    const post = t.fake.requests[2];
    expect(post.headers).toEqual({
      Authorization: "Bearer t",
      Accept: "application/json",
      "Content-Type": "application/json; charset=utf-8",
    });
    expect(sent(t)).toEqual([
      ["POST", CONTACTS_URL, ENTRY_BODY],
      ["GET", link, undefined],
    ]);
    // Busy between the two requests.
    expect(t.app.busy.isShown()).toBe(true);

    const again = await openContacts([CARL]);
    again.fake.reply(json({ href: link }), json(stored));
    await again.tap("#contact_add_btn");
    fill(again, ENTRY);
    await again.tap("#contact_edit_save");
    expect(again.current()).toBe("contact_pg");
    expect(again.app.busy.isShown()).toBe(false);
    // gBack is false after a finished save and true after CANCEL, so the session tells the two
    // ways back to the list apart.
    expect(again.app.session).toMatchObject({ gContactEvent: 3, gBack: false });
    expect(again.app.session.gExtension!.contacts).toEqual([CARL, stored]);
  });

  it("updates the contact at its URL, reads it back there and replaces it at its position", async () => {
    // The null takes up an array index but no place in the list. Carl is therefore shown at
    // position 1 while he stands at index 2, and the save must replace index 2 although
    // gUpdateContactPos is 1.
    const t = await openContacts([ANNA, null, CARL]);
    const stored = { id: "c/13", firstName: "Carl", lastName: "Dunne", title: "Mr" };
    // The update's reply is plain text, so a success must not depend on a JSON body.
    t.fake.reply({ status: 200, contentType: "text/plain", body: "Updated" }, json(stored));
    await openEdit(t, 1);
    fill(t, { lname: "Dunne", title: "Mr" });
    await t.tap("#contact_edit_save");
    const url = CONTACTS_URL + "c%2F13/";
    // The body has all six keys though two fields were changed; values the contact lacks go as
    // empty texts, not null.
    expect(sent(t)).toEqual([
      [
        "PUT",
        url,
        '{"title":"Mr","firstName":"Carl","lastName":"Dunne","homeTelephoneNumber":"","mobileNumber":"","status":""}',
      ],
      ["GET", url, undefined],
    ]);
    expect(t.app.session.gExtension!.contacts).toEqual([ANNA, null, stored]);
    expect(t.app.session).toMatchObject({ gContactEvent: 4, gBack: false, gUpdateContactPos: 1 });
    expect(t.current()).toBe("contact_pg");
    expect(values(t)).toEqual(["", "", "", "", "", ""]);
  });

  // A save counts as done only when its read-back yields an object; a list or a bare text is
  // refused like a lost connection. A create also needs a link that is text, since there is
  // nowhere else to read from. When a refusal names both numbers, the mobile number decides the
  // alert.
  it.each<{ case: string; mode: "add" | "edit"; replies: Script[]; text: string; requests: number }>([
    {
      case: "a refused home number",
      mode: "add",
      replies: [json({ homeTelephoneNumber: "bad" }, 400)],
      text: "Please enter a valid home telephone number",
      requests: 1,
    },
    {
      case: "a create reply without a link",
      mode: "add",
      replies: [json({ id: 14 }, 201)],
      text: "Can not connect",
      requests: 1,
    },
    {
      case: "a create reply whose link is no text",
      mode: "add",
      replies: [json({ href: 14 })],
      text: "Can not connect",
      requests: 1,
    },
    {
      case: "an empty create reply",
      mode: "add",
      replies: [{ status: 201, body: "" }],
      text: "Can not connect",
      requests: 1,
    },
    {
      case: "a failed read-back of a create",
      mode: "add",
      replies: [json({ href: "http://127.0.0.1:8080/c/14" }), { status: 0 }],
      text: "Can not connect",
      requests: 2,
    },
    {
      case: "a create read back as no object",
      mode: "add",
      replies: [json({ href: "http://127.0.0.1:8080/c/14" }), json([{ id: 14 }])],
      text: "Can not connect",
      requests: 2,
    },
    {
      case: "a refused mobile number",
      mode: "edit",
      replies: [json({ mobileNumber: "bad", homeTelephoneNumber: "bad" }, 400)],
      text: "Please enter a valid mobile number",
      requests: 1,
    },
    {
      case: "a failed read-back of an update",
      mode: "edit",
      replies: [{ status: 204 }, json({ dial1: "x" }, 500)],
      text: "Please check your network connection",
      requests: 2,
    },
    {
      case: "an update read back as no object",
      mode: "edit",
      replies: [{ status: 204 }, json("stored")],
      text: "Can not connect",
      requests: 2,
    },
  ])("$case: alert with OK, busy hidden, nothing changes", async ({ mode, replies, text, requests }) => {
    const t = await openContacts([CARL]);
    t.fake.reply(...replies);
    if (mode === "add") await t.tap("#contact_add_btn");
    else await openEdit(t, 0);
    fill(t, ENTRY);
    const typed = values(t);
    // Taken after the editor has opened, so it is 1 for add or 2 for edit. A failure must leave it
    // there, as 3 and 4 stand for a finished save.
    const event = t.app.session.gContactEvent;
    await t.tap("#contact_edit_save");
    expect(alerts(t)).toEqual([[text, "OK"]]);
    expect(t.fake.requests.length - 2).toBe(requests);
    expect(t.app.busy.isShown()).toBe(false);
    expect(t.current()).toBe("contact_edit_pg");
    expect(values(t)).toEqual(typed);
    // Holds even where the service has accepted the write: the list changes after a good
    // read-back, not before.
    expect(t.app.session.gExtension!.contacts).toEqual([CARL]);
    expect(t.app.session).toMatchObject({ gContactEvent: event, gBack: true });
  });

  // Once a create has been answered with a link, the contact exists on the service. Another POST
  // would make a duplicate, so the editor keeps the link and the body last accepted, and a later
  // SAVE goes on from there.
  describe("after a create whose read-back failed", () => {
    const LINK = "http://127.0.0.1:8080/c/14?view=full";
    const STORED = { id: 14, title: "Ms", firstName: " ", lastName: "Eck", status: "a\nb" };
    const failedCreate: Script[] = [json({ href: LINK }, 201), { status: 0 }];

    /** An add of ENTRY whose POST succeeds and whose read-back fails; then, step by step, entries and SAVE. */
    async function retried(steps: Array<{ entry?: Partial<typeof ENTRY>; replies: Script[] }>) {
      const t = await openContacts([CARL]);
      t.fake.reply(...failedCreate);
      await t.tap("#contact_add_btn");
      fill(t, ENTRY);
      await t.tap("#contact_edit_save");
      for (const { entry, replies } of steps) {
        t.fake.reply(...replies);
        // A step without an entry types nothing. That works because a failed save keeps the
        // fields, so the next SAVE compares the same texts with those last accepted.
        fill(t, entry ?? {});
        await t.tap("#contact_edit_save");
      }
      return t;
    }

    // The same body with the last name exchanged, so the key order and the other five texts are
    // held to be unchanged.
    const CHANGED_BODY = ENTRY_BODY.replace("<i>Eck</i>", "Eckert");

    // The choice between PUT and GET turns on whether the fields equal the last write the service
    // accepted, not the last one tried. After a PUT answered with 204 and a lost read-back, SAVE
    // sends a GET; after a PUT refused with 400, it sends the PUT again.
    it.each([
      {
        case: "with the fields as they were, SAVE reads the created contact back at its link",
        steps: [{ replies: [json(STORED)] }],
        requests: [
          ["POST", CONTACTS_URL, ENTRY_BODY],
          ["GET", LINK, undefined],
          ["GET", LINK, undefined],
        ],
      },
      {
        case: "with a field changed, SAVE writes the created contact at its link, then reads it back",
        steps: [{ entry: { lname: "Eckert" }, replies: [{ status: 204 }, json(STORED)] }],
        requests: [
          ["POST", CONTACTS_URL, ENTRY_BODY],
          ["GET", LINK, undefined],
          ["PUT", LINK, CHANGED_BODY],
          ["GET", LINK, undefined],
        ],
      },
      {
        case: "a write that the service took is not sent again when only its read-back failed",
        steps: [
          { entry: { lname: "Eckert" }, replies: [{ status: 204 }, { status: 0 }] },
          { replies: [json(STORED)] },
        ],
        requests: [
          ["POST", CONTACTS_URL, ENTRY_BODY],
          ["GET", LINK, undefined],
          ["PUT", LINK, CHANGED_BODY],
          ["GET", LINK, undefined],
          ["GET", LINK, undefined],
        ],
      },
      {
        case: "a write that failed is sent again",
        steps: [
          { entry: { lname: "Eckert" }, replies: [json({ lastName: "bad" }, 400)] },
          { replies: [{ status: 204 }, json(STORED)] },
        ],
        requests: [
          ["POST", CONTACTS_URL, ENTRY_BODY],
          ["GET", LINK, undefined],
          ["PUT", LINK, CHANGED_BODY],
          ["PUT", LINK, CHANGED_BODY],
          ["GET", LINK, undefined],
        ],
      },
    ])("$case: no second contact, and the list gets the stored one once", async ({ steps, requests }) => {
      // The failed create gives one alert, and each step but the last gives another, so the alerts
      // equal the number of steps: with two steps, 1 + 1 = 2.
      const t = await retried(steps);
      expect(sent(t)).toEqual(requests);
      expect(t.current()).toBe("contact_pg");
      expect(t.app.busy.isShown()).toBe(false);
      expect(t.app.session).toMatchObject({ gContactEvent: 3, gBack: false });
      expect(t.app.session.gExtension!.contacts).toEqual([CARL, STORED]);
      // Each failure had its alert, and nothing else did.
      expect(alerts(t)).toHaveLength(steps.length);
    });

    // The kept link belongs to one stay in the editor. Going back to the list drops it, even by
    // CANCEL, whereas the Language screen only covers the editor and the link must outlive that
    // visit.
    it.each([
      {
        case: "CANCEL",
        sends: "a new contact",
        leave: (t: TestApp) => t.tap("#contact_edit_cancel"),
        again: ["POST"],
      },
      {
        case: "the back arrow",
        sends: "a new contact",
        leave: (t: TestApp) => t.tap("#common_back"),
        again: ["POST"],
      },
      {
        case: "a visit to the Language screen, which keeps the editor",
        sends: "the read-back of the created one",
        leave: async (t: TestApp) => {
          await t.tap("#home_settings");
          await t.tap("#LangSelPopBtn");
          await t.tap("#lang_list #en");
        },
        again: ["GET"],
      },
    ])("after $case, SAVE sends $sends", async ({ leave, again }) => {
      const t = await retried([]);
      await leave(t);
      // CANCEL and the back arrow end on the list, so the editor has to be opened anew; the
      // Language visit has already come back to it.
      if (t.current() === "contact_pg") await t.tap("#contact_add_btn");
      expect(t.current()).toBe("contact_edit_pg");
      t.fake.reply(null);
      // The entry must be typed again in all three cases because hiding the screen emptied the
      // fields. After the Language visit the texts equal those last accepted, hence a GET and no
      // PUT.
      fill(t, ENTRY);
      await t.tap("#contact_edit_save");
      expect(sent(t).map(([method]) => method)).toEqual(["POST", "GET", ...again]);
    });

    // A finished read-back must also forget the link. If it stayed, the next add would overwrite
    // or re-read the contact just created.
    it("after the contact has been read back, the next add creates a new one", async () => {
      const t = await retried([{ replies: [json(STORED)] }]);
      t.fake.reply(null);
      await t.tap("#contact_add_btn");
      fill(t, ENTRY);
      await t.tap("#contact_edit_save");
      expect(sent(t).map(([method, url]) => [method, url])).toEqual([
        ["POST", CONTACTS_URL],
        ["GET", LINK],
        ["GET", LINK],
        ["POST", CONTACTS_URL],
      ]);
    });
  });

  // The null holds the save at the step under test, with the busy indicator showing.
  it.each([
    { case: "during the write", replies: [null], requests: ["POST"] },
    {
      case: "during the read-back",
      replies: [json({ href: "http://127.0.0.1:8080/c/14" }), null],
      requests: ["POST", "GET"],
    },
  ])("a second SAVE $case sends nothing more", async ({ replies, requests }) => {
    const t = await openContacts([]);
    t.fake.reply(...replies);
    await t.tap("#contact_add_btn");
    fill(t, ENTRY);
    await t.tap("#contact_edit_save");
    await t.tap("#contact_edit_save");
    // CANCEL is dropped too while the save is out, so the editor is still the current screen
    // afterwards.
    await t.tap("#contact_edit_cancel");
    expect(sent(t).map(([method]) => method)).toEqual(requests);
    expect(t.current()).toBe("contact_edit_pg");
  });

  it("the back key waits while a save is out, so the save steps back once", async () => {
    const t = await openContacts([CARL]);
    const stored = { id: 14, firstName: "Dora", lastName: "Eck" };
    t.fake.reply(json({ href: "http://127.0.0.1:8080/c/14" }), json(stored));
    // The hardware back key has no effect until the platform reports ready.
    t.fake.ready();
    await t.tap("#contact_add_btn");
    fill(t, ENTRY);
    // Moves the clock past the tap window, since the plain click below is subject to the tap
    // guard.
    t.fake.advance(TAP_WINDOW_MS);
    // A plain click returns before any reply is handled, which leaves room to press the back key
    // in the middle of the save.
    t.$("#contact_edit_save").click();
    t.fake.pressBackKey();
    expect(t.current()).toBe("contact_edit_pg");
    await flush();
    // One step back leads from the editor to the list. Had the key press been carried out as well,
    // the save's own step would have gone past it.
    expect(t.current()).toBe("contact_pg");
    expect(t.app.session.gExtension!.contacts).toEqual([CARL, stored]);
  });

  it("CANCEL goes back without a request and leaves the mode", async () => {
    const t = await openContacts([CARL]);
    await t.tap("#contact_add_btn");
    fill(t, ENTRY);
    await t.tap("#contact_edit_cancel");
    expect(t.current()).toBe("contact_pg");
    // The mode is left at 1, and gUpdateContactID is -1 because no existing contact was being
    // edited.
    expect(t.app.session).toMatchObject({ gBack: true, gContactEvent: 1, gUpdateContactID: -1 });
    expect(sent(t)).toEqual([]);
  });
});
