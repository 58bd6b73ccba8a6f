// The web has no protected storage. The secret is kept AES-GCM encrypted in localStorage under a
// key that WebCrypto generated as non-extractable and that lives only in IndexedDB, so no
// script-readable storage ever holds it in clear.

const DB_NAME = 'corvello-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'secret-store';
const PREFIX = 'corvello.secret.';

export interface KeyVault {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

export interface TextShelf {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Seals values with one AES key from `vault` and puts only the sealed text on `shelf`. Both are
 * parameters, so the sealing does not depend on IndexedDB or localStorage.
 */
export function createSecretStore(
  vault: KeyVault,
  shelf: TextShelf,
  webCrypto: Pick<Crypto, 'subtle' | 'getRandomValues'>,
) {
  const { subtle } = webCrypto;
  // One promise shared by reads and writes: calls that overlap on first use would otherwise each
  // generate a key, and text sealed with the overwritten one could not be opened again.
  let pending: Promise<CryptoKey> | undefined;
  const key = (): Promise<CryptoKey> => {
    pending ??= (async () => {
      const existing = await vault.get();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out, so a failed put rejects the write instead of sealing text
      // with a key that was not kept.
      await vault.put(created);
      return created;
    })().catch((error: unknown) => {
      // A failure is forgotten, so the next call tries the vault again rather than getting the
      // same rejection.
      pending = undefined;
      throw error;
    });
    return pending;
  };

  return {
    async read(name: string): Promise<string | null> {
      const stored = shelf.getItem(PREFIX + name);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split('.');
      // An entry lacking either part reads as absent, but one that fails AES-GCM's authentication
      // makes decrypt reject, so callers get an error, not null.
      if (!ivText || !dataText) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await key(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    },
    async write(name: string, value: string): Promise<void> {
      // AES-GCM needs a fresh IV for each encryption under the same key. It is not secret and is
      // stored in front of the data: 12 bytes become 16 Base64 characters, then a dot, which
      // Base64 never contains.
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      shelf.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
    },
    async remove(name: string): Promise<void> {
      shelf.removeItem(PREFIX + name);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte, codes 0 to 255, because btoa throws on anything higher.
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so put must name KEY_ID
    // itself.
    opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
}

function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) {
  return openDatabase().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const req = run(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      }),
  );
}

const indexedDbVault: KeyVault = {
  get: () => inStore<CryptoKey | undefined>('readonly', (store) => store.get(KEY_ID)),
  put: (key) => inStore('readwrite', (store) => store.put(key, KEY_ID)).then(() => undefined),
};

const browserShelf: TextShelf = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

export const secretStore = createSecretStore(indexedDbVault, browserShelf, globalThis.crypto);
