// A platform for tests: a clock that moves only when told, in-memory stores, scripted HTTP
// replies with every request recorded, recorded alerts, and a back key to press.
import type {
  AlertOptions,
  BiometricKind,
  BiometricOutcome,
  BiometricPrompt,
  Biometrics,
  HomeShortcut,
  HomeShortcuts,
  HttpReply,
  HttpRequest,
  KeyValueStore,
  Look,
  Platform,
  PrivacyScreen,
  Remove,
} from "../../src/platform/platform";

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async clear() {
    this.data.clear();
  }
  entries(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/**
 * A scripted reply, or a function of the request that gives one; `null` never answers, a
 * promise answers when it resolves (see `heldReply`).
 */
export type Script =
  | Partial<HttpReply>
  | null
  | Promise<Partial<HttpReply>>
  | ((request: HttpRequest) => Partial<HttpReply> | null);

/** A reply that comes only when the test lets it go: `script` answers once `answer` is called. */
export function heldReply(): {
  script: Promise<Partial<HttpReply>>;
  answer: (reply: Partial<HttpReply>) => void;
} {
  let answer: (reply: Partial<HttpReply>) => void = () => {};
  const script = new Promise<Partial<HttpReply>>((resolve) => (answer = resolve));
  return { script, answer };
}

interface Timer {
  at: number;
  run: () => void;
  seq: number;
}

export interface FakeOptions {
  settings?: Record<string, string>;
  secure?: Record<string, string>;
  width?: number;
  height?: number;
  /** The person's text size over the default; 1 unless given. */
  textScale?: number;
  /** Transitions immediate unless false. */
  reducedMotion?: boolean;
  /** Start time of the clock. */
  start?: number;
  /** The biometric the phone offers (none unless given). */
  biometric?: BiometricKind;
  /** The person's answers to the first prompts, given before the app asks. */
  promptAnswers?: BiometricOutcome[];
  /** The id of the home-screen shortcut that started the app. */
  startedByShortcut?: string;
}

export class FakePlatform implements Platform {
  look: Look = "ios";
  time: number;
  private timers: Timer[] = [];
  private seq = 0;
  readonly settings: MemoryStore;
  readonly secure: MemoryStore;
  readonly requests: HttpRequest[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly opened: string[] = [];
  splashes = 0;
  /** How many drag blocks are installed now. */
  dragBlocks = 0;
  exited = false;
  width: number;
  height: number;
  textScaleValue: number;
  reducedMotion: boolean;
  private scripts: Script[] = [];
  private readyCallbacks: Array<() => void> = [];
  private isReady = false;
  private backKeyHandlers: Array<() => void> = [];

  constructor(options: FakeOptions = {}) {
    this.time = options.start ?? 1_000_000;
    this.settings = new MemoryStore(options.settings);
    this.secure = new MemoryStore(options.secure);
    this.width = options.width ?? 375;
    this.height = options.height ?? 667;
    this.textScaleValue = options.textScale ?? 1;
    this.reducedMotion = options.reducedMotion ?? true;
    this.biometricKind = options.biometric ?? null;
    this.promptAnswers = [...(options.promptAnswers ?? [])];
    this.heldChoice = options.startedByShortcut ?? null;
  }

  now() {
    return this.time;
  }
  setTimer(ms: number, run: () => void): Remove {
    const timer = { at: this.time + ms, run, seq: this.seq++ };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** A frame is drawn when the clock next moves, however little. */
  afterFrame(run: () => void): Remove {
    return this.setTimer(0, run);
  }
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = Math.max(this.time, due.at);
      due.run();
    }
    this.time = end;
  }
  windowSize() {
    return { width: this.width, height: this.height };
  }
  textScale() {
    return this.textScaleValue;
  }
  private resizeHandlers: Array<() => void> = [];
  onResize(resized: () => void): Remove {
    this.resizeHandlers.push(resized);
    return () => (this.resizeHandlers = this.resizeHandlers.filter((h) => h !== resized));
  }
  /** The window takes a new size, as when the phone is turned. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const resized of [...this.resizeHandlers]) resized();
  }
  async followTextSize() {}
  readonly haptics: Array<"saved" | "deleted"> = [];
  haptic(kind: "saved" | "deleted") {
    this.haptics.push(kind);
  }
  prefersReducedMotion() {
    return this.reducedMotion;
  }

  private removers: Remove[] = [];
  installTapGuard(accept: (time: number, target: Element) => boolean): Remove {
    const guard = (event: Event) => {
      if (!accept(this.time, event.target as Element)) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    };
    window.addEventListener("click", guard, true);
    const remove = () => window.removeEventListener("click", guard, true);
    this.removers.push(remove);
    return remove;
  }
  /** Removes the listeners this platform put on the shared test window. */
  dispose() {
    for (const remove of this.removers.splice(0)) remove();
  }
  installDragBlock(): Remove {
    this.dragBlocks += 1;
    return () => (this.dragBlocks -= 1);
  }

  onReady(ready: () => void) {
    if (this.isReady) ready();
    else this.readyCallbacks.push(ready);
  }
  /** The platform reports that it is ready. */
  ready() {
    this.isReady = true;
    for (const ready of this.readyCallbacks.splice(0)) ready();
  }
  onBackKey(pressed: () => void): Remove {
    this.backKeyHandlers.push(pressed);
    return () => {
      this.backKeyHandlers = this.backKeyHandlers.filter((h) => h !== pressed);
    };
  }
  pressBackKey() {
    for (const handler of this.backKeyHandlers) handler();
  }
  exitApp() {
    this.exited = true;
  }

  showAlert(options: AlertOptions) {
    this.alerts.push(options);
  }
  showSplash() {
    this.splashes++;
  }
  openExternal(url: string) {
    this.opened.push(url);
  }

  /** What the phone offers; a test changes it as a person would enrol or remove a face or finger. */
  biometricKind: BiometricKind | null = null;
  /** Every biometric prompt shown, in order. */
  readonly prompts: BiometricPrompt[] = [];
  private promptAnswers: BiometricOutcome[] = [];
  /** The prompts still up, each waiting for the person's answer. */
  private promptsUp: Array<(outcome: BiometricOutcome) => void> = [];
  private backgroundListeners: Array<{ left: () => void; returned: () => void }> = [];
  readonly biometrics: Biometrics = {
    available: async () => this.biometricKind,
    ask: (prompt) => {
      this.prompts.push(prompt);
      const answer = this.promptAnswers.shift();
      if (answer !== undefined) return Promise.resolve(answer);
      return new Promise((answered) => this.promptsUp.push(answered));
    },
    onBackground: (left, returned) => {
      const listener = { left, returned };
      this.backgroundListeners.push(listener);
      return () => (this.backgroundListeners = this.backgroundListeners.filter((l) => l !== listener));
    },
  };
  /** The person answers the prompts up, the oldest first; an answer left over answers the next prompt at once. */
  answerPrompts(...answers: BiometricOutcome[]) {
    for (const answer of answers) {
      const up = this.promptsUp.shift();
      if (up) up(answer);
      else this.promptAnswers.push(answer);
    }
  }
  /** How many prompts are up. */
  promptsShown(): number {
    return this.promptsUp.length;
  }
  /** The app goes into the background (the home screen, another app, or an activity over it on Android). */
  leave() {
    for (const { left } of [...this.backgroundListeners]) left();
  }
  /** The app is back in the foreground. */
  comeBack() {
    for (const { returned } of [...this.backgroundListeners]) returned();
  }
  /** The app goes into the background, stays there `ms` milliseconds, and comes back. */
  awayFor(ms: number) {
    this.leave();
    this.advance(ms);
    this.comeBack();
  }

  /** The app's shortcut on the home screen, or null. */
  shortcut: HomeShortcut | null = null;
  private chosenListeners: Array<(id: string) => void> = [];
  /** A shortcut chosen before a listener was there: the phone holds it for the first one. */
  private heldChoice: string | null = null;
  readonly homeShortcuts: HomeShortcuts = {
    set: (shortcut) => (this.shortcut = { ...shortcut }),
    clear: () => (this.shortcut = null),
    onChosen: (chosen) => {
      this.chosenListeners.push(chosen);
      if (this.heldChoice !== null) chosen(this.heldChoice);
      this.heldChoice = null;
      return () => (this.chosenListeners = this.chosenListeners.filter((l) => l !== chosen));
    },
  };
  /** The person chooses the shortcut `id` on the home screen; before the app listens, it starts it. */
  chooseShortcut(id: string) {
    if (this.chosenListeners.length === 0) this.heldChoice = id;
    for (const chosen of [...this.chosenListeners]) chosen(id);
  }

  privacyScreenOn = false;
  readonly privacyScreen: PrivacyScreen = { turnOn: () => (this.privacyScreenOn = true) };

  /** Queues replies for the next requests, in order; a request with none queued never answers. */
  reply(...scripts: Script[]) {
    this.scripts.push(...scripts);
  }
  http(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const script = this.scripts.shift();
    const reply = typeof script === "function" ? script(request) : script;
    if (reply === null || reply === undefined) return new Promise(() => {});
    return Promise.resolve(reply).then((given) => ({
      status: 200,
      contentType: "application/json",
      body: "",
      ...given,
    }));
  }
}

/** A JSON reply. */
export function json(value: unknown, status = 200): Partial<HttpReply> {
  return { status, contentType: "application/json; charset=utf-8", body: JSON.stringify(value) };
}
