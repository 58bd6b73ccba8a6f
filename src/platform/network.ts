import NetInfo from '@react-native-community/netinfo';

// Anything but a plain "connected" (not connected, or no answer yet) counts as not connected.
const connected = (state: { isConnected: boolean | null }) => state.isConnected === true;

export function subscribeNetwork(onReport: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onReport(connected(state)));
}

export async function askNetworkOnce(): Promise<boolean> {
  return connected(await NetInfo.fetch());
}
