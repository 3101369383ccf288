// Logout's order: the Login screen shows only once both stores have finished their removal, so a
// phone put away at that screen holds neither the settings nor the remembered token.
import { describe, expect, it } from "vitest";
import type { MemoryStore } from "../support/fakePlatform";
import { flush, startTestApp } from "../support/testApp";

describe("Logout", () => {
  const settings = { isRemember: "1", username: "demo", Language: "fr" };
  const secure = { token: "t0k3n" };

  it.each([
    { store: "settings", outcome: "succeeds", left: {} },
    { store: "secure", outcome: "succeeds", left: {} },
    // A store that cannot be emptied keeps what it held; the user still reaches the Login screen.
    { store: "settings", outcome: "fails", left: settings },
    { store: "secure", outcome: "fails", left: secure },
  ] as const)(
    "opens the Login screen only when the $store store's late removal has ended, also when it $outcome",
    async ({ store, outcome, left }) => {
      const t = await startTestApp({ settings, secure });
      t.app.nav.open("communication_pg");
      const late: MemoryStore = t.fake[store];
      let finish: () => void = () => {};
      const removal = new Promise<void>((resolve) => (finish = resolve));
      late.clear = async () => {
        await removal;
        if (outcome === "fails") throw new Error("store locked");
        late.data.clear();
      };
      // What the stores hold at the moment the Login screen is about to show.
      const heldAtLogin: Array<Record<string, string>> = [];
      t.app.nav.on("login_pg", "beforeshow", () =>
        heldAtLogin.push({ ...t.fake.settings.entries(), ...t.fake.secure.entries() }),
      );

      await t.tap("#home_settings");
      await t.tap("#LogoutPopBtn");
      await flush();
      expect([t.current(), heldAtLogin]).toEqual(["communication_pg", []]);

      finish();
      await flush();
      expect(t.current()).toBe("login_pg");
      expect(heldAtLogin).toEqual([left]);
    },
  );
});
