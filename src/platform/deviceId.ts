import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** A unique identifier of the phone that stays the same across starts of the app. */
export async function getDeviceId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? '';
}
