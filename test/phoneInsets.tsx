// Safe-area metrics of real phones, for the component tests of what the insets move: the
// provider's `initialMetrics` are what a phone reports before its first layout.
import type { ReactNode } from 'react';
import { SafeAreaProvider, type EdgeInsets, type Metrics } from 'react-native-safe-area-context';

export type PhoneShape = [name: string, insets: EdgeInsets];

export const PHONE_SHAPES: readonly PhoneShape[] = [
  ['Android, 3-button navigation', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['Android, gesture navigation', { top: 24, bottom: 16, left: 0, right: 0 }],
  ['iPhone with an island', { top: 59, bottom: 34, left: 0, right: 0 }],
];

/** A phone on its side: the island and the home indicator at the sides and bottom. */
export const LANDSCAPE: PhoneShape = [
  'iPhone on its side',
  { top: 0, bottom: 21, left: 59, right: 59 },
];

export function metricsOf(insets: EdgeInsets): Metrics {
  return { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
}

export function WithInsets({ insets, children }: { insets: EdgeInsets; children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metricsOf(insets)}>{children}</SafeAreaProvider>;
}
