// What the browser's platform and the Capacitor platform hold alike; the tests read it too.

/**
 * The prefix of the app's settings keys, in localStorage or among the Preferences that the shell's
 * other plugins may share: clearing the settings removes only the keys that carry it.
 */
export const SETTINGS_PREFIX = "brennox:";
/** How long the splash screen shows before the platform hides it. */
export const SPLASH_MS = 1200;
