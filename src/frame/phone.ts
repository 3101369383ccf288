// The phone's own features where the frame and the screens meet them: the checks of the biometric
// lock, and what Logout ends. They come with the native platform only (loaded with it); without
// them, in a browser, every check lets the app go on at once, as it does with the lock off.

export interface PhoneFeatures {
  /**
   * Before a remembered sign-in resumes: `go` runs once the lock, where it is on, has passed, and
   * `refused` after a cancel or a failure. The stores are left as they are either way.
   */
  beforeRemembered(go: () => void, refused: () => void): void;
  /**
   * Before a divert save or switch-off is sent: `go` runs at once where the lock is off, and once
   * it has passed where it is on; otherwise `cancelled` runs and nothing is sent.
   */
  beforeDivertChange(go: () => void, cancelled: () => void): void;
  /** Logout has emptied the stores: the lock is off and the home-screen shortcut is gone. */
  loggedOut(): void;
}

/** What the app does without the phone's features: every check passes at once. */
export const NO_PHONE_FEATURES: PhoneFeatures = {
  beforeRemembered: (go) => go(),
  beforeDivertChange: (go) => go(),
  loggedOut() {},
};
