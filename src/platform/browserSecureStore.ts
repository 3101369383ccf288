// The browser's secure store: the token, encrypted, in IndexedDB.
import type { KeyValueStore } from "./platform";

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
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
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  const cryptoKey = async (): Promise<CryptoKey> => {
    const held = (await request((await store("readonly")).get(KEY_ID))) as CryptoKey | undefined;
    if (held) return held;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await request((await store("readwrite")).put(made, KEY_ID));
    return made;
  };
  const available = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;

  return {
    async get(key) {
      if (!available) return memory.get(key) ?? null;
      try {
        const sealed = (await request((await store("readonly")).get(key))) as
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
      await request((await store("readwrite")).put({ iv, data }, key));
    },
    async clear() {
      memory.clear();
      if (!available) return;
      const secrets = await store("readwrite");
      for (const key of await request(secrets.getAllKeys())) if (key !== KEY_ID) secrets.delete(key);
    },
  };
}
