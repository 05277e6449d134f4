/** Where secrets are kept on the device. */
export interface SecretStore {
  loadAll(): Promise<Map<string, string>>;
  save(key: string, value: string): Promise<void>;
}
