/** Remembered login: encrypted at rest with a key that cannot leave the device. */
export interface StoredCredentials {
  email: string;
  password: string;
  /** The account's id, so that a run started with them asks for its own rows; absent in an older entry. */
  userId?: number;
}

/** Calls take effect in the order they are made; none rejects. */
export interface CredentialStore {
  /** Null when nothing is stored or the entry cannot be read back (missing key, corrupt, tampered). */
  load(): Promise<StoredCredentials | null>;
  /** Resolves false when the device could not store them; the earlier entry then stays. */
  save(credentials: StoredCredentials): Promise<boolean>;
  clear(): Promise<void>;
}
