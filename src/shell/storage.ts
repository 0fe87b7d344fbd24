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
