// Starts the real app on the fake platform in the test's document, with the app's own markup.
import { config } from "../../src/config";
import type { App } from "../../src/frame/app";
import { startApp } from "../../src/frame/startup";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import { installPhoneFeatures } from "../../src/screens/phoneFeatures";
import { screenModules } from "../../src/screens/screens";
import { FakePlatform, json, type FakeOptions, type Script } from "./fakePlatform";

import markup from "../../index.html?raw";

const body = markup.slice(markup.indexOf("<body>") + 6, markup.indexOf("</body>"));

/** Lets pending promise chains (store reads, replies) run to their end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface TestApp {
  app: App;
  fake: FakePlatform;
  $: <T extends HTMLElement = HTMLElement>(selector: string) => T;
  /** Waits out the tap guard, taps the element, and lets what the tap started run. */
  tap: (selector: string) => Promise<void>;
  /** Types into a field as a user would: its value changes and an input event follows. */
  type: (selector: string, text: string) => void;
  current: () => string | null;
  alertTexts: () => string[];
}

let previous: FakePlatform | null = null;

/** How a test starts the app: the fake phone, and whether it has the phone's own features as the native build does. */
export type StartOptions = FakeOptions & { replies?: Script[]; phoneFeatures?: boolean };

/**
 * Starts the app; `replies` answer the requests it sends, in order (the start-up's own first).
 * With `phoneFeatures`, it starts as the native build does, with the lock, the shortcut and the
 * privacy screen.
 */
export async function startTestApp(options: StartOptions = {}): Promise<TestApp> {
  previous?.dispose();
  document.documentElement.removeAttribute("dir");
  document.title = "";
  document.body.innerHTML = body;
  const fake = new FakePlatform(options);
  previous = fake;
  fake.reply(...(options.replies ?? []));
  const app = await startApp(
    fake,
    document,
    screenModules,
    config,
    options.phoneFeatures ? installPhoneFeatures : undefined,
  );
  // The contact screens' chunk is in by the time a person taps Contact List (the Extension screen
  // fetches it); here it is brought at once, so that a tap's screen change follows within a flush.
  await app.loadLater();
  await flush();
  const $ = <T extends HTMLElement = HTMLElement>(selector: string) => {
    const found = document.querySelector<T>(selector);
    if (!found) throw new Error(`Nothing matches ${selector}`);
    return found;
  };
  return {
    app,
    fake,
    $,
    async tap(selector) {
      // The fake clock is exact: a tap at the window's very end is accepted.
      fake.advance(TAP_WINDOW_MS);
      $(selector).click();
      await flush();
    },
    type(selector, text) {
      const field = $<HTMLInputElement>(selector);
      field.value = text;
      field.dispatchEvent(new Event("input", { bubbles: true }));
    },
    current: () => app.nav.current(),
    alertTexts: () => fake.alerts.map((alert) => alert.message),
  };
}

/** The taps that lead from the Communications screen to each screen `openScreen` opens. */
const WAY_TO: Record<string, string[]> = {
  communication_pg: [],
  answering_pg: ["#call_answering"],
  transfer_pg: ["#communication_list li:first-child button"],
  contact_pg: ["#communication_list li:first-child button", "#contactListItem"],
  dial_pg: ["#communication_list li:first-child button", "#callDialItem"],
  divert_pg: ["#communication_list li:first-child button", "#callDivertItem"],
};

export interface ScreenData {
  /** The client record the remembered sign-in reads, or the JSON text of its reply body. */
  client: object | string;
  /** The record the first extension's read answers with (or its body text), for the screens of an extension. */
  extension?: object | string;
  /** The remembered user name and token (default "demo" and "t"). */
  username?: string;
  token?: string;
  /** Further stored settings. */
  settings?: Record<string, string>;
  /** Replies to the requests sent once the screen is open, in order. */
  replies?: Script[];
  /** The fake phone and the phone's own features, as `startTestApp` takes them. */
  phone?: Omit<StartOptions, "settings" | "secure" | "replies">;
}

function recordReply(record: object | string): Script {
  return typeof record === "string"
    ? { status: 200, contentType: "application/json", body: record }
    : json(record);
}

/** Starts the app signed in by a remembered session and opens `pageId` as a user would reach it. */
export async function openScreen(pageId: keyof typeof WAY_TO, data: ScreenData): Promise<TestApp> {
  const t = await startTestApp({
    ...data.phone,
    settings: { isRemember: "1", username: data.username ?? "demo", ...data.settings },
    secure: { token: data.token ?? "t" },
    replies: [
      recordReply(data.client),
      ...(data.extension === undefined ? [] : [recordReply(data.extension)]),
      ...(data.replies ?? []),
    ],
  });
  for (const selector of WAY_TO[pageId]) await t.tap(selector);
  // The Contact list makes its scroll area once the list has settled.
  if (pageId === "contact_pg") t.fake.advance(100);
  return t;
}
