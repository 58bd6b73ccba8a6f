import AsyncStorage from '@react-native-async-storage/async-storage';
import { webcrypto } from 'crypto';

import { fakeSecureStore } from '../../../test/fakeDevice';
import { createSecretStore, type KeyVault } from '../../platform/secretStore.web';
import { LocalStore } from '../localStore';

const TOKEN = 'c2VjcmV0LXRva2VuLTEyMw';

describe('LocalStore', () => {
  it('keeps the token in protected storage only, and the other two in ordinary storage', async () => {
    await LocalStore.write('token', TOKEN);
    await LocalStore.write('id', 'QK1001');
    await LocalStore.write('Mobilenumber', '9876543210');

    expect(fakeSecureStore.items.get('token')).toBe(TOKEN);
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // Searches the whole of ordinary storage as one text, so a copy of the token under an
    // unexpected key is found too.
    expect(JSON.stringify(plain)).not.toContain(TOKEN);
    expect(Object.fromEntries(plain)).toEqual({ id: 'QK1001', Mobilenumber: '9876543210' });

    expect(await LocalStore.read('token')).toBe(TOKEN);
    await LocalStore.remove('token');
    expect(await LocalStore.read('token')).toBeNull();
    expect(await LocalStore.read('id')).toBe('QK1001');
  });

  it('rejects when protected storage fails, so the caller stops there', async () => {
    fakeSecureStore.failNext = true;
    await expect(LocalStore.write('token', TOKEN)).rejects.toThrow();
  });
});

describe('the web secret store', () => {
  // Gives each test its own empty shelf and vault. The key is returned as a function because it is
  // undefined until the store's first write puts one; returning the variable itself would freeze
  // that early value.
  function browser() {
    const shelf = new Map<string, string>();
    let key: CryptoKey | undefined;
    const vault: KeyVault = {
      get: async () => key,
      put: async (made) => {
        key = made;
      },
    };
    const store = createSecretStore(
      vault,
      {
        // A Map answers undefined for a missing name, while browser storage answers null.
        getItem: (name) => shelf.get(name) ?? null,
        setItem: (name, value) => void shelf.set(name, value),
        removeItem: (name) => void shelf.delete(name),
      },
      webcrypto as unknown as Crypto,
    );
    return { shelf, store, key: () => key };
  }

  it('never leaves the token in clear text in script-readable storage', async () => {
    const { shelf, store, key } = browser();
    await store.write('token', TOKEN);

    expect([...shelf.values()].join()).not.toContain(TOKEN);
    // Web Crypto refuses to export a key marked this way, so a script that gets hold of the key
    // object still cannot read its raw bytes.
    expect(key()?.extractable).toBe(false);
    expect(await store.read('token')).toBe(TOKEN);
  });

  it('seals each write afresh and forgets on removal', async () => {
    const { shelf, store } = browser();
    await store.write('token', TOKEN);
    const first = [...shelf.values()][0];
    await store.write('token', TOKEN);
    // The same text under the same key must give different stored content each time, so the stored
    // value does not reveal that the token is unchanged.
    expect([...shelf.values()][0]).not.toBe(first);
    await store.remove('token');
    expect(await store.read('token')).toBeNull();
  });
});
