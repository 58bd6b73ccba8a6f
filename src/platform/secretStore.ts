/*
 * Hands each call straight to the platform's store and keeps no copy here; a key never written
 * reads as null.
 */
import * as SecureStore from 'expo-secure-store';

// Android Keystore / iOS Keychain through expo-secure-store.
export const secretStore = {
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  write: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
