// The container's own storage: the preference store and the protected credential store.
//
// Both share the page's local storage with the app, so every key of ours starts with
// STORE_PREFIX, a text that no app key can start with (app keys are plain names).
//   ~container/prefs/<key>   a preference value, as text
//   ~container/cred/<name>   a credential: base64 of a 12-byte IV followed by the AES-GCM ciphertext
//   ~container/device        the device id of this install
//   ~container/platform      the platform type last chosen with ?platform=
// The credential key is a non-extractable AES-GCM key kept in IndexedDB; it never leaves Web Crypto.

export const STORE_PREFIX = '~container/';
const PREFS = STORE_PREFIX + 'prefs/';
const CRED = STORE_PREFIX + 'cred/';

function safeGet(ls: Storage, key: string): string | null {
  try { return ls.getItem(key); } catch { return null; }
}

function safeSet(ls: Storage, key: string, value: string): void {
  try { ls.setItem(key, value); } catch { /* storage full or blocked: the value is lost */ }
}

export class Prefs {
  constructor(private readonly ls: Storage) {}

  get(key: string): string { return safeGet(this.ls, PREFS + key) ?? ''; }

  set(key: string, value: string): void { safeSet(this.ls, PREFS + key, String(value)); }

  remove(key: string): void {
    try { this.ls.removeItem(PREFS + key); } catch { /* nothing stored */ }
  }
}

/** A small own-key value kept beside the preferences (device id, platform). */
export function ownValue(ls: Storage, name: string): string | null { return safeGet(ls, STORE_PREFIX + name); }
export function setOwnValue(ls: Storage, name: string, value: string): void { safeSet(ls, STORE_PREFIX + name, value); }

const DB_NAME = 'container-keys';
const DB_STORE = 'keys';
const KEY_ID = 'credentials';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export class CredentialStore {
  private key: Promise<CryptoKey> | null = null;
  /** used where IndexedDB or Web Crypto is missing (unit tests); nothing is persisted then */
  private readonly memory: Map<string, string> | null;
  /** operations run one after another, so that a read sees every earlier write */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly win: Window, private readonly ls: Storage) {
    const ok = typeof win.indexedDB !== 'undefined' && !!win.indexedDB && !!win.crypto?.subtle;
    this.memory = ok ? null : new Map();
  }

  get(name: string): Promise<string> { return this.queue(() => this.read(name)); }

  set(name: string, value: string): Promise<void> { return this.queue(() => this.write(name, value)); }

  remove(name: string): Promise<void> {
    return this.queue(async () => {
      if (this.memory) { this.memory.delete(name); return; }
      try { this.ls.removeItem(CRED + name); } catch { /* nothing stored */ }
    });
  }

  private queue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async read(name: string): Promise<string> {
    if (this.memory) return this.memory.get(name) ?? '';
    const stored = safeGet(this.ls, CRED + name);
    if (!stored) return '';
    try {
      const bytes = fromBase64(stored);
      const plain = await this.win.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) }, await this.cryptoKey(), bytes.slice(12));
      return new TextDecoder().decode(plain);
    } catch {
      return ''; // key lost or value damaged: as if nothing was stored
    }
  }

  private async write(name: string, value: string): Promise<void> {
    if (this.memory) { this.memory.set(name, value); return; }
    const iv = this.win.crypto.getRandomValues(new Uint8Array(12));
    const cipher = await this.win.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const out = new Uint8Array(12 + cipher.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(cipher), 12);
    safeSet(this.ls, CRED + name, toBase64(out));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((e) => { this.key = null; throw e; });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const open = this.win.indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => { open.result.createObjectStore(DB_STORE); };
    const db = await idbRequest(open);
    try {
      const found = await idbRequest(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID)) as CryptoKey | undefined;
      if (found) return found;
      const fresh = await this.win.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // read again and store in one transaction: a key that another window stored meanwhile wins
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        let kept = fresh;
        const again = store.get(KEY_ID);
        again.onsuccess = () => {
          if (again.result) kept = again.result as CryptoKey;
          else store.put(fresh, KEY_ID);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  }
}
