// The Capacitor platform against small fakes of its plugins. The cases it shares with the browser
// platform are in platforms.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SETTINGS_PREFIX, SPLASH_MS } from "../../src/platform/constants";
import type { HttpReply, Platform } from "../../src/platform/platform";
import { capacitor as fakes, resetCapacitorFakes } from "../support/capacitorFakes";
import { REQUEST } from "../support/platformRequest";

/**
 * A dynamic import runs after the static imports above, so capacitorFakes has been evaluated by
 * the time the platform module loads.
 */
const { createNativePlatform } = await import("../../src/platform/native");

/**
 * A promise that the test ends by hand, to look at the state before and after a plugin answers.
 * The Promise constructor runs its function at once, so both variables are set before they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answer of App.getState, new and pending for each test. What waits for the native side stays
 * waiting until the test resolves or rejects it.
 */
let readyReport: ReturnType<typeof deferred<{ isActive: boolean }>>;

beforeEach(() => {
  resetCapacitorFakes();
  localStorage.clear();
  // The font size sits on the document element, which the tests share. One left behind would break
  // the test that expects no size to be set.
  document.documentElement.style.removeProperty("font-size");
  readyReport = deferred();
  fakes.App.getState.mockReturnValue(readyReport.promise);
});

// Runs after a failed test as well. Fake timers left on would stop `settle`, which waits for a
// real timeout.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("each facility of the Capacitor platform calls its plugin", () => {
  // `plugin` is a function so that the mock is looked up when the test runs, not when the table is
  // built.
  it.each<{ facility: string; use: (platform: Platform) => unknown; plugin: () => unknown; args: unknown[] }>(
    [
      {
        facility: "an alert with a button name",
        use: (p) => p.showAlert({ title: "Voxtana", message: "Saved", buttonName: "Close" }),
        plugin: () => fakes.Dialog.alert,
        args: [{ title: "Voxtana", message: "Saved", buttonTitle: "Close" }],
      },
      {
        facility: "an alert without a button name",
        // Without a button name the platform supplies "OK" itself.
        use: (p) => p.showAlert({ title: "Voxtana", message: "Saved" }),
        plugin: () => fakes.Dialog.alert,
        args: [{ title: "Voxtana", message: "Saved", buttonTitle: "OK" }],
      },
      {
        facility: "the splash screen",
        use: (p) => p.showSplash(),
        plugin: () => fakes.SplashScreen.show,
        args: [{ autoHide: true, showDuration: SPLASH_MS }],
      },
      {
        facility: "the system browser",
        use: (p) => p.openExternal("https://portal.brennox.example/Login.aspx?Mode=R"),
        plugin: () => fakes.AppLauncher.openUrl,
        args: [{ url: "https://portal.brennox.example/Login.aspx?Mode=R" }],
      },
      { facility: "app exit", use: (p) => p.exitApp(), plugin: () => fakes.App.exitApp, args: [] },
      {
        facility: "the haptics of a save",
        use: (p) => p.haptic("saved"),
        plugin: () => fakes.Haptics.notification,
        args: [{ type: "SUCCESS" }],
      },
      {
        facility: "the haptics of a delete",
        use: (p) => p.haptic("deleted"),
        plugin: () => fakes.Haptics.impact,
        args: [{ style: "LIGHT" }],
      },
      {
        facility: "a settings write",
        // The settings prefix is part of the key handed to the plugin, on writes and reads alike.
        use: (p) => p.settings.set("Language", "ja"),
        plugin: () => fakes.Preferences.set,
        args: [{ key: `${SETTINGS_PREFIX}Language`, value: "ja" }],
      },
      {
        facility: "a settings read",
        use: (p) => p.settings.get("username"),
        plugin: () => fakes.Preferences.get,
        args: [{ key: `${SETTINGS_PREFIX}username` }],
      },
      {
        facility: "a secret write",
        // The bare name is passed, unlike for settings: the secure plugin is given its prefix
        // separately, as the secure store tests below show.
        use: (p) => p.secure.set("token", "t0k"),
        plugin: () => fakes.SecureStorage.setItem,
        args: ["token", "t0k"],
      },
      {
        facility: "a secret read",
        use: (p) => p.secure.get("token"),
        plugin: () => fakes.SecureStorage.getItem,
        args: ["token"],
      },
      {
        facility: "an HTTP request",
        // The caller's headers go through with a no-cache header added, the body goes as the text
        // it already is, and the reply is asked for as text. The time limit is given for both
        // connecting and reading.
        use: (p) => p.http(REQUEST),
        plugin: () => fakes.CapacitorHttp.request,
        args: [
          {
            url: REQUEST.url,
            method: "PUT",
            headers: { ...REQUEST.headers, "Cache-Control": "no-cache" },
            data: '{"dial1":"0123"}',
            responseType: "text",
            connectTimeout: 30_000,
            readTimeout: 30_000,
          },
        ],
      },
    ],
  )("$facility", async ({ use, plugin, args }) => {
    fakes.CapacitorHttp.request.mockResolvedValue({ status: 204, headers: {}, data: "", url: REQUEST.url });
    // The result is not awaited, because some facilities return nothing to wait for; `settle`
    // gives the plugin call time to happen.
    void use(createNativePlatform());
    await settle();
    // Exactly once, so a facility that calls its plugin twice fails as well.
    expect(plugin()).toHaveBeenCalledExactlyOnceWith(...args);
  });
});

describe("the Capacitor platform's system browser", () => {
  it("opens an address only in the phone's browser: not in the app's web view, even when the phone cannot", async () => {
    // With the plugin refusing the address, a fallback to window.open would show itself here.
    fakes.AppLauncher.openUrl.mockRejectedValueOnce(new Error("No app can open this address"));
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    try {
      createNativePlatform().openExternal("https://portal.brennox.example/Login.aspx?Mode=R");
      await settle();
      expect(fakes.AppLauncher.openUrl).toHaveBeenCalledOnce();
      expect(open).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally` because `afterEach` does not undo spies; a failed expectation would
      // otherwise leave window.open mocked for later tests.
      open.mockRestore();
    }
  });
});

describe("Capacitor alerts", () => {
  it("return at once, run `dismissed` when closed, and show one at a time in the order asked", async () => {
    const first = deferred();
    const second = deferred();
    // Each dialog stays open until its own promise is resolved, which lets the test look at the
    // queue between the two.
    fakes.Dialog.alert.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const dismissed: string[] = [];
    const platform = createNativePlatform();

    platform.showAlert({ title: "Voxtana", message: "one", dismissed: () => dismissed.push("one") });
    platform.showAlert({ title: "Voxtana", message: "two", dismissed: () => dismissed.push("two") });
    await settle();
    // Both alerts have been asked for, but the second does not reach the plugin while the first is
    // open.
    expect(fakes.Dialog.alert.mock.calls.map(([options]) => options.message)).toEqual(["one"]);

    first.resolve();
    await settle();
    expect(dismissed).toEqual(["one"]);
    expect(fakes.Dialog.alert.mock.calls.map(([options]) => options.message)).toEqual(["one", "two"]);

    second.resolve();
    await settle();
    expect(dismissed).toEqual(["one", "two"]);
  });

  // One rejected dialog must not block the queue. The plugin is called for both alerts, yet the
  // callback of the lost one does not run, since nobody closed it.
  it("go on to the next alert when one cannot be shown, without reporting it dismissed", async () => {
    fakes.Dialog.alert.mockRejectedValueOnce(new Error("no view controller"));
    const dismissed = vi.fn();
    const platform = createNativePlatform();
    platform.showAlert({ title: "Voxtana", message: "lost", dismissed });
    platform.showAlert({ title: "Voxtana", message: "shown" });
    await settle();
    expect(fakes.Dialog.alert).toHaveBeenCalledTimes(2);
    expect(dismissed).not.toHaveBeenCalled();
  });
});

describe("the Capacitor ready report and back key", () => {
  // The answer to getState serves as the sign that the native side is up. A failure counts too, so
  // a missing App plugin cannot hold the ready report back for good.
  it.each([
    { case: "answers", report: () => readyReport.resolve({ isActive: true }) },
    { case: "fails", report: () => readyReport.reject(new Error("App plugin missing")) },
  ])("the ready report comes once the native side first $case", async ({ report }) => {
    const ready = vi.fn();
    createNativePlatform().onReady(ready);
    await settle();
    expect(ready).not.toHaveBeenCalled();
    report();
    await settle();
    expect(ready).toHaveBeenCalledOnce();
  });

  it("adds the back-key listener only after the ready report, and passes each press on", async () => {
    const pressed = vi.fn();
    createNativePlatform().onBackKey(pressed);
    await settle();
    // The native side has not answered yet, so nothing may be registered with it.
    expect(fakes.App.addListener).not.toHaveBeenCalled();

    readyReport.resolve({ isActive: true });
    await settle();
    expect(fakes.App.addListener).toHaveBeenCalledExactlyOnceWith("backButton", expect.any(Function));
    // The fake listener is run by hand, once for each press.
    fakes.listeners[0]!.run();
    fakes.listeners[0]!.run();
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: "after the ready report", removeBeforeReady: false },
    { case: "before the ready report", removeBeforeReady: true },
  ])("a back-key listener removed $case leaves no native listener behind", async ({ removeBeforeReady }) => {
    const remove = createNativePlatform().onBackKey(vi.fn());
    // At this point no native listener exists yet, so the removal has to take effect on one that
    // would be added later, after the ready report.
    if (removeBeforeReady) remove();
    readyReport.resolve({ isActive: true });
    await settle();
    // Called again in both cases: removing more than once must do no harm.
    remove();
    remove();
    await settle();
    expect(fakes.listeners).toEqual([]);
  });
});

describe("the phone's text size", () => {
  const fontSize = () => document.documentElement.style.fontSize;
  // Plays a return to the foreground by running the listeners the platform registered for
  // "resume".
  const resume = () => fakes.listeners.filter((entry) => entry.event === "resume").forEach((e) => e.run());

  it.each([
    { phone: "android", zoomSetBack: true },
    { phone: "ios", zoomSetBack: false },
  ])(
    "is applied as the page's font size before the first screen on $phone",
    async ({ phone, zoomSetBack }) => {
      fakes.shell.platform = phone;
      // The plugin gives a factor and the page gets a percentage: 2.35 becomes 235%.
      fakes.TextZoom.getPreferred.mockResolvedValueOnce({ value: 2.35 });
      const changed = vi.fn();
      await createNativePlatform().followTextSize(changed);
      expect(fontSize()).toBe("235%");
      // Android's web view would scale the text a second time.
      expect(fakes.TextZoom.set.mock.calls).toEqual(zoomSetBack ? [[{ value: 1 }]] : []);
      // The first reading is not reported as a change; the caller awaits `followTextSize` and has
      // the size in place by then.
      expect(changed).not.toHaveBeenCalled();
    },
  );

  it("is read again at each return to the foreground, telling only of a change", async () => {
    const changed = vi.fn();
    await createNativePlatform().followTextSize(changed);
    // The fake's usual reading is 1, hence 100%. The first resume reads 1 again and tells nobody;
    // the second reads 3.1, sets 310% and tells once.
    expect(fontSize()).toBe("100%");
    resume();
    await settle();
    expect(changed).not.toHaveBeenCalled();
    fakes.TextZoom.getPreferred.mockResolvedValueOnce({ value: 3.1 });
    resume();
    await settle();
    expect([fontSize(), changed.mock.calls.length]).toEqual(["310%", 1]);
  });

  it.each([
    { case: "fails", reading: () => Promise.reject(new Error("TextZoom not implemented")) },
    { case: "is not a size", reading: async () => ({ value: Number.NaN }) },
    { case: "never answers", reading: () => new Promise<{ value: number }>(() => {}) },
  ])("a reading that $case leaves the default and lets the app start", async ({ reading }) => {
    fakes.TextZoom.getPreferred.mockImplementation(reading);
    // Switched on before the call, so that any wait inside `followTextSize` runs on the fake
    // clock.
    vi.useFakeTimers();
    const started = createNativePlatform().followTextSize(vi.fn());
    // A reading that never answers has to be given up within these 500 ms. The fake clock moves no
    // further, so a longer wait would leave the next line hanging.
    await vi.advanceTimersByTimeAsync(500);
    await started;
    // No inline size at all, which differs from 100%: the page keeps the size it has from
    // elsewhere.
    expect(fontSize()).toBe("");
    // mockImplementation stays in force until it is replaced, so the usual reading of 1 is put
    // back for the tests that follow.
    fakes.TextZoom.getPreferred.mockReset().mockResolvedValue({ value: 1 });
  });
});

describe("the Capacitor secure store", () => {
  it("keeps secrets under the app's own prefix, set first, and clearing leaves other items", async () => {
    // An item under another prefix in the same keychain, which the app must neither change nor
    // clear.
    fakes.keychain.set("capacitor-storage_other", "kept");
    const { secure } = createNativePlatform();
    await secure.set("token", "t0k");
    // Vitest numbers the calls of all mocks in one sequence, so a smaller number means an earlier
    // call. A prefix set after the first write would leave that secret under a different key.
    expect(fakes.SecureStorage.setKeyPrefix.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.SecureStorage.setItem.mock.invocationCallOrder[0]!,
    );
    expect(Object.fromEntries(fakes.keychain)).toEqual({
      "capacitor-storage_other": "kept",
      brennox_token: "t0k",
    });
    // Clears by prefix: `brennox_token` goes and the other item stays.
    await secure.clear();
    expect(Object.fromEntries(fakes.keychain)).toEqual({ "capacitor-storage_other": "kept" });
  });

  it("writes every secret readable after the first unlock and only on this phone, never in a backup", async () => {
    const { secure } = createNativePlatform();
    await secure.set("token", "t0k");
    await secure.set("token", "t0k2");
    // 3 is afterFirstUnlockThisDeviceOnly, which the plugin's iOS side turns into
    // kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly.
    expect(Object.fromEntries(fakes.keychainAccess)).toEqual({ brennox_token: 3 });
    // Two writes but one call: the access level is set once for the platform, and the second write
    // still gets it.
    expect(fakes.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledOnce();
  });

  it.each([
    {
      case: "a failed read gives null",
      // A read that fails looks to the caller like a secret that was never stored.
      fail: () => fakes.SecureStorage.getItem.mockRejectedValueOnce(new Error("osError")),
      use: (p: Platform) => p.secure.get("token"),
      outcome: { value: null },
    },
    {
      case: "a failed write fails",
      fail: () => fakes.SecureStorage.setItem.mockRejectedValueOnce(new Error("osError")),
      use: (p: Platform) => p.secure.set("token", "t0k"),
      outcome: { error: "osError" },
    },
    {
      case: "a write fails when the app's prefix cannot be set",
      // The write must stop here: going on would store the token under a prefix that is not the
      // app's.
      fail: () => fakes.SecureStorage.setKeyPrefix.mockRejectedValueOnce(new Error("not loaded")),
      use: (p: Platform) => p.secure.set("token", "t0k"),
      outcome: { error: "not loaded" },
    },
    {
      case: "a write fails when the Keychain access cannot be set",
      // Likewise, a token must not be stored with an access level other than the one asked for.
      fail: () => fakes.SecureStorage.setDefaultKeychainAccess.mockRejectedValueOnce(new Error("not loaded")),
      use: (p: Platform) => p.secure.set("token", "t0k"),
      outcome: { error: "not loaded" },
    },
  ])("never falls back to another store: $case", async ({ fail, use, outcome }) => {
    fail();
    // Turns both endings into plain objects. A write that swallowed its error would give { value:
    // null } and so differ from the expected { error }.
    const settled = await use(createNativePlatform()).then(
      (value) => ({ value: value ?? null }),
      (error: Error) => ({ error: error.message }),
    );
    expect(settled).toEqual(outcome);
    // Whatever failed, the token is found in none of the stores: not the keychain, the preferences
    // or the web view's localStorage.
    expect(fakes.keychain.size).toBe(0);
    expect(fakes.Preferences.set).not.toHaveBeenCalled();
    expect(fakes.Preferences.get).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });
});

// The plugin may hand over parsed JSON, text or nothing, while the app expects a status, a content
// type and a text body. So null from a JSON reply becomes "null", undefined becomes "", and a
// declared length of 0 wins over the error sentence iOS puts in the data. In the case over the
// limit the body is the single letter "x", so the declared length alone decides.
describe("Capacitor HTTP replies", () => {
  it.each<{
    case: string;
    plugin: { status: number; headers: Record<string, string>; data: unknown };
    reply: HttpReply;
  }>([
    {
      case: "header names in lower case (iOS) are found",
      plugin: { status: 502, headers: { "content-type": "text/html" }, data: "<h1>Bad gateway</h1>" },
      reply: { status: 502, contentType: "text/html", body: "<h1>Bad gateway</h1>" },
    },
    {
      case: "an empty JSON body that iOS could not parse is empty",
      plugin: {
        status: 200,
        headers: { "Content-Type": "application/json", "Content-Length": "0" },
        data: "The data couldn’t be read because it is missing.",
      },
      reply: { status: 200, contentType: "application/json", body: "" },
    },
    {
      case: "a JSON value other than an object is written back as JSON",
      plugin: { status: 200, headers: { "Content-Type": "application/json" }, data: null },
      reply: { status: 200, contentType: "application/json", body: "null" },
    },
    {
      case: "a body whose declared length is over the reply limit counts as no reply",
      plugin: {
        status: 200,
        headers: { "Content-Length": "1048577", "Content-Type": "text/plain" },
        data: "x",
      },
      reply: { status: 0, contentType: "", body: "" },
    },
    {
      case: "a reply without headers or body has an empty content type and body",
      plugin: { status: 204, headers: {}, data: undefined },
      reply: { status: 204, contentType: "", body: "" },
    },
  ])("$case", async ({ plugin, reply }) => {
    fakes.CapacitorHttp.request.mockResolvedValue({ ...plugin, url: REQUEST.url });
    expect(await createNativePlatform().http(REQUEST)).toEqual(reply);
  });

  it("gives status 0 when no reply has come within the time limit, and ignores a later one", async () => {
    // `settle` cannot be used under fake timers, so pending promises are run by advancing the
    // clock, by 0 ms where no time should pass.
    vi.useFakeTimers();
    const late = deferred<unknown>();
    fakes.CapacitorHttp.request.mockReturnValue(late.promise);
    const reply = createNativePlatform().http({ ...REQUEST, timeoutMs: 5_000 });
    let settled: HttpReply | null = null;
    // http never rejects; the test reads what it resolved with.
    void reply.then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(4_999);
    // Still open at 4,999 ms; the next millisecond reaches the limit of 5,000.
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The late reply is a good one with status 200, so the result would show it if it still
    // counted.
    late.resolve({ status: 200, headers: {}, data: "late", url: REQUEST.url });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ status: 0, contentType: "", body: "" });
  });
});

describe("the Capacitor biometrics", () => {
  // Fills in the fields of the plugin's answer that the cases do not vary.
  const check = (result: { isAvailable: boolean; biometryType: number; biometryTypes: number[] }) => ({
    ...result,
    strongBiometryIsAvailable: result.isAvailable,
    deviceIsSecure: true,
    reason: "",
    code: "",
  });
  // The plugin's BiometryType values: touchId 1, faceId 2, fingerprint 3, face 4, iris 5.
  it.each([
    { phone: "ios", enrolled: true, type: 2, types: [2], kind: "faceId" },
    { phone: "ios", enrolled: true, type: 1, types: [1], kind: "touchId" },
    { phone: "ios", enrolled: false, type: 2, types: [2], kind: null },
    { phone: "android", enrolled: true, type: 3, types: [3], kind: "fingerprint" },
    { phone: "android", enrolled: true, type: 4, types: [4], kind: "face" },
    // Android names every sensor, also one kept for unlocking the phone: no kind is named then.
    { phone: "android", enrolled: true, type: 3, types: [3, 4], kind: "biometric" },
    { phone: "android", enrolled: true, type: 5, types: [5], kind: "biometric" },
    { phone: "android", enrolled: false, type: 3, types: [3], kind: null },
  ])(
    "name $kind on $phone with sensors $types, enrolled: $enrolled",
    async ({ phone, enrolled, type, types, kind }) => {
      // Set before the platform is created, since the same code serves both phones.
      fakes.shell.platform = phone;
      fakes.BiometricAuth.checkBiometry.mockResolvedValueOnce(
        check({ isAvailable: enrolled, biometryType: type, biometryTypes: types }),
      );
      // A kind is named only when biometrics are enrolled and the sensors leave no doubt: types
      // [3] give "fingerprint", but [3, 4] give "biometric", as does iris. Without enrolment the
      // result is null, even though the plugin still names a sensor.
      expect(await createNativePlatform().biometrics.available()).toBe(kind);
    },
  );

  // An error from the plugin gives the same null as a phone with nothing enrolled, so callers have
  // one case to handle.
  it("offer nothing when the plugin cannot tell", async () => {
    fakes.BiometricAuth.checkBiometry.mockRejectedValueOnce(new Error("plugin missing"));
    expect(await createNativePlatform().biometrics.available()).toBeNull();
  });

  // The outcomes fall into groups: "cancelled" when the check was broken off, "unavailable" when
  // the phone has nothing to check with, and "failed" for the others, including an error that has
  // no code.
  it.each([
    { ending: "a check that passes", answer: () => Promise.resolve(), outcome: "passed" },
    ...[
      { code: "userCancel", outcome: "cancelled" },
      { code: "systemCancel", outcome: "cancelled" },
      { code: "appCancel", outcome: "cancelled" },
      { code: "userFallback", outcome: "cancelled" },
      { code: "authenticationFailed", outcome: "failed" },
      { code: "biometryLockout", outcome: "failed" },
      { code: "biometryNotEnrolled", outcome: "unavailable" },
      { code: "biometryNotAvailable", outcome: "unavailable" },
      { code: "passcodeNotSet", outcome: "unavailable" },
      { code: "noDeviceCredential", outcome: "unavailable" },
      { code: "invalidContext", outcome: "failed" },
    ].map(({ code, outcome }) => ({
      ending: `the error ${code}`,
      // The rejection is made when the mock is called. Made while the table is built, it would be
      // a rejected promise that nobody handles yet.
      answer: () => Promise.reject(Object.assign(new Error(code), { code })),
      outcome,
    })),
    { ending: "an error without a code", answer: () => Promise.reject(new Error("?")), outcome: "failed" },
  ])("ask with the passcode as fallback, and tell $ending as $outcome", async ({ answer, outcome }) => {
    fakes.BiometricAuth.authenticate.mockImplementationOnce(answer);
    const asked = await createNativePlatform().biometrics.ask({
      title: "Brennox",
      reason: "Confirm it is you.",
    });
    // Even when the plugin rejects, `ask` resolves with a word for the outcome.
    expect(asked).toBe(outcome);
    expect(fakes.BiometricAuth.authenticate).toHaveBeenCalledExactlyOnceWith({
      reason: "Confirm it is you.",
      allowDeviceCredential: true,
      androidTitle: "Brennox",
      androidConfirmationRequired: false,
    });
  });

  it("tell each trip to the background and back, until the listeners are removed", async () => {
    const moves: string[] = [];
    const remove = createNativePlatform().biometrics.onBackground(
      () => moves.push("left"),
      () => moves.push("returned"),
    );
    // Lets the plugin's listeners be registered before the events are played.
    await settle();
    const run = (event: string) => fakes.listeners.filter((l) => l.event === event).forEach((l) => l.run());
    run("pause");
    run("resume");
    expect(moves).toEqual(["left", "returned"]);
    remove();
    // Removal may take a moment too; the events played after it must add nothing to `moves`.
    await settle();
    run("pause");
    run("resume");
    expect(moves).toEqual(["left", "returned"]);
  });
});

describe("the Capacitor home-screen shortcut", () => {
  it("is set as the app's one shortcut, with the phone's call-forwarding symbol on iOS, and cleared", async () => {
    const platform = createNativePlatform();
    platform.homeShortcuts.set({ id: "divert:7896", title: "Call Divert 7896" });
    platform.homeShortcuts.clear();
    await settle();
    expect(fakes.AppShortcuts.set).toHaveBeenCalledExactlyOnceWith({
      shortcuts: [{ id: "divert:7896", title: "Call Divert 7896", iosIcon: "phone.arrow.right" }],
    });
    expect(fakes.AppShortcuts.clear).toHaveBeenCalledOnce();
  });

  // Neither call returns a promise that the caller could catch on, so the platform has to absorb
  // the errors itself; Vitest reports an unhandled rejection as an error of the run. Clearing is
  // still attempted after setting has failed.
  it("fails quietly where the launcher keeps no shortcuts", async () => {
    fakes.AppShortcuts.set.mockRejectedValueOnce(new Error("no launcher"));
    fakes.AppShortcuts.clear.mockRejectedValueOnce(new Error("no launcher"));
    const platform = createNativePlatform();
    platform.homeShortcuts.set({ id: "divert:1", title: "Call Divert 1" });
    platform.homeShortcuts.clear();
    await settle();
    expect(fakes.AppShortcuts.clear).toHaveBeenCalledOnce();
  });

  it("hands on the id of each shortcut chosen", async () => {
    const chosen = vi.fn();
    createNativePlatform().homeShortcuts.onChosen(chosen);
    await settle();
    // Takes the event name and the callback from the platform's own registration, then plays the
    // launcher's part by calling it.
    const [[event, run]] = fakes.AppShortcuts.addListener.mock.calls;
    expect(event).toBe("click");
    run({ shortcutId: "divert:7896" });
    // Only the id is handed on, not the plugin's event object.
    expect(chosen).toHaveBeenCalledExactlyOnceWith("divert:7896");
  });
});

describe("the Capacitor privacy screen", () => {
  it.each([
    { phone: "ios", enabled: [[{ ios: { blurEffect: "none" } }]] },
    // The plugin's FLAG_SECURE would block screenshots: Android's activity keeps Recents blank itself.
    { phone: "android", enabled: [] },
  ])("is turned on through the plugin on $phone: $enabled", async ({ phone, enabled }) => {
    fakes.shell.platform = phone;
    createNativePlatform().privacyScreen.turnOn();
    await settle();
    // The full list of calls is compared, so the empty list for Android means that the plugin was
    // not called at all.
    expect(fakes.PrivacyScreen.enable.mock.calls).toEqual(enabled);
  });
});
