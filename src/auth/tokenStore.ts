// The remembered sign-in: a granted token kept in the secure store, with the user name it was
// granted for, when the Login screen was asked to remember it.
import type { Platform } from "../platform/platform";

/**
 * Remembers a granted token if "Remember me" asked for it ("isRemember" "2"): the token, the user
 * name, then "isRemember" "1". The password is never stored. Does not reject.
 */
export async function rememberSignIn(platform: Platform, token: string, username: string): Promise<void> {
  const { settings, secure } = platform;
  try {
    if ((await settings.get("isRemember")) === "2") {
      // The token first: "1" is only written once the token it promises is stored.
      await secure.set("token", token);
      await settings.set("username", username);
      await settings.set("isRemember", "1");
    }
  } catch {
    // A store that cannot keep the token leaves this sign-in unremembered; it still goes on.
  }
}
