// A large client for the list figures: the demo account's client read answers with 200
// extensions, and every extension read with 500 contacts. Sign-in still goes to the demo's
// token service; only these two reads are answered in the browser, so the demo keeps its data.
import type { BrowserContext, Route } from "@playwright/test";

export interface BigFixture {
  extensions: number;
  contacts: number;
}

const FIRST_NAMES = ["Olivia", "Noah", "Amelia", "Jack", "Isla", "William", "Mia", "Oliver", "Ava", "Leo"];
const LAST_NAMES = ["Smith", "Nguyen", "Williams", "Brown", "Wilson", "Taylor", "Lee", "Martin", "Kelly"];

function extensionNumber(index: number): number {
  return 7000 + index;
}

function bigClient(baseUrl: string, userName: string, size: BigFixture) {
  return {
    userName,
    organisation: "Bench Serviced Offices Pty Ltd",
    scratchPad: "Good morning, Bench Serviced Offices, how may I help you?",
    extensions: Array.from({ length: size.extensions }, (_, index) => ({
      extensionNumber: extensionNumber(index),
      links: [
        { href: `${baseUrl}v1/clients/${userName}/extensions/${extensionNumber(index)}/`, rel: "self" },
      ],
    })),
  };
}

function bigExtension(baseUrl: string, userName: string, number: number, size: BigFixture) {
  return {
    extensionNumber: number,
    dial1: "+61 2 5550 0100",
    isDial1Allowed: true,
    isCallDivertAllowed: true,
    isCallDiverted: false,
    callDivertNumber: "",
    contacts: Array.from({ length: size.contacts }, (_, i) => ({
      id: 10_000 + i,
      title: i % 3 === 0 ? "Ms" : "Mr",
      firstName: FIRST_NAMES[i % FIRST_NAMES.length],
      lastName: `${LAST_NAMES[i % LAST_NAMES.length]}-${i}`,
      homeTelephoneNumber: `+61 2 5550 ${String(1000 + i)}`,
      mobileNumber: i % 4 === 0 ? null : `+61 41 555 ${String(1000 + i)}`,
      status: i % 5 === 0 ? "In the office until 5 pm" : "",
    })),
    links: [{ href: `${baseUrl}v1/clients/${userName}/extensions/${number}/`, rel: "self" }],
  };
}

function fulfilJson(route: Route, body: unknown): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: "application/json; charset=utf-8",
    headers: { "Cache-Control": "no-store" },
    body: JSON.stringify(body),
  });
}

/** Answers the client read and the extension reads of `userName` in `context` with the large client. */
export async function serveBigClient(
  context: BrowserContext,
  baseUrl: string,
  userName: string,
  size: BigFixture,
): Promise<void> {
  const clientPath = `/v1/clients/${userName}`;
  const extensionPath = new RegExp(`^${clientPath}/extensions/(\\d+)/$`);
  const client = bigClient(baseUrl, userName, size);
  await context.route(
    (url) =>
      url.href.startsWith(baseUrl) && (url.pathname === clientPath || extensionPath.test(url.pathname)),
    async (route) => {
      if (route.request().method() !== "GET") return route.fallback();
      const { pathname } = new URL(route.request().url());
      if (pathname === clientPath) return fulfilJson(route, client);
      const number = Number(extensionPath.exec(pathname)![1]);
      return fulfilJson(route, bigExtension(baseUrl, userName, number, size));
    },
  );
}
