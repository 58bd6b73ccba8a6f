// Shared setup for the app's tests: the phone's native services are replaced by controllable
// fakes (test/fakeDevice.ts) and the network by test/fakeNetwork.ts. The app's own modules are
// never replaced.
import { cleanup } from '@testing-library/react-native';

import { fakeDeviceId, fakeNetInfo, fakeSecureStore } from './fakeDevice';
import { fakeNetwork } from './fakeNetwork';
import { forgetLanguage } from '../src/api/language';
import { forgetHolds } from '../src/api/request';
import { forgetToldFailure } from '../src/ui/failureNotice';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => {
  const { fakeNetInfo: net } = require('./fakeDevice');
  return {
    __esModule: true,
    default: {
      addEventListener: (listener: (state: { isConnected: boolean | null }) => void) => {
        net.listeners.add(listener);
        net.subscriptions += 1;
        return () => net.listeners.delete(listener);
      },
      fetch: async () => net.fetchAnswer,
    },
  };
});

jest.mock('expo-secure-store', () => {
  const { fakeSecureStore: store } = require('./fakeDevice');
  return {
    getItemAsync: async (key: string) => {
      store.take();
      return store.items.get(key) ?? null;
    },
    setItemAsync: async (key: string, value: string) => {
      store.take();
      store.items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      store.take();
      store.items.delete(key);
    },
  };
});

// The splash's player: every test that mounts the root stack mounts it too.
jest.mock('expo-video', () => require('./fakeVideo').expoVideo);

jest.mock('expo-application', () => {
  const { fakeDeviceId: device } = require('./fakeDevice');
  return {
    getAndroidId: () => device.read(),
    getIosIdForVendorAsync: async () => device.read(),
  };
});

beforeEach(() => {
  globalThis.fetch = fakeNetwork.fetch as unknown as typeof fetch;
  fakeNetInfo.reset();
  fakeSecureStore.reset();
  fakeNetwork.reset();
  fakeDeviceId.value = 'device-test-0001';
  fakeDeviceId.fails = false;
  forgetToldFailure();
  forgetHolds();
  forgetLanguage();
});

afterEach(async () => {
  // Screens first, so that nothing shown hears of the requests ended next.
  cleanup();
  fakeNetwork.endWaiting();
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await (AsyncStorage.default ?? AsyncStorage).clear();
});
