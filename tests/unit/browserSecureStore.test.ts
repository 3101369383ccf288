// The browser's token store over a small IndexedDB of its own making: a request succeeds at once,
// its transaction commits a little later, and only what has committed would outlive a tab closed
// now (`committed`). That gap is where a write that resolved on its request's success was lost.
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserSecureStore } from "../../src/platform/browserSecureStore";
import type { KeyValueStore } from "../../src/platform/platform";
import { openScreen } from "../support/testApp";

const KEY_ID = "\u0000key";
const DELETED = Symbol("deleted");

class FakeRequest {
  result: unknown;
  error: DOMException | null = null;
  onsuccess: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onupgradeneeded: ((event: Event) => void) | null = null;
}

class FakeTransaction {
  oncomplete: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onabort: ((event: Event) => void) | null = null;
  error: DOMException | null = null;
  private readonly staged = new Map<IDBValidKey, unknown>();
  private pending = 0;
  private active = true;

  constructor(
    private readonly database: FakeDatabase,
    private readonly mode: IDBTransactionMode,
  ) {}

  objectStore() {
    const read = (key: IDBValidKey) => {
      const value = this.staged.has(key) ? this.staged.get(key) : this.database.committed.get(key);
      return value === DELETED ? undefined : value;
    };
    return {
      get: (key: IDBValidKey) => this.request(() => read(key)),
      getAllKeys: () =>
        this.request(() =>
          [...new Set([...this.database.committed.keys(), ...this.staged.keys()])].filter(
            (key) => read(key) !== undefined,
          ),
        ),
      put: (value: unknown, key: IDBValidKey) => this.request(() => (this.staged.set(key, value), key)),
      delete: (key: IDBValidKey) => this.request(() => void this.staged.set(key, DELETED)),
    };
  }

  /** A request runs in a later task; the transaction ends once a task passes with none pending. */
  private request(run: () => unknown): FakeRequest {
    if (!this.active) throw new DOMException("The transaction has finished.", "TransactionInactiveError");
    this.pending += 1;
    const request = new FakeRequest();
    setTimeout(() => {
      request.result = run();
      this.pending -= 1;
      request.onsuccess?.(new Event("success"));
      setTimeout(() => this.endIfIdle());
    });
    return request;
  }

  private endIfIdle(): void {
    if (this.pending > 0 || !this.active) return;
    this.active = false;
    setTimeout(() => {
      if (this.mode === "readwrite" && this.database.failNextWrite) {
        this.database.failNextWrite = false;
        this.error = new DOMException("The quota has been exceeded.", "QuotaExceededError");
        this.onabort?.(new Event("abort"));
        return;
      }
      for (const [key, value] of this.staged) {
        if (value === DELETED) this.database.committed.delete(key);
        else this.database.committed.set(key, value);
      }
      this.oncomplete?.(new Event("complete"));
    }, this.database.commitDelayMs);
  }
}

class FakeDatabase {
  /** What has committed: all that a tab closed now leaves behind. */
  readonly committed = new Map<IDBValidKey, unknown>();
  commitDelayMs = 10;
  /** The next read-write transaction aborts instead of committing (a full disk, say). */
  failNextWrite = false;
  private made = false;

  readonly factory = {
    open: () => {
      const opening = new FakeRequest();
      setTimeout(() => {
        opening.result = this;
        if (!this.made) {
          this.made = true;
          opening.onupgradeneeded?.(new Event("upgradeneeded"));
        }
        opening.onsuccess?.(new Event("success"));
      });
      return opening;
    },
  };

  createObjectStore(): void {}

  transaction(_store: string, mode: IDBTransactionMode = "readonly") {
    return new FakeTransaction(this, mode);
  }

  /** The keys that outlive the tab, the store's own key aside. */
  committedSecrets(): IDBValidKey[] {
    return [...this.committed.keys()].filter((key) => key !== KEY_ID);
  }
}

function browserStoreOver(database: FakeDatabase): KeyValueStore {
  vi.stubGlobal("indexedDB", database.factory);
  return createBrowserSecureStore();
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser's token store", () => {
  it("a write resolves once the token and its key have committed, and another tab reads it", async () => {
    const database = new FakeDatabase();
    await browserStoreOver(database).set("token", "t0k3n");
    expect([...database.committed.keys()]).toEqual([KEY_ID, "token"]);
    expect(await browserStoreOver(database).get("token")).toBe("t0k3n");
  });

  it("clear resolves once the token's removal has committed; the key stays", async () => {
    const database = new FakeDatabase();
    const store = browserStoreOver(database);
    await store.set("token", "t0k3n");
    await store.set("other", "x");
    await vi.waitFor(() => expect(database.committedSecrets()).toEqual(["token", "other"]));
    await store.clear();
    expect([...database.committed.keys()]).toEqual([KEY_ID]);
    expect(await browserStoreOver(database).get("token")).toBeNull();
  });

  it.each([
    { case: "a token's write", write: (store: KeyValueStore) => store.set("token", "new") },
    { case: "the removal", write: (store: KeyValueStore) => store.clear() },
  ])("$case that does not commit rejects, and the store holds what it held", async ({ write }) => {
    const database = new FakeDatabase();
    const store = browserStoreOver(database);
    await store.set("token", "old");
    database.failNextWrite = true;
    await expect(write(store)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(await browserStoreOver(database).get("token")).toBe("old");
  });

  it("a first write whose key does not commit rejects, and leaves no token behind", async () => {
    const database = new FakeDatabase();
    database.failNextWrite = true;
    await expect(browserStoreOver(database).set("token", "t0k3n")).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect([...database.committed.keys()]).toEqual([]);
  });

  it("Logout opens the Login screen only when the token's removal has committed", async () => {
    const database = new FakeDatabase();
    const store = browserStoreOver(database);
    await store.set("token", "t0k3n");
    const t = await openScreen("communication_pg", {
      client: { userName: "demo", extensions: [] },
    });
    (t.fake as { secure: KeyValueStore }).secure = store;
    // What a tab closed the moment the Login screen shows would leave behind.
    let leftBehind: IDBValidKey[] | null = null;
    t.app.nav.on("login_pg", "beforeshow", () => (leftBehind ??= database.committedSecrets()));
    await t.tap("#home_settings");
    await t.tap("#LogoutPopBtn");
    await vi.waitFor(() => expect(t.current()).toBe("login_pg"));
    expect(leftBehind).toEqual([]);
    expect(t.fake.settings.entries()).toEqual({});
  });
});
