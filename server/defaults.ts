// Defaults shared by the build settings of the app and the local demo service, so that a fresh
// checkout signs in to the demo service without any configuration. A deployment overrides them
// through the environment (see the README's settings table).

/** Loopback port of `npm start` (app and demo service on one origin). */
export const DEFAULT_PORT = 8080;

/**
 * What is wrong with a PORT setting, or null when it is a port from 1 to 65535. The build and the
 * app server check it alike, so that both take the same ports and say the same.
 */
export function portProblem(text: string): string | null {
  const ok = /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
  return ok ? null : `PORT must be a whole number from 1 to 65535, got ${JSON.stringify(text)}`;
}

/** OAuth client identifier the app presents to the token service. */
export const DEFAULT_CLIENT_ID = "brennox-online-mobile";

/** Client secret the demo token service issues to the app; only good for the demo service. */
export const DEFAULT_CLIENT_SECRET = "itnDvdVk99rHsp1dd4gbvnNPK1B5/yYbxl+9Q8L7Y5I=";
