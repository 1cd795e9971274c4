/** Remembered login: encrypted at rest with a key that cannot leave the device. */
export interface StoredCredentials {
  email: string;
  password: string;
}

export interface CredentialStore {
  load(): Promise<StoredCredentials | null>;
  save(credentials: StoredCredentials): Promise<void>;
  clear(): Promise<void>;
}
