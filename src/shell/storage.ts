// The only reader and writer of local storage.

export function getStorage(key: string): string {
  try {
    const v = localStorage.getItem(key);
    return v == null ? '' : v;
  } catch {
    return '';
  }
}

/** Objects (lists too) are stored as JSON text, anything else as its text form. */
export function setStorage(key: string, val: unknown): void {
  const text = val !== null && typeof val === 'object' ? JSON.stringify(val) : String(val);
  localStorage.setItem(key, text);
}

/** The stored keys that begin with `prefix`. */
export function storageKeys(prefix = ''): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k);
    }
  } catch {
    // storage unavailable: nothing stored
  }
  return out;
}
