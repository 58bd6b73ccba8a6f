import AsyncStorage from '@react-native-async-storage/async-storage';

import { secretStore } from '../platform/secretStore';

// The values the app keeps between runs. The token goes only to protected storage; the
// identifier, mobile number and the member's language are ordinary entries. A failing operation rejects, so the caller's
// handler ends there.

export type StoreKey = 'token' | 'id' | 'Mobilenumber' | 'language';

const SECRET_KEYS: ReadonlySet<StoreKey> = new Set(['token']);

export const LocalStore = {
  async read(key: StoreKey): Promise<string | null> {
    return SECRET_KEYS.has(key) ? secretStore.read(key) : AsyncStorage.getItem(key);
  },
  async write(key: StoreKey, value: string): Promise<void> {
    if (SECRET_KEYS.has(key)) await secretStore.write(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  async remove(key: StoreKey): Promise<void> {
    if (SECRET_KEYS.has(key)) await secretStore.remove(key);
    else await AsyncStorage.removeItem(key);
  },
};
