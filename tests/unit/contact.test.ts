/*
 * Tests the Contact List from the outside: each test opens it through a remembered session, taps
 * its headers and buttons, and reads back the page, the session and the requests sent. The helpers
 * query the page afresh on each call, so they stay valid when the list is rebuilt. The current
 * contact held in the session links the groups: expanding sets it, and the editor, the banners and
 * DELETE depend on it. Replies must be queued before the tap that sends the request, and late work
 * such as scroll areas and the rest of a long list waits for the fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScrollSlot } from "../../src/frame/scroll";
import { json } from "../support/fakePlatform";
import { type TestApp, openScreen } from "../support/testApp";

/**
 * The space in the user name has to be escaped in request URLs, as front%20desk in CONTACT_URL.
 * The tags in the organisation must come out as plain text.
 */
const CLIENT = {
  userName: "front desk",
  organisation: "Acme <b>Pty</b>",
  extensions: [{ extensionNumber: 7896, links: [{ href: "http://127.0.0.1:8080/ext/7896" }] }],
};
const ANNA = {
  id: 11,
  title: "Dr",
  firstName: "Anna",
  lastName: "Berg",
  homeTelephoneNumber: "+61255500173",
  mobileNumber: "0415550824",
  status: "In <i>today</i>",
};
/**
 * Ben gathers the awkward values: an id with a slash, which must become b%2F2 in a URL, tags in a
 * name, null fields, missing fields and one field the list does not show.
 */
const BEN = { id: "b/2", firstName: "<b>Ben</b>", lastName: null, status: null, extra: { kept: true } };
const CARL = { id: 13, firstName: "Carl", lastName: "Dunn", title: "Mr" };
const CONTACT_URL = "http://127.0.0.1:8080/v1/clients/front%20desk/extensions/7896/contacts/";

/** Signs in with a remembered session, opens the extension and its Contact List. */
async function openContacts(contacts: unknown[], settings: Record<string, string> = {}): Promise<TestApp> {
  return openScreen("contact_pg", {
    client: CLIENT,
    extension: { extensionNumber: 7896, contacts },
    settings,
  });
}

const items = () => [...document.querySelectorAll<HTMLElement>("#contact_list .contact-item")];
/**
 * Positions count the items shown, from 0, and not the entries of the contacts array: after a null
 * entry the two differ.
 */
const header = (position: number) => `#contact_header_${position}`;
const button = (kind: "edit" | "del", position: number) =>
  `#contact_list .contact_${kind}_btn[data-position="${position}"]`;

/** What a person sees of the list: each header's text, which item is open, and the banners. */
function view() {
  // Besides collecting the data, this checks on each call that an item's body is hidden exactly
  // when its header says it is collapsed. A body not made yet counts as hidden.
  return items().map((item) => {
    const head = item.querySelector(".contact-header")!;
    // An item's body is made when it is first opened.
    const body = item.querySelector<HTMLElement>(".contact-body");
    const open = head.getAttribute("aria-expanded") === "true";
    expect(body ? body.hidden : true).toBe(!open);
    return { name: head.textContent, open, banner: item.querySelector(".banner")?.textContent ?? null };
  });
}

const opened = () => view().map((item) => item.open);
const banners = () => view().map((item) => item.banner);

// Puts back the method spied on in the arriving tests, so that calls counted in one case do not
// carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe("Contact list: what it shows", () => {
  it("shows one collapsed item per contact, values as plain text and absent values empty", async () => {
    // The null entry gets no item, so Ben, third in the array, stands at position 1.
    const t = await openContacts([ANNA, null, BEN]);
    expect(t.$("#contact_title").textContent).toBe("EXTENSION 7896");
    expect(t.$("#contact_comment").textContent).toBe("Acme <b>Pty</b>");
    expect(view()).toEqual([
      { name: " Anna Berg", open: false, banner: null },
      { name: " <b>Ben</b> ", open: false, banner: null },
    ]);
    // The header is tapped first because the labels and values do not exist until the item is
    // opened. Each row pairs a dt with the element right after it.
    const rows = async (position: number) => {
      await t.tap(header(position));
      return [...items()[position].querySelectorAll("dt")].map((label) => [
        label.textContent,
        label.nextElementSibling!.textContent,
      ]);
    };
    expect(await rows(0)).toEqual([
      ["Title:", "Dr"],
      ["First Name:*", "Anna"],
      ["Last Name:*", "Berg"],
      ["Home Tel:", "+61255500173"],
      ["Mobile", "0415550824"],
      ["Your Status", "In <i>today</i>"],
    ]);
    // The two numbers stand in left-to-right boxes, also in a right-to-left run.
    const boxes = [...items()[0].querySelectorAll("dd .phone")];
    expect(boxes.map((box) => [box.textContent, box.getAttribute("dir")])).toEqual([
      ["+61255500173", "ltr"],
      ["0415550824", "ltr"],
    ]);
    // Ben has no title and no numbers, and his last name and status are null: both kinds of
    // absence must give an empty text, not the word null or undefined.
    expect((await rows(1)).map(([, value]) => value)).toEqual(["", "<b>Ben</b>", "", "", "", ""]);
    expect(t.$(button("edit", 1)).textContent).toBe("EDIT");
    expect(t.$(button("del", 1)).textContent).toBe("DELETE");
    // Headers and bodies get ids made from their position, so this looks over the whole document
    // for an id used twice.
    const ids = [...document.querySelectorAll("[id]")].map((element) => element.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("an extension without contacts shows the heading, an empty list and ADD CONTACT", async () => {
    const t = await openContacts([]);
    expect(items()).toEqual([]);
    expect(t.$("#contact_add_btn").hidden).toBe(false);
  });

  it.each([
    {
      language: "fr",
      dir: null,
      title: "POSTE 7896",
      labels: ["Civilité :", "Prénom :*", "Nom :*", "Tél. domicile :", "Mobile", "Votre statut"],
      buttons: ["MODIFIER", "SUPPRIMER"],
    },
    {
      language: "ar",
      dir: "rtl",
      title: "الرقم الداخلي 7896",
      labels: ["اللقب:", "الاسم الأول:*", "اسم العائلة:*", "هاتف المنزل:", "الجوال", "حالتك"],
      buttons: ["تعديل", "حذف"],
    },
  ])(
    "builds its texts in the loaded language ($language)",
    async ({ language, dir, title, labels, buttons }) => {
      const t = await openContacts([ANNA], { Language: language });
      // Without this tap the item would have no body, and so no labels and no buttons to compare.
      await t.tap(header(0));
      expect(t.$("#contact_title").textContent).toBe(title);
      expect(t.$("#contact_comment").getAttribute("dir")).toBe(dir);
      expect([...document.querySelectorAll("#contact_list dt")].map((label) => label.textContent)).toEqual(
        labels,
      );
      expect([...document.querySelectorAll("#contact_list .btn")].map((b) => b.textContent)).toEqual(buttons);
    },
  );
});

describe("Contact list: expanding", () => {
  it("opens at most one item; opening one closes the other and makes it the current contact", async () => {
    const t = await openContacts([ANNA, BEN, CARL]);
    await t.tap(header(0));
    expect(opened()).toEqual([true, false, false]);
    await t.tap(header(1));
    expect(opened()).toEqual([false, true, false]);
    // The session keeps the id as the service gave it, with its slash; escaping belongs to the URL
    // alone.
    expect(t.app.session.gUpdateContactID).toBe("b/2");
    // A tap on the open header closes it, so helpers that tap a header count on the item being
    // closed before.
    await t.tap(header(1));
    expect(opened()).toEqual([false, false, false]);
    expect(t.$(header(1)).getAttribute("aria-controls")).toBe("contact_body_1");
  });
});

/** Edits Carl through the editor; the service stores a changed title and sends the id as text. */
async function editCarl(t: TestApp) {
  // Carl has to be at position 1 and collapsed when this is called: on an open item the tap would
  // close it.
  await t.tap(header(1));
  await t.tap(button("edit", 1));
  // Replies are used in order: the first answers the save, the second the read-back. The changed
  // title and the id as text let a test tell the stored contact from the one typed in.
  t.fake.reply({ status: 204 }, json({ ...CARL, id: "13", title: "Prof" }));
  await t.tap("#contact_edit_save");
}

/** Adds Dora while Anna is open: ADD CONTACT clears the current contact. */
async function addDora(t: TestApp) {
  await t.tap(header(0));
  await t.tap("#contact_add_btn");
  t.type("#contact_edit_fname", "Dora");
  t.type("#contact_edit_lname", "Eck");
  // The first reply gives the address of the new contact, the second the contact itself; the save
  // needs both, in this order.
  t.fake.reply(
    json({ href: "http://127.0.0.1:8080/c/14" }),
    json({ id: 14, firstName: "Dora", lastName: "Eck" }),
  );
  await t.tap("#contact_edit_save");
}

/** Leaves for the Language screen by the settings menu, chooses English and comes back. */
async function languageRoundTrip(t: TestApp) {
  await t.tap("#LangSelPopBtn");
  await t.tap("#lang_list #en");
}

describe("Contact list: arriving", () => {
  // In areas, the first number is the count of scroll areas 99 ms after the steps, the second the
  // count 1 ms later. Equal numbers mean that the last step brought no new area.
  it.each([
    {
      case: "from the Extension screen",
      steps: async () => {},
      open: [false, false],
      banners: [null, null],
      areas: [1, 1],
    },
    {
      case: "after an edit: the edited contact open with its banner, as the service stored it",
      steps: editCarl,
      open: [false, true],
      banners: [null, "The details of your Contact have been updated."],
      areas: [1, 2],
    },
    {
      case: "after an add: no banner, all collapsed, the new contact last",
      steps: addDora,
      open: [false, false, false],
      banners: [null, null, null],
      areas: [1, 2],
    },
    {
      case: "after a cancelled edit: all collapsed and the scroll area kept",
      steps: async (t: TestApp) => {
        await t.tap(header(1));
        await t.tap(button("edit", 1));
        await t.tap("#contact_edit_cancel");
      },
      open: [false, false],
      banners: [null, null],
      areas: [1, 1],
    },
    {
      case: "after an add and an expansion, back from the Language screen: the added banner",
      // Dora was the one added, but opening Anna makes her the current contact. On return the
      // banner goes to the current contact, so it stands on Anna's item and Dora's has none.
      steps: async (t: TestApp) => {
        await addDora(t);
        await t.tap(header(0));
        await languageRoundTrip(t);
      },
      open: [true, false, false],
      banners: ["New Contact have been added.", null, null],
      areas: [2, 3],
    },
    {
      case: "after an edit and another expansion, back from the Language screen: the updated banner",
      // As above for an edit: Carl was changed, yet Anna is current on return and gets the updated
      // banner.
      steps: async (t: TestApp) => {
        await editCarl(t);
        await t.tap(header(0));
        await languageRoundTrip(t);
      },
      open: [true, false],
      banners: ["The details of your Contact have been updated.", null],
      areas: [2, 3],
    },
  ])("$case", async ({ steps, open, banners: expected, areas: [before, after] }) => {
    // The spy is set before the app opens the list, so the area of the first arrival is counted
    // too. It still calls the real method, which the style checked at the end depends on.
    const made = vi.spyOn(ScrollSlot.prototype, "replace");
    const t = await openContacts([ANNA, CARL]);
    await steps(t);
    // Stops 1 ms short of the delay: an area made too early would already show in the first count.
    t.fake.advance(99);
    expect(t.current()).toBe("contact_pg");
    expect(opened()).toEqual(open);
    expect(banners()).toEqual(expected);
    // Areas made over the list so far: every arrival but a return without a save makes one, 100 ms late.
    const areas = () => made.mock.calls.filter(([element]) => element.id === "wrapper_contact").length;
    expect(areas()).toBe(before);
    t.fake.advance(1);
    expect(areas()).toBe(after);
    expect(t.$("#wrapper_contact").style.overscrollBehavior).toBe("none");
  });

  it("after an edit shows the contact as stored; opening another contact gives that one no banner", async () => {
    const t = await openContacts([ANNA, CARL]);
    await editCarl(t);
    // The first dd is the title. Carl had Mr, and Prof comes only from the read-back reply, so the
    // item shows what the service stored.
    expect(items()[1].querySelector("dd")!.textContent).toBe("Prof");
    // Opening Anna collapses Carl but does not rebuild the list, so his banner stays in his item.
    await t.tap(header(0));
    expect(view().map(({ open, banner }) => [open, banner])).toEqual([
      [true, null],
      [false, "The details of your Contact have been updated."],
    ]);
  });

  it("coming from the Extension screen again clears the current contact", async () => {
    const t = await openContacts([ANNA, CARL]);
    await editCarl(t);
    await t.tap("#common_back");
    t.fake.reply(json({ extensionNumber: 7896, contacts: [ANNA, CARL] }));
    await t.tap("#contactListItem");
    // The edit left Carl as the current contact; had that survived the way through the Extension
    // screen, his item would be open here with a banner.
    expect(view().map(({ open, banner }) => [open, banner])).toEqual([
      [false, null],
      [false, null],
    ]);
  });
});

describe("Contact list: DELETE", () => {
  it("deletes at once and rebuilds with no banner, nothing open and no space after the icon", async () => {
    const t = await openContacts([ANNA, null, CARL, BEN]);
    // Editing first leaves a current contact and a banner, so the checks after the DELETE show
    // that both are gone and not merely absent from the start.
    await editCarl(t);
    t.fake.reply({ status: 200, body: "" });
    await t.tap(header(2));
    await t.tap(button("del", 2));
    expect(t.fake.alerts).toEqual([]);
    const sent = t.fake.requests.at(-1)!;
    expect([sent.method, sent.url, sent.headers.Authorization, sent.body]).toEqual([
      "DELETE",
      CONTACT_URL + "b%2F2/",
      "Bearer t",
      undefined,
    ]);
    // Ben is at position 2 on the screen but at index 3 in the array, because of the null entry.
    // Removing by position alone would take out Carl.
    expect(t.app.session.gUpdateContactPos).toBe(2);
    // Only Ben is gone: the null entry keeps its place, and Carl is as the service stored him,
    // with his id as text.
    expect(t.app.session.gExtension!.contacts).toEqual([ANNA, null, { ...CARL, id: "13", title: "Prof" }]);
    expect(view()).toEqual([
      { name: "Anna Berg", open: false, banner: null },
      { name: "Carl Dunn", open: false, banner: null },
    ]);
    expect(t.app.busy.isShown()).toBe(false);
    // The rebuilt items must answer taps as well, with positions counted anew.
    await t.tap(header(1));
    expect(opened()).toEqual([false, true]);
  });

  it("deleting the only contact leaves an empty list", async () => {
    const t = await openContacts([ANNA]);
    t.fake.reply({ status: 204 });
    await t.tap(header(0));
    await t.tap(button("del", 0));
    expect(t.fake.requests.at(-1)!.url).toBe(CONTACT_URL + "11/");
    expect(items()).toEqual([]);
    expect(t.app.session.gExtension!.contacts).toEqual([]);
  });

  // The long text is cut to 3000 characters, of which Error:<p> takes 9 and the x's 2991, and then
  // gets an ellipsis. The short texts stay whole, and with no reply only the prefix is left.
  it.each([
    {
      case: "a short text",
      reply: { status: 404, contentType: "text/plain", body: "Not found" },
      text: "Error:Not found",
    },
    { case: "no reply", reply: { status: 0 }, text: "Error:" },
    {
      // The body is the service's: an error page is cut, so the alert stays one a person can read and close.
      case: "a long error page",
      reply: { status: 500, contentType: "text/html", body: "<p>" + "x".repeat(5000) },
      text: ("Error:<p>" + "x".repeat(5000)).slice(0, 3000) + "\u2026",
    },
  ])("a failed DELETE ($case) alerts and keeps the contact and the list", async ({ reply, text }) => {
    const t = await openContacts([ANNA, CARL]);
    t.fake.reply(reply);
    await t.tap(header(1));
    await t.tap(button("del", 1));
    expect(t.fake.alerts.map((alert) => [alert.message, alert.buttonName])).toEqual([[text, "OK"]]);
    expect(t.app.busy.isShown()).toBe(false);
    expect(t.app.session.gExtension!.contacts).toEqual([ANNA, CARL]);
    // The space before each name shows that the list was left as first built; the rebuild after a
    // successful DELETE writes the names without it.
    expect(view().map((item) => item.name)).toEqual([" Anna Berg", " Carl Dunn"]);
  });

  it("a second DELETE while one is outstanding sends nothing more", async () => {
    const t = await openContacts([ANNA, CARL]);
    // Null leaves the DELETE without an answer, so the app is still busy during the taps that
    // follow.
    t.fake.reply(null);
    await t.tap(header(0));
    // Counted after the item is open and before the first DELETE, so the one request allowed is
    // that DELETE.
    const before = t.fake.requests.length;
    await t.tap(button("del", 0));
    await t.tap(button("del", 0));
    await t.tap(header(1));
    expect(t.fake.requests.length).toBe(before + 1);
    expect(t.app.busy.isShown()).toBe(true);
  });
});

describe("Contact list: a long list", () => {
  // Id and name both follow from the index: the contact at index 200 has id 300 and last name 200,
  // so a mix-up in order or position shows.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: 100 + i, firstName: "P", lastName: String(i) }));
  const names = () => items().map((item) => item.querySelector(".contact-header")!.textContent);
  const expected = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ` P ${from + i}`);

  it("shows the first items before its first frame and adds the rest, in order, after it", async () => {
    const t = await openContacts(many(3));
    // The list is opened short, then left and given 250 contacts in the session. The tap below
    // thus builds the long list with its frame still to come.
    await t.tap("#common_back");
    t.app.session.gExtension!.contacts = many(250);
    await t.tap("#contactListItem");
    // As many as the list's area can show (the window of 667 px here, less the header, the
    // heading and the bottom bar), the first ones, in order.
    const shownFirst = Math.ceil((667 - 50 - 225) / 52);
    // With these sizes 392 px are left for the list, and 392 / 52 rounded up makes 8 items.
    expect(names()).toEqual(expected(shownFirst));
    t.fake.advance(0);
    expect(names()).toEqual(expected(250));
    // In groups, which the style sheet leaves unrendered out of view: the first holds the items
    // shown at once, the others 25 at most, each as tall as its closed items until it is drawn.
    const groups = [...document.querySelectorAll<HTMLElement>("#contact_list > .contact-group")];
    const sizes = groups.map((group) => group.children.length);
    expect(sizes[0]).toBe(shownFirst);
    // The 242 items left after the first 8 need at least ten groups of 25 or fewer. An empty group
    // is refused too.
    expect(sizes.slice(1).every((size) => size > 0 && size <= 25)).toBe(true);
    expect(sizes.reduce((sum, size) => sum + size)).toBe(250);
    // The size kept for a group follows from its number of items: 8 items give 424 px, a full
    // group of 25 gives 1325 px.
    expect(groups.map((group) => group.style.getPropertyValue("contain-intrinsic-size"))).toEqual(
      sizes.map((size) => `auto ${size * 53}px`),
    );
    // Positions run on through the groups and do not start again in each: buttons and headers find
    // their contact by them.
    expect(items().map((item) => item.firstElementChild!.getAttribute("data-position"))).toEqual(
      expected(250).map((_, i) => String(i)),
    );
    await t.tap(header(200));
    expect(t.app.session.gUpdateContactID).toBe(300);
    expect(opened().indexOf(true)).toBe(200);
  });

  it("opens the current contact with its banner at once, wherever it stands", async () => {
    const contacts = many(250);
    const t = await openContacts(contacts);
    await t.tap(header(180));
    await t.tap(button("edit", 180));
    t.fake.reply({ status: 204 }, json({ ...contacts[180], lastName: "Changed" }));
    await t.tap("#contact_edit_save");
    // Before the frame: the edited contact is open with its banner, and the list is whole up to it.
    expect(items()).toHaveLength(181);
    expect(opened().indexOf(true)).toBe(180);
    expect(items()[180].querySelector(".banner")?.textContent).toBe(
      "The details of your Contact have been updated.",
    );
    t.fake.advance(100);
    expect(items()).toHaveLength(250);
    // Adding the rest must not give a second item the banner.
    expect(banners().filter((banner) => banner !== null)).toHaveLength(1);
  });

  it("a rebuild before the slices are in leaves no item of the list before it", async () => {
    const t = await openContacts(many(3));
    t.app.session.gExtension!.contacts = many(250);
    // Away and back within one frame: the first build's slices are still to come.
    t.app.nav.back();
    t.app.nav.open("contact_pg", "slide");
    // Fewer than 50 of 250 shows that the rest is really still waiting, without which the test
    // would prove nothing.
    expect(names().length).toBeLessThan(50);
    t.app.session.gExtension!.contacts = many(30);
    t.app.nav.back();
    t.app.nav.open("contact_pg", "slide");
    // Runs whatever both builds left waiting. A slice of the first build would add items beyond
    // the 30 expected, or repeat some.
    t.fake.advance(100);
    expect(names()).toEqual(expected(30));
  });
});

describe("Contact list: ids beyond 2^53", () => {
  // At this size neighbouring numbers of JavaScript lie 2048 apart, so the last digits survive
  // only if the id is not turned into a number. Hence it is a string here and is written into the
  // JSON texts by hand.
  const ID = "12345678901234567891";
  /** The extension as the service writes it: JSON.stringify could not write the id's digits. */
  const extensionText = `{"extensionNumber":7896,"contacts":[{"id":${ID},"firstName":"Ann","lastName":"Lee"}]}`;

  it("DELETE and the editor's PUT and read-back go to the URL of the id exactly as the service wrote it", async () => {
    const t = await openScreen("contact_pg", { client: CLIENT, extension: extensionText });
    await t.tap(header(0));
    await t.tap(button("edit", 0));
    // The read-back is raw text as well: the contact it brings replaces the one in the list, and
    // the DELETE below takes its id from there.
    t.fake.reply(
      { status: 204 },
      { contentType: "application/json", body: `{"id":${ID},"firstName":"Ann","lastName":"Lee"}` },
    );
    await t.tap("#contact_edit_save");
    expect(t.current()).toBe("contact_pg");
    t.fake.advance(100);
    t.fake.reply({ status: 204 });
    await t.tap(button("del", 0));
    // The first two requests, the client and extension reads, are skipped. The other three must
    // carry all twenty digits.
    expect(t.fake.requests.slice(2).map((r) => `${r.method} ${r.url}`)).toEqual([
      `PUT ${CONTACT_URL}${ID}/`,
      `GET ${CONTACT_URL}${ID}/`,
      `DELETE ${CONTACT_URL}${ID}/`,
    ]);
  });
});
