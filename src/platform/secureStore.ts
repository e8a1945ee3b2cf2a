/**
 * The phone's secure key-value store: every value a text, sealed at rest.
 * Services receive an instance through their constructors.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every stored key and value in one call. */
  readAll(): Promise<Record<string, string>>;
}
