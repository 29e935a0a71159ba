// The Keychain / Keystore as an in-memory map that tests can inspect.
export const secureItems = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return secureItems.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  secureItems.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  secureItems.delete(key);
}
