// The browser's secure store: the token, encrypted, in IndexedDB.
import type { KeyValueStore } from "./platform";

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

/**
 * Resolves when a transaction has committed, rejects when it fails or aborts. A write's request
 * succeeds before its transaction commits, and a tab closed in between loses the write: a token
 * thought removed at Logout would still be there.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = () =>
      reject(transaction.error ?? new DOMException("The write did not commit.", "AbortError"));
    transaction.oncomplete = () => resolve();
    transaction.onerror = failed;
    transaction.onabort = failed;
  });
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key; key and ciphertexts both live in
 * IndexedDB. That keeps them out of plain storage and from other origins. It does not keep them
 * from script of this origin, which may use the key, nor from whoever reads the browser's profile
 * on disk, where the key's bytes lie beside the ciphertexts: a browser has no store that does
 * (the phone's Keychain or Keystore does). Where the browser has no IndexedDB or WebCrypto,
 * secrets live only in memory for the run.
 */
export function createBrowserSecureStore(): KeyValueStore {
  const memory = new Map<string, string>();
  const STORE = "secrets";
  const KEY_ID = "\u0000key";
  let database: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open("brennox-secure", 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return database;
  };
  const read = async <T>(from: (secrets: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    request(from((await open()).transaction(STORE, "readonly").objectStore(STORE)));
  /** Makes `change` in a read-write transaction; resolves once that has committed. */
  const write = async (change: (secrets: IDBObjectStore) => void): Promise<void> => {
    const transaction = (await open()).transaction(STORE, "readwrite");
    const done = committed(transaction);
    change(transaction.objectStore(STORE));
    await done;
  };
  const cryptoKey = async (): Promise<CryptoKey> => {
    const held = (await read((secrets) => secrets.get(KEY_ID))) as CryptoKey | undefined;
    if (held) return held;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // A token sealed under a key that did not commit could never be opened again.
    await write((secrets) => secrets.put(made, KEY_ID));
    return made;
  };
  const available = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;

  return {
    async get(key) {
      if (!available) return memory.get(key) ?? null;
      try {
        const sealed = (await read((secrets) => secrets.get(key))) as
          { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
        if (!sealed) return null;
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: sealed.iv },
          await cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      if (!available) {
        memory.set(key, value);
        return;
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await write((secrets) => secrets.put({ iv, data }, key));
    },
    async clear() {
      memory.clear();
      if (!available) return;
      // The deletes go in the same transaction as the read of the keys, from its success.
      await write((secrets) => {
        const keys = secrets.getAllKeys();
        keys.onsuccess = () => {
          for (const key of keys.result) if (key !== KEY_ID) secrets.delete(key);
        };
      });
    },
  };
}
