// The demo data every run starts from, and that reset() restores. It is shaped to exercise the app:
// extension numbers as JSON numbers and strings, every combination of the Dial 1 and divert
// permissions, links with a query and without a trailing "/", unicode and markup-like values,
// null and absent fields, an extension without contacts and one with many.
import type { JsonObject } from "./validation.ts";

interface DemoAccount {
  userName: string;
  password: string;
}

/** How the extension link of an entry is written, to show that clients request it exactly as given. */
export interface LinkForm {
  /** Appended after the path, e.g. "?view=full". */
  query?: string;
  /** Leave off the trailing "/" of the extension path. */
  noTrailingSlash?: boolean;
}

interface FixtureExtension {
  /** The fields of the extension record but `contacts` and `links`, in reply order. */
  record: JsonObject & { extensionNumber: string | number };
  contacts: JsonObject[];
  link?: LinkForm;
}

export interface FixtureClient {
  account: DemoAccount;
  organisation: string;
  scratchPad: string;
  /** Fields the app does not know; it must keep and ignore them. */
  extraFields?: JsonObject;
  extensions: FixtureExtension[];
}

function contact(
  id: string | number,
  title: string | null,
  firstName: string,
  lastName: string,
  homeTelephoneNumber: string | null,
  mobileNumber: string | null,
  status: string | null,
): JsonObject {
  return { id, title, firstName, lastName, homeTelephoneNumber, mobileNumber, status };
}

const LONG_STATUS =
  "Working from the Sydney office until the end of the quarter. Please put urgent calls through to " +
  "my mobile; for anything about the lease, the fit-out or the parking bays, take a message and " +
  "email it to me, marked with the tenant's name and unit number. On Fridays I leave at 3 pm for " +
  "school pick-up, so after that please try Alexandra on extension 7898. Deliveries for the " +
  "boardroom go to level 2 reception, never to the loading dock, and catering must be signed for " +
  "by someone from our team. Thank you!";

const FIRST_NAMES = ["Olivia", "Noah", "Amelia", "Jack", "Isla", "William", "Mia", "Oliver", "Ava", "Leo"];
const LAST_NAMES = [
  "Smith",
  "Nguyen",
  "Williams",
  "Brown",
  "Wilson",
  "Taylor",
  "Lee",
  "Martin",
  "Kelly",
  "Singh",
];

/** Thirty contacts, so the list has to scroll; every third one without a mobile number. */
function manyContacts(): JsonObject[] {
  return Array.from({ length: 30 }, (_, i) =>
    contact(
      201 + i,
      i % 4 === 0 ? "Mr" : i % 4 === 1 ? "Ms" : null,
      FIRST_NAMES[i % FIRST_NAMES.length]!,
      `${LAST_NAMES[Math.floor(i / 3) % LAST_NAMES.length]}`,
      `+61 2 5550 ${String(2000 + i)}`,
      i % 3 === 2 ? null : `+61 41 555 ${String(3000 + i)}`,
      i % 5 === 0 ? "In the office" : "",
    ),
  );
}

export const FIXTURE: FixtureClient[] = [
  {
    account: { userName: "demo", password: "demo1234" },
    organisation: "Brennox Demo Pty Ltd",
    scratchPad: "Good morning, Brennox Demo, this is Sarah speaking.\nHow may I help you?",
    extraFields: { accountType: "serviced-office", rel: "client" },
    extensions: [
      {
        record: {
          extensionNumber: 7896,
          dial1: "+61 2 5550 0100",
          isDial1Allowed: true,
          isCallDivertAllowed: true,
          isCallDiverted: true,
          callDivertNumber: "+61415550824",
          voicemailEnabled: true,
        },
        link: { query: "?view=full" },
        contacts: [
          contact(101, "Dr", "Zoë", "Ångström-Núñez", "+61 2 5550 0111", "+61 41 555 0111", "Available"),
          contact(102, null, "美玲", "陳", "+852 5550 1234", null, "会议中，下午三点后回电"),
          contact(103, "السيدة", "ليلى", "حداد", "", "+971 50 555 0199", "في إجازة حتى يوم الأحد"),
          contact(
            104,
            "<b>bold</b>",
            "<img src=x onerror=alert(1)>",
            'O\'Brien & "Sons"',
            "0255500104",
            "0415550104",
            "<script>alert('status')</script><br>second line",
          ),
          contact(
            105,
            "Mr",
            "Maximilian",
            "Featherstonehaugh-Worthington",
            "+61 2 5550 0105",
            "",
            LONG_STATUS,
          ),
          contact("guest/1", "", "Guest", "Reception", "+61 2 5550 0000", null, null),
        ],
      },
      {
        record: {
          extensionNumber: "7897",
          dial1: "",
          isDial1Allowed: true,
          isCallDivertAllowed: false,
          isCallDiverted: false,
          callDivertNumber: null,
        },
        link: { noTrailingSlash: true },
        contacts: [],
      },
      {
        record: {
          extensionNumber: 7898,
          dial1: "+61 2 5550 0198",
          isDial1Allowed: false,
          isCallDivertAllowed: true,
          isCallDiverted: false,
          callDivertNumber: "",
        },
        contacts: manyContacts(),
      },
      {
        record: {
          extensionNumber: 7899,
          dial1: "",
          isDial1Allowed: false,
          isCallDivertAllowed: false,
          isCallDiverted: false,
          callDivertNumber: "",
        },
        contacts: [
          contact(301, "Mrs", "Hana", "Kobayashi", "+81 3 5550 0301", "+81 90 5550 0301", "Tokyo desk"),
        ],
      },
      {
        // No permission fields at all: both count as false.
        record: { extensionNumber: "7900", dial1: "", isCallDiverted: false, callDivertNumber: "" },
        contacts: [{ id: 401, firstName: "Pat", lastName: "Jones", homeTelephoneNumber: "+61 2 5550 0401" }],
      },
    ],
  },
  {
    account: { userName: "harbour", password: "harbour1234" },
    organisation: "Harbour Legal",
    scratchPad: "Harbour Legal, good afternoon.",
    extensions: [
      {
        record: {
          extensionNumber: 5001,
          dial1: "+61 2 5550 5001",
          isDial1Allowed: true,
          isCallDivertAllowed: true,
          isCallDiverted: false,
          callDivertNumber: "",
        },
        contacts: [contact(501, "Ms", "Grace", "Harbour", "+61 2 5550 5010", "+61 41 555 5010", "Partner")],
      },
    ],
  },
  {
    // A user name with a space and a password with "+" and a space: both must survive encoding.
    account: { userName: "front desk", password: "desk+pass 1" },
    organisation: "Front Desk Services",
    scratchPad: "",
    extensions: [
      {
        record: {
          extensionNumber: 100,
          dial1: "",
          isDial1Allowed: true,
          isCallDivertAllowed: true,
          isCallDiverted: false,
          callDivertNumber: "",
        },
        contacts: [contact(601, null, "Sam", "Lobby", "", "", "")],
      },
      {
        record: {
          extensionNumber: "Lobby 2",
          dial1: "",
          isDial1Allowed: true,
          isCallDivertAllowed: false,
          isCallDiverted: false,
          callDivertNumber: "",
        },
        contacts: [],
      },
    ],
  },
];

/** The sign-ins of the demo, for the start-up banner and the tests. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = FIXTURE.map((client) => client.account);
