import { vi } from 'vitest';

/** Local storage as the page has it, for Node tests: text values under text keys. */
export class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  clear = () => this.items.clear();
}

/** A fresh `MemoryStorage` as the global `localStorage`; `vi.unstubAllGlobals()` takes it away. */
export function stubLocalStorage(): MemoryStorage {
  const storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  return storage;
}
