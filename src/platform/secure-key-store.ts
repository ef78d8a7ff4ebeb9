/**
 * The device's encrypted key-value store for short secrets (the database key, the session
 * token, the device id). Values are strings; a missing key reads as null.
 */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
