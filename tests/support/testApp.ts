// Starts the real app on the fake platform in the test's document, with the app's own markup.
import { config } from "../../src/config";
import type { App } from "../../src/frame/app";
import { startApp } from "../../src/frame/startup";
import { screenModules } from "../../src/screens/screens";
import { FakePlatform, type FakeOptions, type Script } from "./fakePlatform";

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

/** Starts the app; `replies` answer the requests it sends, in order (the start-up's own first). */
export async function startTestApp(options: FakeOptions & { replies?: Script[] } = {}): Promise<TestApp> {
  previous?.dispose();
  document.documentElement.removeAttribute("dir");
  document.title = "";
  document.body.innerHTML = body;
  const fake = new FakePlatform(options);
  previous = fake;
  fake.reply(...(options.replies ?? []));
  const app = await startApp(fake, document, screenModules, config);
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
      fake.advance(1000);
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
