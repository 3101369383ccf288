// The app's page in WebKit as a person uses it: taps that wait out the tap guard, typing, the
// screen that shows, the texts on it, screenshots; and the demo service's test endpoints beside it.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { By, Key, type WebDriver, type WebElement } from "selenium-webdriver";
import type { LoggedRequest } from "../../server/demo/requestLog";
import type { PageId } from "../../src/frame/pages";
import { TAP_WINDOW_MS } from "../../src/frame/tapWindow";
import type { WebKitRun } from "./webkitRun";

/**
 * How far past the tap guard's window (counted from the last accepted tap or the start) a tap is
 * made, so that no tap depends on the page's clock and this process's agreeing to the millisecond.
 */
const TAP_WINDOW_MARGIN_MS = 50;
const PAST_TAP_GUARD_MS = TAP_WINDOW_MS + TAP_WINDOW_MARGIN_MS;
const WAIT_MS = 10_000;

export class PhonePage {
  private readonly driver: WebDriver;
  private readonly baseUrl: string;
  private readonly screensDir: string;
  /** When the page started or last took a tap: the tap guard counts from there. */
  private lastTapAt = 0;
  /** Page errors of the documents already left (a restart starts a new one). */
  private readonly errorsOfEarlierPages: string[] = [];
  /** Every screen that `expectScreen` has seen shown. */
  readonly screensShown = new Set<PageId>();

  constructor(run: WebKitRun) {
    this.driver = run.driver;
    this.baseUrl = run.baseUrl;
    this.screensDir = run.screensDir;
  }

  async open(): Promise<void> {
    await this.driver.get(this.baseUrl);
    this.lastTapAt = Date.now();
  }

  /** Starts the app again, as a person who closed it does. */
  async restart(): Promise<void> {
    this.errorsOfEarlierPages.push(...(await this.pageErrors()));
    await this.driver.navigate().refresh();
    this.lastTapAt = Date.now();
  }

  /** Every page error so far: uncaught, unhandled rejections and console errors (phoneWindow.py records them). */
  async allPageErrors(): Promise<string[]> {
    return [...this.errorsOfEarlierPages, ...(await this.pageErrors())];
  }

  private pageErrors(): Promise<string[]> {
    return this.driver.executeScript<string[]>("return [...(window.__pageErrors ?? ['no error record'])]");
  }

  async script<T>(source: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(source, ...args);
  }

  /**
   * Taps a control once the tap guard lets it through. A control inside a scroll area is scrolled
   * into view first: WebDriver does not click one that lies outside it.
   */
  async tap(selector: string): Promise<void> {
    const element = await this.visible(selector);
    await this.driver.executeScript("arguments[0].scrollIntoView({ block: 'nearest' })", element);
    await sleep(Math.max(0, this.lastTapAt + PAST_TAP_GUARD_MS - Date.now()));
    await element.click();
    this.lastTapAt = Date.now();
  }

  /**
   * A swipe by touch from the screen's leading edge across `share` of its width, let go there. This
   * WebDriver has no touch input, so the screen gets the pointer events a finger makes: down at the
   * edge, eight moves 30 ms apart, up where the last move ended.
   */
  async swipe(share: number): Promise<void> {
    await sleep(Math.max(0, this.lastTapAt + PAST_TAP_GUARD_MS - Date.now()));
    await this.driver.executeAsyncScript(
      `const [share, done] = arguments;
       const screen = document.querySelector("main.page:not([hidden])");
       const rtl = document.documentElement.getAttribute("data-screens-dir") === "rtl";
       const at = (part) => (rtl ? innerWidth - 4 - part * innerWidth : 4 + part * innerWidth);
       const fire = (type, x) => screen.dispatchEvent(new PointerEvent(type, {
         pointerId: 7, pointerType: "touch", isPrimary: true, clientX: x, clientY: innerHeight / 2, bubbles: true,
       }));
       fire("pointerdown", at(0));
       let step = 0;
       const next = () => {
         step += 1;
         fire("pointermove", at((share * step) / 8));
         if (step < 8) return setTimeout(next, 30);
         fire("pointerup", at(share));
         done();
       };
       setTimeout(next, 30);`,
      share,
    );
    this.lastTapAt = Date.now();
  }

  /** Replaces a field's text by typing; a line break is the Enter key, which WebKit's driver needs for one. */
  async fill(selector: string, text: string): Promise<void> {
    const field = await this.visible(selector);
    await this.driver.executeScript("arguments[0].scrollIntoView({ block: 'nearest' })", field);
    await field.clear();
    await field.sendKeys(text.replaceAll("\n", Key.ENTER));
  }

  async value(selector: string): Promise<string> {
    return (await (await this.visible(selector)).getAttribute("value")) ?? "";
  }

  /** The text a person sees in the element, once it shows. */
  async text(selector: string): Promise<string> {
    return (await this.visible(selector)).getText();
  }

  /** The texts of every element that shows among those the selector finds. */
  async texts(selector: string): Promise<string[]> {
    const texts: string[] = [];
    for (const element of await this.driver.findElements(By.css(selector))) {
      if (await element.isDisplayed()) texts.push(await element.getText());
    }
    return texts;
  }

  async shows(selector: string): Promise<boolean> {
    const elements = await this.driver.findElements(By.css(selector));
    return elements.length > 0 && elements[0]!.isDisplayed();
  }

  async visible(selector: string): Promise<WebElement> {
    const element = await this.until(`${selector} to show`, async () => {
      const [found] = await this.driver.findElements(By.css(selector));
      return found && (await found.isDisplayed()) ? found : undefined;
    });
    return element;
  }

  /** Waits for a screen to be the only one shown, its transition over. */
  async expectScreen(pageId: PageId): Promise<void> {
    await this.until(`the screen ${pageId}`, () =>
      this.driver.executeScript<boolean>(
        `const shown = document.querySelectorAll("main.page:not([hidden])");
         return shown.length === 1 && shown[0].id === arguments[0] && !/slide|fade/.test(shown[0].className);`,
        pageId,
      ),
    );
    this.screensShown.add(pageId);
  }

  /** The message of the alert that shows, which is then closed with its button. */
  async dismissAlert(): Promise<string> {
    const message = await this.text('[role="alertdialog"] p');
    await this.tap('[role="alertdialog"] button');
    await this.until("the alert to close", async () => !(await this.shows('[role="alertdialog"]')));
    return message;
  }

  /** The viewport as a PNG under test-results/…/webkit/. */
  async screenshot(name: string): Promise<void> {
    await mkdir(this.screensDir, { recursive: true });
    await writeFile(path.join(this.screensDir, `${name}.png`), await this.driver.takeScreenshot(), "base64");
  }

  /** Waits for a truthy answer of `probe`. */
  async until<T>(what: string, probe: () => Promise<T | undefined | false | null>): Promise<T> {
    let answer: T | undefined | false | null;
    const deadline = Date.now() + WAIT_MS;
    do {
      answer = await probe().catch(() => undefined);
      if (answer) return answer;
      await sleep(50);
    } while (Date.now() < deadline);
    throw new Error(`Waited ${WAIT_MS} ms for ${what} in WebKit.`);
  }

  // The demo service's test endpoints.

  async resetDemo(): Promise<void> {
    await this.demo("POST", "reset");
  }

  /** The next request to `fault.path` gets the fault (here: a delay before the usual reply). */
  async injectFault(fault: { method: string; path: string; delayMs: number }): Promise<void> {
    await this.demo("POST", "faults", fault);
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.demo("GET", "requests")).json() as Promise<LoggedRequest[]>;
  }

  private async demo(method: string, endpoint: string, body?: unknown): Promise<Response> {
    const reply = await fetch(new URL(`__demo/${endpoint}`, this.baseUrl), {
      method,
      ...(body === undefined
        ? {}
        : { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    });
    if (!reply.ok) throw new Error(`${method} /__demo/${endpoint} answered ${reply.status}`);
    return reply;
  }
}
