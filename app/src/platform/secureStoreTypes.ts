/**
 * The platform's protected credential store: values are encrypted at rest and never land in
 * the plain preferences store.
 */
export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
