// Controllable stand-ins for the phone's services, installed in place of the native libraries
// by test/setup.ts. Tests drive them through these objects.

type Listener = (state: { isConnected: boolean | null }) => void;

export const fakeNetInfo = {
  listeners: new Set<Listener>(),
  fetchAnswer: { isConnected: true as boolean | null },
  subscriptions: 0,
  /** Delivers a report to every current subscriber, as the platform would. */
  report(isConnected: boolean | null) {
    this.listeners.forEach((listener) => listener({ isConnected }));
  },
  reset() {
    this.listeners.clear();
    this.fetchAnswer = { isConnected: true };
    this.subscriptions = 0;
  },
};

export const fakeSecureStore = {
  items: new Map<string, string>(),
  failNext: false,
  reset() {
    this.items.clear();
    this.failNext = false;
  },
  take(): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('secure store unavailable');
    }
  },
};

export const fakeDeviceId = {
  value: 'device-test-0001',
  /** When set, reading the identifier throws, as a platform service can. */
  fails: false,
  read(): string {
    if (this.fails) throw new Error('device identifier unavailable');
    return this.value;
  },
};

/**
 * The hardware back button. The test platform has none, so the app's registrations are caught
 * (call inside a test) and `offer()` hands a press to the newest first, as Android does,
 * returning whether one consumed it. Callers wrap it in `act`.
 */
export function catchBackButton() {
  const { BackHandler } = require('react-native') as typeof import('react-native');
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const own = () => handler({} as Parameters<typeof handler>[0]);
    handlers.push(own);
    return { remove: () => void handlers.splice(handlers.indexOf(own), 1) };
  });
  return { offer: () => [...handlers].reverse().some((handler) => handler() === true) };
}
