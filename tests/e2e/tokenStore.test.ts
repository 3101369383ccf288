/*
 * Checks the order of two events at logout by logging both into one array in the page: commits,
 * from a wrapped IndexedDB `transaction` method, and the Login screen's appearance, from a
 * mutation observer. The store's keys are also read directly, after sign-in and after logout.
 */
import { expect, type Page } from "@playwright/test";
import { expectScreen, openApp, resetDemo, signIn, tapAfterGuard, test } from "./support";

/** The keys of the browser's secure store that hold a secret (its own key aside). */
async function storedSecrets(page: Page): Promise<IDBValidKey[]> {
  return page.evaluate(
    () =>
      new Promise<IDBValidKey[]>((resolve, reject) => {
        const opening = indexedDB.open("brennox-secure", 1);
        // Runs only when the database does not exist yet; without the store, opening the
        // transaction below would throw.
        opening.onupgradeneeded = () => opening.result.createObjectStore("secrets");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const keys = opening.result.transaction("secrets").objectStore("secrets").getAllKeys();
          keys.onsuccess = () => {
            opening.result.close();
            resolve(keys.result.filter((key) => key !== "\u0000key"));
          };
        };
      }),
  );
}

test("Logout shows the Login screen only once the token's removal has committed: a tab closed then keeps no token", async ({
  page,
}) => {
  // Every read-write transaction of the page notes its commit, in order with what the page shows.
  await page.addInitScript(() => {
    const noted: string[] = [];
    Object.assign(window, { noted });
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
      const made = transaction.apply(this, args);
      // Attached at creation, so it runs before any complete listener the page adds later to this
      // transaction.
      if (made.mode === "readwrite") made.addEventListener("complete", () => noted.push("committed"));
      return made;
    } as typeof transaction;
  });
  await resetDemo(page);
  await openApp(page);
  await signIn(page, true);
  await expectScreen(page, "communication_pg");
  // Polled, since the screen may show before the token's write has finished.
  await expect.poll(() => storedSecrets(page)).toEqual(["token"]);

  await page.evaluate(() => {
    const noted = (window as unknown as { noted: string[] }).noted;
    // Emptied in place to drop sign-in's commits: the wrapper keeps pushing to this same array.
    noted.length = 0;
    const login = document.getElementById("login_pg")!;
    new MutationObserver(() => {
      if (!login.hidden) noted.push("Login screen shown");
    }).observe(login, { attributes: true, attributeFilter: ["hidden"] });
  });
  await tapAfterGuard(page, "#home_settings");
  await tapAfterGuard(page, "#LogoutPopBtn");
  await expectScreen(page, "login_pg");
  // Exact equality also fails on a second commit or a reversed order.
  expect(await page.evaluate(() => (window as unknown as { noted: string[] }).noted)).toEqual([
    "committed",
    "Login screen shown",
  ]);
  expect(await storedSecrets(page)).toEqual([]);
});
