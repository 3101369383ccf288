import { describe, expect, it } from "vitest";
import {
  applyClientUpdate,
  applyExtensionUpdate,
  clientUrl,
  contactBody,
  contactUrl,
  contactsUrl,
  dialBody,
  divertBody,
  divertOffBody,
  encodeSegment,
  extensionUrl,
} from "../../src/auth/records";
import { openScreen } from "../support/testApp";

const S = "https://svc.example/api/";

describe("resource URLs", () => {
  it.each([
    { case: "plain name", value: "demo", segment: "demo" },
    { case: "space and slash", value: "front desk/2", segment: "front%20desk%2F2" },
    { case: "the characters encodeURIComponent leaves", value: "a!'()*b", segment: "a%21%27%28%29%2Ab" },
    { case: "unreserved set stays", value: "A-z_0.9~", segment: "A-z_0.9~" },
    { case: "unicode as UTF-8 bytes", value: "é李", segment: "%C3%A9%E6%9D%8E" },
    { case: "percent and query characters", value: "50%?#&=+", segment: "50%25%3F%23%26%3D%2B" },
    { case: "a JSON number in its decimal form", value: 7896, segment: "7896" },
  ])("a segment: $case", ({ value, segment }) => {
    expect(encodeSegment(value)).toBe(segment);
  });

  it("forms every URL from SERVER_URL as it stands", () => {
    expect(clientUrl(S, "front desk")).toBe("https://svc.example/api/v1/clients/front%20desk");
    expect(extensionUrl(S, "demo", 7896)).toBe("https://svc.example/api/v1/clients/demo/extensions/7896/");
    expect(contactsUrl(S, "demo", "78 97")).toBe(
      "https://svc.example/api/v1/clients/demo/extensions/78%2097/contacts/",
    );
    expect(contactUrl(S, "demo", 7896, "c/1")).toBe(
      "https://svc.example/api/v1/clients/demo/extensions/7896/contacts/c%2F1/",
    );
  });
});

describe("request bodies", () => {
  it.each([
    {
      case: "divert on, number a string",
      held: { dial1: "+6141", isCallDiverted: true, callDivertNumber: "+612" },
      dial: '{"dial1":"9 9","isCallDiverted":"true","callDivertNumber":"+612"}',
      divert: '{"callDivertNumber":" +61 ","isCallDiverted":false,"dial1":"+6141"}',
      off: '{"callDivertNumber":"","dial1":"+6141"}',
    },
    {
      case: "held values null",
      held: { dial1: null, isCallDiverted: null, callDivertNumber: null },
      dial: '{"dial1":"9 9","isCallDiverted":"false","callDivertNumber":null}',
      divert: '{"callDivertNumber":" +61 ","isCallDiverted":false,"dial1":null}',
      off: '{"callDivertNumber":"","dial1":null}',
    },
    {
      case: "held values absent",
      held: {},
      dial: '{"dial1":"9 9","isCallDiverted":"false"}',
      divert: '{"callDivertNumber":" +61 ","isCallDiverted":false}',
      off: '{"callDivertNumber":""}',
    },
    {
      case: "divert flag as a string is not true",
      held: { isCallDiverted: "true", dial1: 41 },
      dial: '{"dial1":"9 9","isCallDiverted":"false"}',
      divert: '{"callDivertNumber":" +61 ","isCallDiverted":false,"dial1":41}',
      off: '{"callDivertNumber":"","dial1":41}',
    },
  ])("the three extension bodies: $case", ({ held, dial, divert, off }) => {
    expect(JSON.stringify(dialBody("9 9", held))).toBe(dial);
    expect(JSON.stringify(divertBody(" +61 ", false, held))).toBe(divert);
    expect(JSON.stringify(divertOffBody(held))).toBe(off);
  });

  it("the contact body has its six keys in order and no id", () => {
    const body = contactBody({
      status: "s",
      mobileNumber: "+1",
      homeTelephoneNumber: "",
      lastName: "L",
      firstName: " ",
      title: "Dr",
    });
    expect(JSON.stringify(body)).toBe(
      '{"title":"Dr","firstName":" ","lastName":"L","homeTelephoneNumber":"","mobileNumber":"+1","status":"s"}',
    );
  });
});

describe("replies taken into the held records", () => {
  it.each([
    {
      case: "the reply's values replace the held ones, other fields stay",
      reply: {
        dial1: "1",
        isCallDiverted: false,
        callDivertNumber: null,
        organisation: "New",
        scratchPad: "",
        userName: "x",
        contacts: [],
      },
      extension: {
        extensionNumber: 7,
        contacts: [{ id: 1 }],
        dial1: "1",
        isCallDiverted: false,
        callDivertNumber: null,
      },
      client: { userName: "u", organisation: "New", scratchPad: "", extensions: [] },
    },
    {
      case: "a field the reply lacks leaves the record",
      reply: { dial1: "2", organisation: "New" },
      extension: { extensionNumber: 7, contacts: [{ id: 1 }], dial1: "2" },
      client: { userName: "u", organisation: "New", extensions: [] },
    },
    {
      case: "a reply that is no object empties the fields",
      reply: ["dial1"],
      extension: { extensionNumber: 7, contacts: [{ id: 1 }] },
      client: { userName: "u", extensions: [] },
    },
  ])("$case", ({ reply, extension, client }) => {
    const heldExtension = {
      extensionNumber: 7,
      contacts: [{ id: 1 }],
      dial1: "0",
      isCallDiverted: true,
      callDivertNumber: "9",
    };
    const heldClient = { userName: "u", organisation: "Old", scratchPad: "old", extensions: [] };
    applyExtensionUpdate(heldExtension, reply);
    applyClientUpdate(heldClient, reply);
    expect(heldExtension).toEqual(extension);
    expect(heldClient).toEqual(client);
  });
});

describe("held numbers through the screens", () => {
  it.each([
    ["9007199254740993.0", "9007199254740993"],
    ["1E4", "10000"],
    ["12345678901234567890e0", "12345678901234567890"],
    ["-0.50", "-0.5"],
    ["41", "41"],
  ])(
    "a Dial 1 of %s shows as %s, and a divert number of it goes back in the Dial 1 body as written",
    async (form, shown) => {
      const link = "http://127.0.0.1:8080/ext/7896";
      const extension = `{"extensionNumber":7896,"links":[{"href":"${link}"}],"dial1":${form},"isDial1Allowed":true,"isCallDiverted":true,"callDivertNumber":${form}}`;
      const t = await openScreen("dial_pg", {
        client: { userName: "demo", extensions: [{ extensionNumber: 7896, links: [{ href: link }] }] },
        extension,
        replies: [null],
      });
      expect(t.$("#dial_number").textContent).toBe(shown);
      await t.tap("#dial_edit_btn");
      expect(t.$<HTMLInputElement>("#dial_edit_tel").value).toBe(shown);
      t.type("#dial_edit_tel", "+61 2");
      await t.tap("#dial_edit_save");
      expect(t.fake.requests.at(-1)?.body).toBe(
        `{"dial1":"+61 2","isCallDiverted":"true","callDivertNumber":${form}}`,
      );
    },
  );
});
