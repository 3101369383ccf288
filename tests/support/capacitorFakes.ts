// Small fakes of the Capacitor plugins that the native platform uses, put in their place for any
// test file that imports this module before it loads src/platform/native.ts.
import { vi } from "vitest";

function makeFakes() {
  /** Preferences as the plugin's JavaScript side sees them: keys already within the plugin's group. */
  const preferences = new Map<string, string>();
  /** Keychain/Keystore items under their full, prefixed names. */
  const keychain = new Map<string, string>();
  /** The Keychain access each item was written with (the plugin's default is whenUnlocked, 0). */
  const keychainAccess = new Map<string, number>();
  const secure = { prefix: "capacitor-storage_", access: 0 };
  const listeners: Array<{ event: string; run: () => void }> = [];
  return {
    preferences,
    keychain,
    keychainAccess,
    listeners,
    App: {
      getState: vi.fn(),
      addListener: vi.fn(async (event: string, run: () => void) => {
        const entry = { event, run };
        listeners.push(entry);
        return { remove: vi.fn(async () => void listeners.splice(listeners.indexOf(entry), 1)) };
      }),
      exitApp: vi.fn(async () => {}),
    },
    AppLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    TextZoom: {
      getPreferred: vi.fn(async () => ({ value: 1 })),
      set: vi.fn(async (_options: { value: number }) => {}),
    },
    shell: { platform: "android" },
    Haptics: { notification: vi.fn(async () => {}), impact: vi.fn(async () => {}) },
    CapacitorHttp: { request: vi.fn() },
    SplashScreen: { show: vi.fn(async (_options: { autoHide: boolean; showDuration: number }) => {}) },
    Dialog: {
      alert: vi.fn(async (_options: { title?: string; message: string; buttonTitle?: string }) => {}),
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      clear: vi.fn(async () => preferences.clear()),
    },
    SecureStorage: {
      setKeyPrefix: vi.fn(async (prefix: string) => void (secure.prefix = prefix)),
      getItem: vi.fn(async (key: string) => keychain.get(secure.prefix + key) ?? null),
      setDefaultKeychainAccess: vi.fn(async (access: number) => void (secure.access = access)),
      setItem: vi.fn(async (key: string, value: string) => {
        keychain.set(secure.prefix + key, value);
        keychainAccess.set(secure.prefix + key, secure.access);
      }),
      clear: vi.fn(async () => {
        for (const name of [...keychain.keys()]) if (name.startsWith(secure.prefix)) keychain.delete(name);
      }),
    },
    resetSecureSettings: () => Object.assign(secure, { prefix: "capacitor-storage_", access: 0 }),
    BiometricAuth: {
      checkBiometry: vi.fn(async () => ({
        isAvailable: false,
        strongBiometryIsAvailable: false,
        biometryType: 0,
        biometryTypes: [] as number[],
        deviceIsSecure: true,
        reason: "",
        code: "",
      })),
      authenticate: vi.fn(async (_options: Record<string, unknown>) => {}),
    },
    AppShortcuts: {
      set: vi.fn(async (_options: { shortcuts: Array<Record<string, unknown>> }) => {}),
      clear: vi.fn(async () => {}),
      addListener: vi.fn(async (_event: "click", _run: (event: { shortcutId: string }) => void) => ({
        remove: vi.fn(async () => {}),
      })),
    },
    PrivacyScreen: { enable: vi.fn(async (_options: Record<string, unknown>) => ({ success: true })) },
  };
}

/** The plugins' fakes, with the stores behind them. */
export const capacitor = makeFakes();
const fakes = capacitor;

vi.mock("@capacitor/app", () => ({ App: fakes.App }));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: fakes.AppLauncher }));
vi.mock("@capacitor/core", () => ({
  CapacitorHttp: fakes.CapacitorHttp,
  Capacitor: { getPlatform: () => fakes.shell.platform },
}));
vi.mock("@capacitor/dialog", () => ({ Dialog: fakes.Dialog }));
vi.mock("@capacitor/preferences", () => ({ Preferences: fakes.Preferences }));
vi.mock("@capacitor/haptics", () => ({
  Haptics: fakes.Haptics,
  ImpactStyle: { Light: "LIGHT" },
  NotificationType: { Success: "SUCCESS" },
}));
vi.mock("@capacitor/text-zoom", () => ({ TextZoom: fakes.TextZoom }));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: fakes.SplashScreen }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: fakes.SecureStorage,
  // The plugin's values, which its iOS side maps to the kSecAttrAccessible… constants.
  KeychainAccess: {
    whenUnlocked: 0,
    whenUnlockedThisDeviceOnly: 1,
    afterFirstUnlock: 2,
    afterFirstUnlockThisDeviceOnly: 3,
    whenPasscodeSetThisDeviceOnly: 4,
  },
}));

vi.mock("@aparajita/capacitor-biometric-auth", () => ({
  BiometricAuth: fakes.BiometricAuth,
  // The plugin's values.
  BiometryType: {
    none: 0,
    touchId: 1,
    faceId: 2,
    fingerprintAuthentication: 3,
    faceAuthentication: 4,
    irisAuthentication: 5,
  },
}));
vi.mock("@capawesome/capacitor-app-shortcuts", () => ({ AppShortcuts: fakes.AppShortcuts }));
vi.mock("@capacitor/privacy-screen", () => ({ PrivacyScreen: fakes.PrivacyScreen }));

/**
 * Empties the fakes' stores and forgets their calls: a fresh phone, on Android, whose ready report
 * has not come (a test that needs it sets `App.getState`).
 */
export function resetCapacitorFakes(): void {
  vi.clearAllMocks();
  fakes.preferences.clear();
  fakes.keychain.clear();
  fakes.listeners.length = 0;
  fakes.keychainAccess.clear();
  fakes.resetSecureSettings();
  fakes.shell.platform = "android";
  fakes.App.getState.mockReturnValue(new Promise(() => {}));
}
