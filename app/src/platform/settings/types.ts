/** Key-value store of text values that survives restarts. Absent is not the same as empty. */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written (or the store cannot be read). */
  getItem(key: string): string | null;
  /** False when the device refused to store it (full, private mode); the earlier value then stays. */
  setItem(key: string, value: string): boolean;
  /** False when the device refused; the value then stays. */
  removeItem(key: string): boolean;
}
